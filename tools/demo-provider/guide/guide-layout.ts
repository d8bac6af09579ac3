/**
 * Which guide each demo channel has, and which keep an archive. The stable channels (ids
 * 1001–1150, 15 per group; position p = (id − 1001) mod 15) follow one pattern in every group:
 * - p 5: guide only through "get_simple_data_table" (no `epg_channel_id`);
 * - p 11: guide only through "get_short_epg", in the shape that puts a Unix time in `end` and
 *   the date text in `stop` (its `epg_channel_id` names a channel the XMLTV lacks);
 * - "TV Cidade SD" (1003) and the adult group: no guide at all;
 * - every other channel: in the XMLTV (and in the per-stream answers too).
 * Archive (`tv_archive` 1, `tv_archive_duration` 3) on p 0, 5 and 7: 1001, 1006, 1008, 1016, …
 * Channels of larger scales (ids from 100000) are in the XMLTV, one in a hundred only in the
 * simple table; none keeps an archive.
 */
import type { ChannelEntry } from '../catalogue/live-catalogue';

export type GuideSource = 'xmltv' | 'table' | 'short' | 'none';

export const ARCHIVE_DAYS = 3;
const STABLE_FIRST = 1001;
const STABLE_PER_GROUP = 15;

function stablePosition(id: number): number | null {
  return id >= STABLE_FIRST && id < 100000 ? (id - STABLE_FIRST) % STABLE_PER_GROUP : null;
}

export function guideSource(entry: ChannelEntry): GuideSource {
  if (entry.guide === 'none') return 'none';
  const p = stablePosition(entry.id);
  if (p === null) return entry.id % 100 === 5 ? 'table' : 'xmltv';
  if (p === 5) return 'table';
  if (p === 11) return 'short';
  return 'xmltv';
}

export function archiveDays(entry: ChannelEntry): number {
  const p = stablePosition(entry.id);
  return p === 0 || p === 5 || p === 7 ? ARCHIVE_DAYS : 0;
}

/** Writes the layout into the channel records (`epg_channel_id`, `tv_archive`, `tv_archive_duration`). */
export function applyGuideLayout(entries: readonly ChannelEntry[]): void {
  for (const entry of entries) {
    const source = guideSource(entry);
    entry.record.epg_channel_id = source === 'none' || source === 'table' ? null : `canal${entry.id}.br`;
    const days = archiveDays(entry);
    entry.record.tv_archive = days ? 1 : 0;
    entry.record.tv_archive_duration = days;
  }
}

/** Stream ids of each kind, for tests and the README. */
export function guideLayoutSummary(entries: readonly ChannelEntry[]) {
  const ids = (f: (e: ChannelEntry) => boolean) => entries.filter(f).map((e) => e.id);
  return {
    xmltv: ids((e) => guideSource(e) === 'xmltv'),
    tableOnly: ids((e) => guideSource(e) === 'table'),
    shortOnly: ids((e) => guideSource(e) === 'short'),
    none: ids((e) => guideSource(e) === 'none'),
    archive: ids((e) => archiveDays(e) > 0),
  };
}
