/**
 * A demo channel's programmes on the clock: blocks of 30 minutes (news, sports) or an hour for
 * the stable channels, two and a half hours for the channels of larger scales (about a million programmes at 20,000 channels), titled by a generator
 * seeded by channel and block, so the XMLTV, the per-stream answers and the live preview agree.
 */
import { PROGRAMME_TITLES } from '../catalogue/catalogue-words';
import type { ChannelEntry } from '../catalogue/live-catalogue';
import { pick, seeded } from '../catalogue/seeded-random';

export interface DemoProgramme {
  /** Milliseconds since the epoch. */
  start: number;
  stop: number;
  title: string;
  description: string;
}

export const GUIDE_DAYS_BACK = 3;
export const GUIDE_DAYS_AHEAD = 3;
const DAY_MS = 86400000;

export function blockMs(entry: ChannelEntry): number {
  if (entry.id >= 100000) return 150 * 60000;
  return (entry.group.key === 'noticias' || entry.group.key === 'esportes' ? 30 : 60) * 60000;
}

export function programmeAt(entry: ChannelEntry, start: number): DemoProgramme {
  const length = blockMs(entry);
  const titles = PROGRAMME_TITLES[entry.group.key] ?? PROGRAMME_TITLES.abertos!;
  const title = pick(seeded('guide', entry.id, Math.floor(start / length)), titles);
  return { start, stop: start + length, title, description: `${title}: acompanhe ao vivo no ${String(entry.record.name)}.` };
}

/** The programmes from three days before `now` to three days after it. */
export function* guideProgrammes(entry: ChannelEntry, now: number): Generator<DemoProgramme> {
  const length = blockMs(entry);
  const end = now + GUIDE_DAYS_AHEAD * DAY_MS;
  for (let start = Math.floor((now - GUIDE_DAYS_BACK * DAY_MS) / length) * length; start < end; start += length) {
    yield programmeAt(entry, start);
  }
}
