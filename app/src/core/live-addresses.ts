/**
 * What the page keeps of a channel's live session in the engine: the buffer-length setting,
 * the reader ids and how far behind the live edge the picture is. The session's addresses
 * come from the engine client.
 */
import { BUFFER_MINUTES, bufferMinutes } from '../../shared/engine-api';

export const TIMESHIFT_MINUTES_KEY = 'diriviv_timeshift_minutos';
export const TIMESHIFT_MINUTES = BUFFER_MINUTES;
export { bufferMinutes };

/** "−00:12:34": how far behind the live edge the picture is. */
export function behindLiveText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `−${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A reader id: random, URL-safe. */
export function newReaderId(random: () => number = Math.random): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 20; i += 1) id += alphabet.charAt(Math.floor(random() * alphabet.length));
  return id;
}
