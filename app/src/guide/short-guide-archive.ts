/**
 * For a channel with an archive the live preview's short guide also offers the latest past
 * programmes the archive keeps, on this machine's clock like the rest of the guide, each one
 * playable from the archive.
 */
import { idText, text } from '../core/records';
import type { CatchupChannel } from './catchup-playback';
import { fetchEpgWindow, type Programme } from './epg-client';
import type { EpgStore } from './epg-store';
import { GUIDE_TEXT as T } from './guide-texts';
import { clockText, hasArchive } from './guide-time';

/** A past programme the short guide can offer from the archive. */
export interface ArchivedEntry {
  /** "HH:MM" texts on this machine's clock (the entry carries the "⟲" mark). */
  start: string;
  end: string;
  title: string;
  play(): void;
}

export interface ShortGuideArchiveHost {
  readonly epg: EpgStore;
  playArchived(channel: CatchupChannel, programme: Programme): void;
}

/** How far back the short guide looks, and how many past programmes it lists. */
const LOOK_BACK_S = 12 * 60 * 60;
const MAX_PAST = 5;

export async function archivedProgrammes(
  host: ShortGuideArchiveHost, channel: Record<string, unknown>, now = Date.now() / 1000,
): Promise<ArchivedEntry[]> {
  if (!hasArchive(channel)) return [];
  const id = idText(channel.stream_id);
  const window = await fetchEpgWindow([id], now - LOOK_BACK_S, now);
  const past = (window.get(id) ?? []).filter((p) => p.end <= now && p.hasArchive).slice(-MAX_PAST);
  if (!past.length) return [];
  host.epg.add(id, [], past);
  const target = { streamId: id, name: text(channel.name), logo: text(channel.stream_icon), category: text(channel.category_name) || T.defaultCategory };
  return past.map((p) => ({
    start: clockText(p.start),
    end: clockText(p.end),
    title: p.title,
    play: () => host.playArchived(target, p),
  }));
}
