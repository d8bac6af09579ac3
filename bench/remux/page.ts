/**
 * The remux benchmark's page: the real player unit, signed in as the demo account. `__zap`
 * starts a request and resolves with the milliseconds from the start call to the first
 * decoded frame; `__seek` moves a playing title by `delta` seconds and resolves at the first
 * frame shown on the title's timeline near the target (a remuxed title's element restarts at
 * 0, so its frames count only once its new remux plays); `__stop` closes the player.
 */
import { type BenchAccount, createBenchPlayer } from '../browser/bench-player';
import type { PlaybackRequest } from '../../app/src/core/playback-request';

const w = window as unknown as {
  __benchConfig: BenchAccount;
  __zap(request: PlaybackRequest): Promise<number>;
  __seek(delta: number): Promise<number>;
  __stop(): void;
};

const { player, video } = createBenchPlayer(w.__benchConfig);
const chrome = player.chromePlayer();

function position(mediaTime: number): number {
  const clock = (chrome.currentStream as PlaybackRequest | null)?.clock;
  return clock ? clock.position(mediaTime) : mediaTime;
}

w.__zap = (request) => new Promise<number>((resolve, reject) => {
  const started = performance.now();
  player.playStream(request);
  const timer = setTimeout(() => reject(new Error(`no frame after 15 s: ${request.url}`)), 15_000);
  video.requestVideoFrameCallback(() => {
    clearTimeout(timer);
    resolve(performance.now() - started);
  });
});

w.__seek = (delta) => new Promise<number>((resolve, reject) => {
  const from = position(video.currentTime);
  const target = from + delta;
  const src = video.currentSrc;
  const remuxed = !!(chrome.currentStream as PlaybackRequest | null)?.clock;
  const started = performance.now();
  const timer = setTimeout(() => reject(new Error('no frame after the seek in 15 s')), 15_000);
  const check = (_now: number, meta: VideoFrameCallbackMetadata) => {
    const restarted = !remuxed || video.currentSrc !== src;
    if (restarted && Math.abs(position(meta.mediaTime) - target) < 1.5) {
      clearTimeout(timer);
      resolve(performance.now() - started);
    } else video.requestVideoFrameCallback(check);
  };
  video.requestVideoFrameCallback(check);
  chrome.seekRelative(delta);
});

w.__stop = () => player.closePlayer();
