/**
 * What each kind of playback gets from the player, in one place: the rules are small, but the
 * core, the advance part and the starters all ask them.
 */
import type { PlaybackRequest, PlaybackType } from '../core/playback-request';
import { PLAYER_LABELS } from './player-messages';

/** Films, episodes and recordings: a position to resume, an exit that asks first, one cache-bypass retry. */
export function isOnDemand(type: PlaybackType | undefined): boolean {
  return type === 'movie' || type === 'series' || type === 'recording';
}

const KIND_LABELS: Readonly<Record<PlaybackType, string>> = {
  live: PLAYER_LABELS.kindLive,
  movie: PLAYER_LABELS.kindMovie,
  series: PLAYER_LABELS.kindSeries,
  recording: PLAYER_LABELS.kindRecording,
  catchup: PLAYER_LABELS.kindSeries,
};

/** The line under the title: the kind and the category; a catch-up programme's line (channel and air time) is given whole. */
export function categoryLine(request: Pick<PlaybackRequest, 'type' | 'category'>): string {
  if (request.type === 'catchup') return request.category ?? '';
  const kind = KIND_LABELS[request.type] ?? PLAYER_LABELS.kindSeries;
  return request.category ? `${kind} • ${request.category}` : kind;
}
