/**
 * The number and name an episode is shown, played and saved with, wherever it appears: the
 * details list, the resume banner, the next-episode card and the saved last episode. Servers
 * leave numbers and titles out or send only spaces, so a missing number is the episode's
 * place in its season and a blank title gives way to "Episódio N".
 */
import type { EpisodeRecord } from './records';
import { text } from './records';

/** The episode's own title, trimmed; "Episódio N" when it has none. */
export function episodeTitle(title: unknown, episodeNum: unknown): string {
  return text(title).trim() || `Episódio ${text(episodeNum)}`;
}

/** The number of the episode at `index` of its season: `episode_num`, else its position + 1. */
export function episodeNumberAt(ep: EpisodeRecord, index: number): string | number {
  const n = ep.episode_num;
  if (typeof n === 'number' && Number.isFinite(n)) return n;
  if (typeof n === 'string' && n.trim() !== '') return n.trim();
  return index + 1;
}

/** The title of the episode at `index` of its season. */
export function episodeTitleAt(ep: EpisodeRecord, index: number): string {
  return episodeTitle(ep.title, episodeNumberAt(ep, index));
}
