/**
 * The account's favorites: kept per account in the settings store and mirrored to the
 * engine's favorites file, from which they come back after a logout or on another machine
 * session. Screens mark items with `toggleFavorite`; the Favorites tab draws `favoritesList()`.
 */
import { FAVORITES_MSG } from '../../shared/engine-api';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from './endpoints';
import { ENGINE } from './engine-client';
import { requestJson } from './http-json';
import type { FavoriteRecord, FavoriteType } from './records';
import { firstText, idText, isRecord } from './records';
import { SETTINGS_KEYS, getSetting, setJsonSetting } from './settings-store';
import { favoritesList, readStoredFavorites, setFavorites } from './favorites-state';
import type { UserRecord } from './session-state';
import { showToast } from './toast';
import { currentUser } from './session-state';

/** The engine's favorites route, or the site's relay route in the web application; empty without either. */
function favoritesRoute(): string {
  if (!IS_DESKTOP) return 'api/favorites.php';
  return LOCAL_ENGINE_URL ? ENGINE.favorites() : '';
}

/** Whose favorites these are in the stored lists (the user name alone, as lists were always kept). */
export function favoritesOwner(user: UserRecord | null = currentUser()): string {
  return (user?.login || user?.username || user?.telefone || 'global');
}

function engineAccount(user: UserRecord | null = currentUser()): string {
  return (user?.login || user?.username || '');
}

export function favoriteId(rec: Record<string, unknown>): string {
  return idText(rec.stream_id) || idText(rec.series_id) || idText(rec.id);
}

export function favoriteType(rec: Record<string, unknown>): FavoriteType {
  const t = rec.type;
  return t === 'movie' || t === 'series' || t === 'live' ? t : 'live';
}

/** The kind a record is marked as when the caller does not say. */
export function inferType(rec: Record<string, unknown>): FavoriteType {
  if (rec.series_id !== undefined && rec.series_id !== null && rec.series_id !== '') return 'series';
  if (rec.stream_id !== undefined && rec.stream_id !== null && rec.stream_id !== '') {
    return rec.container_extension ? 'movie' : 'live';
  }
  return 'movie';
}

export function isFavorite(id: unknown, type?: string): boolean {
  const key = idText(id);
  if (!key) return false;
  return favoritesList().some((f) => favoriteId(f) === key && (!type || favoriteType(f) === type));
}

function persist(): void {
  setJsonSetting(SETTINGS_KEYS.favoritesPrefix + favoritesOwner(), favoritesList());
  setJsonSetting(SETTINGS_KEYS.favorites, favoritesList());
}


/** Said when the engine could not keep the list and gave no reason of its own. */
const SAVE_FAILED = 'Não foi possível salvar os favoritos.';

/** Sends the current list to the engine; the outcome is not awaited, a refusal is shown. */
export function syncFavoritesToCloud(): void {
  const route = favoritesRoute();
  const u = engineAccount();
  const user = currentUser();
  if (!user || !u || !route) return;
  requestJson(route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ u, p: user.senha ?? '', favorites: favoritesList() }),
  }).then((reply) => {
    // The list stays in this machine's settings; the user learns the shared copy was not kept.
    if (reply.ok) {
      tellIfDamaged(reply.body);
      return;
    }
    const erro = isRecord(reply.body) && typeof reply.body.erro === 'string' && reply.body.erro ? reply.body.erro : SAVE_FAILED;
    showToast(erro, 'warn');
  }).catch(() => undefined);
}

/** The engine found its favorites file damaged (it kept a copy): said once, instead of an empty list without a sign. */
function tellIfDamaged(body: unknown): void {
  if (isRecord(body) && body.damaged === true) showToast(FAVORITES_MSG.damaged, 'warn');
}

/** Loads the signed-in account's list and merges the engine's copy in when it answers. */
export async function loadUserFavorites(): Promise<void> {
  const ownKey = SETTINGS_KEYS.favoritesPrefix + favoritesOwner();
  setFavorites(readStoredFavorites(getSetting(ownKey) !== null ? ownKey : SETTINGS_KEYS.favorites));
  const route = favoritesRoute();
  const u = engineAccount();
  if (!route || !u) return;
  try {
    const reply = await requestJson(`${route}?u=${encodeURIComponent(u)}`);
    const body = reply.body;
    tellIfDamaged(body);
    if (!isRecord(body) || !body.ok || !Array.isArray(body.favorites)) return;
    const remote = body.favorites.filter(isRecord) as FavoriteRecord[];
    if (remote.length > 0) {
      setFavorites(mergeFavorites(remote, favoritesList()));
      persist();
    } else if (favoritesList().length > 0) {
      syncFavoritesToCloud();
    }
  } catch {
    // the local list stays in use
  }
}

/** The engine's list, then every local favorite it does not hold, in local order. */
export function mergeFavorites(remote: readonly FavoriteRecord[], local: readonly FavoriteRecord[]): FavoriteRecord[] {
  const same = (a: FavoriteRecord, b: FavoriteRecord) => favoriteId(a) === favoriteId(b) && favoriteType(a) === favoriteType(b);
  return [...remote, ...local.filter((l) => !remote.some((r) => same(r, l)))];
}

/** Fields of a playback request that never go into a stored favorite: the address carries credentials. */
const NOT_STORED = new Set(['url', 'playlist', 'resumeTime', 'currentIndex']);

/**
 * The player hands over its playback request. For an episode that request names the episode;
 * the favorite names the series instead, so that choosing it opens the series.
 */
function fromPlaybackRequest(req: Record<string, unknown>): FavoriteRecord | null {
  if (typeof req.url !== 'string' || typeof req.type !== 'string') return null;
  const name = firstText(req, 'name');
  const logo = firstText(req, 'logo');
  if (req.type === 'series') {
    const seriesId = idText(req.seriesId);
    if (!seriesId) return null;
    return { series_id: seriesId, name: firstText(req, 'seriesName') || name, cover: logo, type: 'series' };
  }
  if (req.type === 'movie') {
    const data = isRecord(req.movieData) ? recordFrom(req.movieData, 'movie') : ({ type: 'movie' } as FavoriteRecord);
    return { ...data, stream_id: idText(req.id) || favoriteId(data), name: firstText(data, 'name') || name, stream_icon: firstText(data, 'stream_icon') || logo, type: 'movie' };
  }
  return { stream_id: idText(req.id), id: idText(req.id), name, stream_icon: logo, category_name: firstText(req, 'category'), type: 'live' };
}

function recordFrom(item: Record<string, unknown>, type: FavoriteType): FavoriteRecord {
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(item)) if (!NOT_STORED.has(k)) copy[k] = v;
  copy.type = type;
  return copy as FavoriteRecord;
}

function updateMarkers(id: string, type: FavoriteType, now: boolean, el?: Element | null): void {
  if (type === 'movie' || type === 'series') {
    for (const heart of Array.from(document.querySelectorAll<HTMLElement>(`[data-fav-heart="${type}"]`))) {
      if (heart.dataset.favId !== id) continue;
      heart.textContent = now ? '♥' : '♡';
      heart.classList.toggle('is-favorite', now);
    }
    return;
  }
  const stars = el ? [el as HTMLElement] : Array.from(document.querySelectorAll<HTMLElement>('[data-fav-star]')).filter((s) => s.dataset.favStar === id);
  for (const star of stars) {
    star.textContent = now ? '★' : '☆';
    star.classList.toggle('is-favorite', now);
  }
}

const ADDED: Record<FavoriteType, string> = { live: '⭐ Canal', movie: '❤️ Filme', series: '🍿 Série' };
const REMOVED: Record<FavoriteType, string> = { live: '⭐ Canal', movie: '💔 Filme', series: '🍿 Série' };

/**
 * Marks or unmarks an item; true when it is a favorite afterwards. A record may be a catalogue
 * record, a details record or the player's request (for an episode the player passes the
 * series id, so the favorite opens the series).
 */
export function toggleFavorite(
  itemOrId: Record<string, unknown> | string | number,
  type?: FavoriteType | string,
  optName?: string,
  optIcon?: string,
  optElement?: Element | null,
): boolean {
  let id: string;
  let kind: FavoriteType;
  let fresh: FavoriteRecord;
  const fromPlayer = isRecord(itemOrId) ? fromPlaybackRequest(itemOrId) : null;
  if (fromPlayer) {
    fresh = fromPlayer;
    id = favoriteId(fresh);
    kind = fresh.type;
  } else if (isRecord(itemOrId)) {
    id = favoriteId(itemOrId);
    kind = type === 'live' || type === 'movie' || type === 'series' ? type : inferType(itemOrId);
    fresh = recordFrom(itemOrId, kind);
    if (!firstText(fresh, 'name')) fresh.name = firstText(itemOrId, 'name', 'title');
  } else {
    id = idText(itemOrId);
    kind = type === 'movie' || type === 'series' || type === 'live' ? type : 'live';
    fresh = { stream_id: id, id, name: optName ?? '', stream_icon: optIcon ?? '', category_name: '', type: kind };
  }
  if (!id) return false;
  const at = favoritesList().findIndex((f) => favoriteId(f) === id && favoriteType(f) === kind);
  const now = at < 0;
  if (now) {
    setFavorites([...favoritesList(), fresh]);
    showToast(`${ADDED[kind]} adicionado aos Favoritos!`, 'success');
  } else {
    setFavorites(favoritesList().filter((_, i) => i !== at));
    showToast(`${REMOVED[kind]} removido dos Favoritos.`, 'warn');
  }
  persist();
  syncFavoritesToCloud();
  updateMarkers(id, kind, now, optElement);
  return now;
}

/** For buttons on cards: the click stays off the card. */
export function toggleFav(event: Event | null, item: Record<string, unknown>, type?: FavoriteType | string): boolean {
  event?.stopPropagation();
  event?.preventDefault();
  return toggleFavorite(item, type, undefined, undefined, event?.currentTarget instanceof Element && event.currentTarget.hasAttribute('data-fav-star') ? event.currentTarget : null);
}
