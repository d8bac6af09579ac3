/**
 * Addresses of a live channel's session in the engine, built from the channel's "/stream"
 * address: the live view (where a channel starts), the HLS view (the buffered window, for
 * pause and rewind) and the release of a reader. Credentials travel as in "/stream".
 */

export const TIMESHIFT_MINUTES_KEY = 'diriviv_timeshift_minutos';
export const TIMESHIFT_MINUTES = [15, 30, 60, 120] as const;

export interface LiveAddresses {
  /** The channel's query ("server", "u", "p", "type", "id", "ext"), without the reader. */
  channel: string;
  liveView: string;
  hlsView: string;
  /** The channel is read as a transport stream (its live view is one). */
  transportStream: boolean;
}

export function bufferMinutes(stored: string | null | undefined): number {
  const n = Number(stored);
  return (TIMESHIFT_MINUTES as readonly number[]).includes(n) ? n : 60;
}

/** The session addresses for a live "/stream" address of this engine, or null for any other address. */
export function liveAddresses(streamUrl: string, engineUrl: string, readerId: string, minutes: number): LiveAddresses | null {
  if (!engineUrl || !streamUrl.startsWith(`${engineUrl}/stream?`)) return null;
  const query = new URLSearchParams(streamUrl.slice(engineUrl.length + '/stream?'.length));
  if ((query.get('type') || 'live') !== 'live' || query.has('url')) return null;
  if (!query.get('server') || !query.get('u') || !query.get('p') || !query.get('id')) return null;
  query.delete('_t');
  const channel = query.toString();
  const reader = `r=${encodeURIComponent(readerId)}&min=${minutes}`;
  const ext = (query.get('ext') || 'm3u8').toLowerCase();
  return {
    channel,
    liveView: `${engineUrl}/live?${channel}&${reader}`,
    hlsView: `${engineUrl}/live/index.m3u8?${channel}&${reader}`,
    transportStream: ext !== 'm3u8',
  };
}

export function releaseAddress(engineUrl: string, readerId: string): string {
  return `${engineUrl}/live/release?r=${encodeURIComponent(readerId)}`;
}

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
  for (let i = 0; i < 20; i += 1) id += alphabet[Math.floor(random() * alphabet.length)];
  return id;
}
