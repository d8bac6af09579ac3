/**
 * Actor portraits for the cast rows: a cache kept in the settings store across restarts, the
 * engine's actor route, and the encyclopedia's public API asked directly when the engine has
 * nothing. Only found photos are remembered; a miss is looked up again next time.
 */
import { IS_DESKTOP, LOCAL_ENGINE_URL, PAGE_CONFIG } from '../core/endpoints';
import { requestJson } from '../core/http-json';
import { isRecord } from '../core/records';
import { SETTINGS_KEYS, getJsonSetting, setJsonSetting } from '../core/settings-store';
import { createLogger } from '../../shared/logger';

const log = createLogger('details');

const LOOKUP_TIMEOUT_MS = 8000;

function loadCache(): Map<string, string> {
  const stored = getJsonSetting<unknown>(SETTINGS_KEYS.actorPhotos, {});
  const map = new Map<string, string>();
  if (isRecord(stored)) {
    for (const [name, url] of Object.entries(stored)) if (typeof url === 'string' && url) map.set(name, url);
  }
  return map;
}

/** Name (trimmed, case kept) → photo address. */
export const ACTOR_PHOTOS_CACHE: Map<string, string> = loadCache();

export function salvarCacheFotosAtores(): void {
  setJsonSetting(SETTINGS_KEYS.actorPhotos, Object.fromEntries(ACTOR_PHOTOS_CACHE));
}

export function cachedActorPhoto(name: string): string | null {
  return ACTOR_PHOTOS_CACHE.get(name.trim()) ?? null;
}

/** The initials picture of the avatar service. */
export function actorAvatarUrl(name: string): string {
  const q = new URLSearchParams({ name, background: '1e2433', color: '00e5ff', size: '160', bold: 'true' });
  return `${PAGE_CONFIG.avatarServiceOrigin.replace(/\/+$/, '')}/api/?${q.toString()}`;
}

function remember(name: string, url: string): string {
  ACTOR_PHOTOS_CACHE.set(name, url);
  salvarCacheFotosAtores();
  return url;
}

async function fromEngine(name: string): Promise<string | null> {
  // The web application asks the site's relay, the desktop its engine.
  const route = IS_DESKTOP ? (LOCAL_ENGINE_URL ? `${LOCAL_ENGINE_URL}/actor` : '') : 'api/actor.php';
  if (!route) return null;
  try {
    const reply = await requestJson(`${route}?name=${encodeURIComponent(name)}`, {}, LOOKUP_TIMEOUT_MS);
    const photo = reply.ok && isRecord(reply.body) ? reply.body.photo : null;
    return typeof photo === 'string' && photo.trim() ? photo.trim() : null;
  } catch {
    return null;
  }
}

/** The first page of a page-image answer that has a thumbnail. */
export function thumbnailOf(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.query) || !isRecord(body.query.pages)) return null;
  for (const page of Object.values(body.query.pages)) {
    if (isRecord(page) && isRecord(page.thumbnail) && typeof page.thumbnail.source === 'string' && page.thumbnail.source) {
      return page.thumbnail.source;
    }
  }
  return null;
}

function encyclopediaLookups(name: string): string[] {
  const base = { action: 'query', prop: 'pageimages', format: 'json', pithumbsize: '260', origin: '*' };
  const api = (origin: string, extra: Record<string, string>) =>
    `${origin.replace(/\/+$/, '')}/w/api.php?${new URLSearchParams({ ...base, ...extra }).toString()}`;
  return [
    api(PAGE_CONFIG.wikipediaPtOrigin, { titles: name }),
    api(PAGE_CONFIG.wikipediaPtOrigin, { generator: 'search', gsrsearch: `${name} ator`, gsrlimit: '1' }),
    api(PAGE_CONFIG.wikipediaEnOrigin, { titles: name }),
  ];
}

async function fromEncyclopedia(name: string): Promise<string | null> {
  for (const url of encyclopediaLookups(name)) {
    try {
      const reply = await requestJson(url, {}, LOOKUP_TIMEOUT_MS);
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      if (reply.body === undefined) throw new Error('resposta não é JSON');
      const found = thumbnailOf(reply.body);
      if (found) return found;
    } catch (err) {
      log.warn('Foto de ator indisponível:', name, err instanceof Error ? err.message : String(err));
      return null;
    }
  }
  return null;
}

const inFlight = new Map<string, Promise<string | null>>();

/** The actor's photo address, or none; the same name asked twice at once is looked up once. */
export function fetchActorPhoto(rawName: unknown): Promise<string | null> {
  const name = typeof rawName === 'string' ? rawName.trim() : '';
  if (!name) return Promise.resolve(null);
  const cached = ACTOR_PHOTOS_CACHE.get(name);
  if (cached) return Promise.resolve(cached);
  const pending = inFlight.get(name);
  if (pending) return pending;
  const lookup = (async () => {
    const viaEngine = await fromEngine(name);
    if (viaEngine) return remember(name, viaEngine);
    const direct = await fromEncyclopedia(name);
    return direct ? remember(name, direct) : null;
  })().finally(() => inFlight.delete(name));
  inFlight.set(name, lookup);
  return lookup;
}
