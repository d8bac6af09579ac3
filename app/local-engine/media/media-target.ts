/**
 * The upstream file a media route may read: only a film or an episode of the account's
 * server, named by the channel keys, over http(s). A ready "url" is refused, so no request
 * can steer the codec programs (or the engine on their behalf) anywhere else.
 */
import { CHANNEL_KEYS } from '../../shared/engine-api';
import { type QueryLike, channelAddress, readChannel } from '../engine-reader';

const MEDIA_KINDS = new Set(['movie', 'series']);

export interface MediaTarget {
  /** The upstream address (it carries the credentials: never logged). */
  url: string;
  /** What a log line may say about it. */
  label: string;
}

export function readMediaTarget(query: QueryLike): MediaTarget | null {
  if (query.get(CHANNEL_KEYS.url) !== null) return null;
  const channel = readChannel(query);
  if (!channel || !MEDIA_KINDS.has(channel.kind) || (query.get(CHANNEL_KEYS.type) ?? '').trim() !== channel.kind) return null;
  if (!/^[a-z0-9]{1,8}$/i.test(channel.ext)) return null;
  let origin: URL;
  try {
    origin = new URL(channel.account.server);
  } catch {
    return null;
  }
  if ((origin.protocol !== 'http:' && origin.protocol !== 'https:') || origin.username || origin.password) return null;
  return { url: channelAddress(channel), label: `${channel.kind} ${channel.id}.${channel.ext}` };
}
