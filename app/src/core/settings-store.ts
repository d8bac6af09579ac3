/**
 * The page's persistent settings (localStorage) and its per-run store (sessionStorage).
 * Storage can be missing or refuse writes (private windows, full quota): every access is
 * guarded, a failed read counts as a missing value.
 */

export const SETTINGS_KEYS = Object.freeze({
  streamFormat: 'diriviv_stream_format',
  connectionMode: 'diriviv_modo_conexao',
  rememberLogin: 'diriviv_remember_login',
  rememberUser: 'diriviv_remember_user',
  rememberPass: 'diriviv_remember_pass',
  rememberServer: 'diriviv_remember_server',
  /** The IPTV server the remembered account last signed in to (the probe's address while the central service is down). */
  rememberAccountServer: 'diriviv_remember_account_server',
  favorites: 'diriviv_favs',
  /** Followed by the account key. */
  favoritesPrefix: 'diriviv_favs_',
  adultUnlockLive: 'diriviv_adult_unlock_live',
  adultUnlockMovies: 'diriviv_adult_unlock_movies',
  adultUnlockSeries: 'diriviv_adult_unlock_series',
  actorPhotos: 'diriviv_actor_photos',
  playerVolume: 'korvo_player_volume',
  playerBrightness: 'korvo_player_brightness',
});

/** Told of every change: the settings that must survive a crash are sent on to the engine from there. */
type SettingsMirror = (key: string, value: string | null) => void;
let mirror: SettingsMirror | null = null;

export function setSettingsMirror(next: SettingsMirror | null): void {
  mirror = next;
}

/** Writes the cache alone (the engine's copy being put back into it); false when refused. */
export function storeLocally(key: string, value: string | null): boolean {
  try {
    const s = store();
    if (!s) return false;
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function getSetting(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Returns false when the store refused the value. */
export function setSetting(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    mirror?.(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeSetting(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
  mirror?.(key, null);
}

/** Reads a JSON value; a missing or unreadable value gives `fallback`. */
export function getJsonSetting<T>(key: string, fallback: T): T {
  const raw = getSetting(key);
  if (raw === null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function setJsonSetting(key: string, value: unknown): boolean {
  try {
    return setSetting(key, JSON.stringify(value));
  } catch {
    return false;
  }
}

/** Empties the per-run store (sessionStorage). */
export function clearRunStore(): void {
  try {
    globalThis.sessionStorage?.clear();
  } catch {
    // no per-run store in this context
  }
}
