/** The programme on now on one channel, from the guide's server (for naming a recording and the zapping banner). */
import type { NowNext, ZapProgramme } from '../ui/zap-banner';
import { fetchEpgWindow } from './epg-client';

const ANSWER_WAIT_MS = 2500;
const NEXT_WINDOW_S = 6 * 3600;

/** Its title and end (ms), or null when the guide does not know it. */
export async function programmeNow(channelId: string): Promise<{ title: string; end: number } | null> {
  const now = Date.now() / 1000;
  const guide = await fetchEpgWindow([channelId], now, now + 1, AbortSignal.timeout(ANSWER_WAIT_MS));
  const p = guide.get(channelId)?.find((x) => x.start <= now && now < x.end);
  return p ? { title: p.title, end: p.end * 1000 } : null;
}

/** The programme on now and the one after it on one channel (the zapping banner), or null. */
export async function nowAndNext(channelId: string): Promise<NowNext | null> {
  const now = Date.now() / 1000;
  const guide = await fetchEpgWindow([channelId], now, now + NEXT_WINDOW_S, AbortSignal.timeout(ANSWER_WAIT_MS));
  const list = (guide.get(channelId) ?? []).slice().sort((a, b) => a.start - b.start);
  const i = list.findIndex((x) => x.start <= now && now < x.end);
  if (i < 0) return null;
  const pick = (x: (typeof list)[number] | undefined): ZapProgramme | null => (x ? { title: x.title, start: x.start, end: x.end } : null);
  return { now: pick(list[i]), next: pick(list[i + 1]) };
}
