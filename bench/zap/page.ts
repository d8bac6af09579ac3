/**
 * The zap benchmark's page: the real player unit, signed in as the demo account. `__zap`
 * starts a request and resolves with the milliseconds from the start call to the first
 * decoded frame the element presents; `__stop` closes the player.
 */
import { type BenchAccount, createBenchPlayer } from '../browser/bench-player';
import type { PlaybackRequest } from '../../app/src/core/playback-request';

const w = window as unknown as {
  __zapConfig: BenchAccount;
  __zap(request: PlaybackRequest): Promise<number>;
  __stop(): void;
};

const { player, video } = createBenchPlayer(w.__zapConfig);

w.__zap = (request) => new Promise<number>((resolve, reject) => {
  const started = performance.now();
  player.playStream(request);
  const timer = setTimeout(() => reject(new Error(`no frame after 15 s: ${request.url}`)), 15_000);
  video.requestVideoFrameCallback(() => {
    clearTimeout(timer);
    resolve(performance.now() - started);
  });
});
w.__stop = () => player.closePlayer();
