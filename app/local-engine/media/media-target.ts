/**
 * The upstream file a media route may read: only a film or an episode of the account's
 * server, named by the stream keys, over http(s). A free "url" is refused, so no request can
 * steer the codec programs (or the engine on their behalf) anywhere else.
 */
import { buildStreamTarget } from '../routes/stream-target';

const MEDIA_TYPES = new Set(['movie', 'series']);

export interface MediaTarget {
  /** The upstream address (it carries the credentials: never logged). */
  url: string;
  /** What a log line may say about it. */
  label: string;
}

export function readMediaTarget(query: URLSearchParams): MediaTarget | null {
  if (query.has('url')) return null;
  const type = (query.get('type') ?? '').trim();
  const ext = (query.get('ext') ?? '').trim();
  const server = (query.get('server') ?? '').trim();
  if (!MEDIA_TYPES.has(type) || !/^[a-z0-9]{1,8}$/i.test(ext)) return null;
  let origin: URL;
  try {
    origin = new URL(server);
  } catch {
    return null;
  }
  if ((origin.protocol !== 'http:' && origin.protocol !== 'https:') || origin.username || origin.password) return null;
  const url = buildStreamTarget(query);
  if (!url) return null;
  return { url, label: `${type} ${(query.get('id') ?? '').trim()}.${ext}` };
}
