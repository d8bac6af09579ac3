/**
 * "get_short_epg": a channel's next programmes, laid out on the clock (blocks of 30 or 60
 * minutes) so the guide moves on while the demo runs. Titles and descriptions are Base64 of
 * UTF-8 as servers send them; one channel's current title is left as plain text, which some
 * servers do and the interface must show as it came.
 */
import { PROGRAMME_TITLES } from './catalogue-words';
import type { ChannelEntry } from './live-catalogue';
import { pick, seeded } from './seeded-random';
import { blockMs as guideBlockMs } from '../guide/guide-schedule';
import { serverDateText } from '../guide/server-clock';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** Server-local date and time, "YYYY-MM-DD HH:MM:SS" (the server's zone is America/Sao_Paulo). */
export function guideTime(ms: number): string {
  return serverDateText(ms);
}

export function shortGuide(entry: ChannelEntry, limit: number, now: number): { epg_listings: unknown[] } {
  if (entry.guide === 'none') return { epg_listings: [] };
  const blockMs = guideBlockMs(entry);
  const titles = PROGRAMME_TITLES[entry.group.key] ?? PROGRAMME_TITLES.abertos!;
  const first = Math.floor(now / blockMs) * blockMs;
  const count = Math.min(Math.max(Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 4, 1), 50);
  const listings: unknown[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = first + i * blockMs;
    const block = Math.floor(start / blockMs);
    const r = seeded('guide', entry.id, block);
    const title = pick(r, titles);
    const plain = entry.guide === 'plain-first' && i === 0;
    listings.push({
      id: String(block % 1000000),
      epg_id: String(entry.id),
      title: plain ? 'Programação Especial ao Vivo' : b64(title),
      lang: 'pt',
      start: guideTime(start),
      end: guideTime(start + blockMs),
      description: b64(`${title}: acompanhe ao vivo no ${String(entry.record.name)}.`),
      channel_id: String(entry.record.epg_channel_id),
      start_timestamp: String(Math.floor(start / 1000)),
      stop_timestamp: String(Math.floor((start + blockMs) / 1000)),
    });
  }
  return { epg_listings: listings };
}
