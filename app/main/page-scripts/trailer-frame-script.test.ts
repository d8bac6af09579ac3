// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { trailerFrameScript } from './trailer-frame-script';

/**
 * The element gets its own `duration` and `paused`, which the DOM offers as read-only, while
 * `currentTime` stays writable so that a seek can be read back.
 */
function withVideo(currentTime: number, duration: number, paused = true) {
  const video = document.createElement('video');
  Object.defineProperty(video, 'duration', { value: duration });
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  video.currentTime = currentTime;
  document.body.append(video);
  return video;
}

/**
 * The operations sit directly on the element because the script finds the player by its id and
 * tests each operation by `typeof`. State and times are fixed, so a recorded pause does not change
 * later answers; the returned array keeps the calls in order.
 */
function withPlayer(state: number, time: number, duration: number) {
  const calls: unknown[][] = [];
  const el = Object.assign(document.createElement('div'), {
    getPlayerState: () => state,
    getCurrentTime: () => time,
    getDuration: () => duration,
    playVideo: () => calls.push(['play']),
    pauseVideo: () => calls.push(['pause']),
    seekTo: (t: number, ahead: boolean) => calls.push(['seek', t, ahead]),
  });
  el.id = 'movie_player';
  document.body.append(el);
  return calls;
}

afterEach(() => { document.body.replaceChildren(); });

describe('trailerFrameScript', () => {
  it('gives ok false without a player or a video', () => {
    expect(trailerFrameScript({ action: 'getState', value: 0 })).toEqual({ ok: false });
  });

  // Each row is value, position, duration, target: 4 - 10 = -6 is raised to 0, 115 + 10 = 125 is
  // cut to 120, and a duration of 0 sets no upper limit, so 50 + 30 = 80 stands.
  it.each([
    [-10, 4, 120, 0],
    [10, 115, 120, 120],
    [30, 50, 0, 80],
  ])('seeks %d from %d (duration %d) to %d on a bare video', (value, at, duration, target) => {
    const video = withVideo(at, duration);
    expect(trailerFrameScript({ action: 'seekRelative', value })).toEqual({ ok: true, currentTime: target, isPlaying: false });
    expect(video.currentTime).toBe(target);
  });

  it('uses the player object when it offers its operations', () => {
    const calls = withPlayer(1, 20, 100);
    expect(trailerFrameScript({ action: 'getState', value: 0 })).toEqual({ ok: true, isPlaying: true, currentTime: 20, duration: 100 });
    expect(trailerFrameScript({ action: 'togglePlay', value: 0 })).toEqual({ ok: true, isPlaying: false });
    expect(trailerFrameScript({ action: 'seekRelative', value: 5 })).toEqual({ ok: true, currentTime: 25, isPlaying: true });
    expect(calls).toEqual([['pause'], ['seek', 25, true]]);
  });

  it('judges pause by the video element when both exist, and refuses unknown actions', () => {
    const calls = withPlayer(1, 0, 0);
    // The player's state 1 says playing and the element says paused. The element wins, so the
    // toggle plays, yet the command still goes to the player's `playVideo`.
    withVideo(0, 0, true);
    expect(trailerFrameScript({ action: 'togglePlay', value: 0 })).toEqual({ ok: true, isPlaying: true });
    expect(calls).toEqual([['play']]);
    expect(trailerFrameScript({ action: 'stop', value: 0 })).toEqual({ ok: false });
  });
});
