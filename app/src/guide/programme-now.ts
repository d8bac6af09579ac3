/** The programme on now on one channel, from the guide's server (for naming a recording). */
import { fetchEpgWindow } from './epg-client';

const ANSWER_WAIT_MS = 2500;

/** Its title and end (ms), or null when the guide does not know it. */
export async function programmeNow(channelId: string): Promise<{ title: string; end: number } | null> {
  const now = Date.now() / 1000;
  const guide = await fetchEpgWindow([channelId], now, now + 1, AbortSignal.timeout(ANSWER_WAIT_MS));
  const p = guide.get(channelId)?.find((x) => x.start <= now && now < x.end);
  return p ? { title: p.title, end: p.end * 1000 } : null;
}
