/**
 * The engine's media addresses of a film or episode, built from its "/stream" address: the
 * same stream keys, another route and its own keys. Null when the title does not play
 * through the engine (the web application, a recording).
 */
import { MEDIA_ROUTES } from '../../shared/media-api';

type MediaRoute = (typeof MEDIA_ROUTES)[Exclude<keyof typeof MEDIA_ROUTES, 'source'>];

/** The stream keys of an engine "/stream" address, without the player's own cache-bypass key. */
export function streamKeys(streamUrl: string, engineUrl: string): URLSearchParams | null {
  const prefix = `${engineUrl}/stream?`;
  if (!engineUrl || !streamUrl.startsWith(prefix)) return null;
  const keys = new URLSearchParams(streamUrl.slice(prefix.length));
  keys.delete('_retry');
  if (keys.has('url') || !keys.get('server')) return null;
  return keys;
}

export function mediaAddress(keys: URLSearchParams, engineUrl: string, route: MediaRoute, extra: Record<string, string | number> = {}): string {
  const query = new URLSearchParams(keys);
  for (const [key, value] of Object.entries(extra)) query.set(key, String(value));
  return `${engineUrl}${route}?${query.toString()}`;
}

/** The file extension the address asks for ("mkv", "mp4"…), lower case. */
export function streamExtension(keys: URLSearchParams): string {
  return (keys.get('ext') ?? '').trim().toLowerCase();
}
