/**
 * What each kind of playback gets from the player, in one place: the rules are small, but the
 * core, the advance part and the starters all ask them.
 */
import type { PlaybackType } from '../core/playback-request';

/** Films, episodes and recordings: a position to resume, an exit that asks first, one cache-bypass retry. */
export function isOnDemand(type: PlaybackType | undefined): boolean {
  return type === 'movie' || type === 'series' || type === 'recording';
}
