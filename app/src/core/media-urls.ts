/**
 * Image and stream addresses. In desktop mode every stream and every plain-HTTP image passes
 * through the local engine; https images load directly.
 */
import { IS_DESKTOP, LOCAL_ENGINE_URL, PAGE_CONFIG } from './endpoints';
import { STATE } from './state';
import type { UserRecord } from './state';

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function originHost(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '').toLowerCase();
}

/** The address to load an image from; empty text for anything that is not a non-empty text. */
export function formatMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  let u = url.trim();
  if (!u) return '';
  if (u.startsWith('//')) u = `https:${u}`;
  const mirror = originHost(PAGE_CONFIG.posterMirrorOrigin);
  if (mirror && u.toLowerCase().includes(mirror)) {
    const m = /^https?:\/\/([^/?#]+)(.*)$/i.exec(u);
    if (m && m[1]!.toLowerCase() === mirror) return `${stripSlashes(PAGE_CONFIG.tmdbImageOrigin)}${m[2]}`;
    return u;
  }
  if (IS_DESKTOP && LOCAL_ENGINE_URL && /^http:\/\//i.test(u)) {
    return `${LOCAL_ENGINE_URL}/image?url=${encodeURIComponent(u)}`;
  }
  return u;
}

export type StreamKind = 'live' | 'movie' | 'series';

function pathType(type: string): StreamKind {
  return type === 'movie' || type === 'series' ? type : 'live';
}

/** "&u=…&p=…&server=…" for the web deployment's stream route; empty without credentials. */
export function getAuthStreamParams(user: UserRecord | null = STATE.user): string {
  if (!user?.login || !user.senha) return '';
  const server = typeof user.server_url === 'string' ? user.server_url : '';
  return `&u=${encodeURIComponent(user.login)}&p=${encodeURIComponent(user.senha)}&server=${encodeURIComponent(server)}`;
}

/** The address the player opens for a live channel, a movie or an episode. */
export function buildStreamUrl(type: string, id: string | number, ext?: string, user: UserRecord | null = STATE.user): string {
  const kind = pathType(type);
  const extension = (ext ?? '').trim() || (kind === 'live' ? 'm3u8' : 'mp4');
  const srv = stripSlashes(typeof user?.server_url === 'string' ? user.server_url.trim() : '');
  if (IS_DESKTOP && user?.login && user.senha && srv) {
    if (LOCAL_ENGINE_URL) {
      const q = new URLSearchParams({ server: srv, u: user.login, p: user.senha, type: kind, id: String(id), ext: extension });
      return `${LOCAL_ENGINE_URL}/stream?${q.toString()}`;
    }
    return `${srv}/${kind}/${encodeURIComponent(user.login)}/${encodeURIComponent(user.senha)}/${id}.${extension}`;
  }
  // No desktop address: the web deployment's relay route (it does not resolve on the desktop,
  // and the player reports the load failure).
  return `api/stream.php?type=${encodeURIComponent(kind)}&id=${encodeURIComponent(String(id))}&ext=${encodeURIComponent(extension)}${getAuthStreamParams(user)}`;
}

/** The live stream format in use: the setting, else the account's, else HLS. */
export function liveStreamFormat(stored: string | null, user: UserRecord | null = STATE.user): string {
  return stored || user?.formato_stream || 'm3u8';
}
