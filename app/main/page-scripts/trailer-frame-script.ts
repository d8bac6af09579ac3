/**
 * Runs inside the video site's embed frame, not in the shell: it must stay self-contained
 * (no imports, no outer names) because hosts send its source text into the frame. Its one
 * argument carries the action and value as data.
 */
import type { TrailerControlResult } from '../../shared/bridge-contract';

export interface TrailerFrameInput {
  action: string;
  value: number;
}

export function trailerFrameScript(input: TrailerFrameInput): TrailerControlResult {
  type Api = Record<string, unknown>;
  const player = document.getElementById('movie_player') as (HTMLElement & Api) | null;
  const video = document.querySelector('video');
  if (!player && !video) return { ok: false };
  // Tested per operation, so a player lacking one of them falls back to the video element for that
  // one alone. `call` relies on this test having passed, since it takes the player as present.
  const offers = (name: string): boolean => !!player && typeof player[name] === 'function';
  const call = (name: string, ...args: unknown[]): unknown => (player![name] as (...a: unknown[]) => unknown)(...args);
  // A video's `duration` is NaN until its metadata has loaded; here that becomes 0, which the seek
  // below reads as "length unknown".
  const number = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

  let paused = false;
  // The element's own flag takes precedence over the player's state. With no element, a player
  // that cannot tell its state counts as paused, and only state 1 counts as playing.
  if (video) paused = video.paused;
  else if (player) paused = !offers('getPlayerState') || call('getPlayerState') !== 1;

  // A browser may reject `play()`, for instance under its autoplay rules. The rejection is
  // swallowed, so `isPlaying: true` in the answer means that play was asked for, not that it
  // began.
  const play = (): void => {
    if (offers('playVideo')) call('playVideo');
    else if (video) video.play().catch(() => undefined);
  };
  const pause = (): void => {
    if (offers('pauseVideo')) call('pauseVideo');
    else if (video) video.pause();
  };
  const currentTime = (): number => {
    if (offers('getCurrentTime')) return number(call('getCurrentTime'));
    return video ? number(video.currentTime) : 0;
  };
  const duration = (): number => {
    if (offers('getDuration')) return number(call('getDuration'));
    return video ? number(video.duration) : 0;
  };

  switch (input.action) {
    case 'togglePlay':
      if (paused) {
        play();
        return { ok: true, isPlaying: true };
      }
      pause();
      return { ok: true, isPlaying: false };
    case 'play':
      play();
      return { ok: true, isPlaying: true };
    case 'pause':
      pause();
      return { ok: true, isPlaying: false };
    case 'seekRelative': {
      let target = Math.max(0, currentTime() + number(input.value));
      const total = duration();
      // The upper limit applies only to a known length: 115 + 10 in a video of 120 gives 120, but
      // with a length of 0 it stays 125.
      if (total > 0) target = Math.min(target, total);
      if (offers('seekTo')) call('seekTo', target, true);
      else if (video) video.currentTime = target;
      return { ok: true, currentTime: target, isPlaying: !paused };
    }
    case 'getState':
      return { ok: true, isPlaying: !paused, currentTime: currentTime(), duration: duration() };
    default:
      return { ok: false };
  }
}
