/**
 * The remux benchmark's page: the real player unit, signed in as the demo account. `__zap`
 * starts a request and resolves with the milliseconds from the start call to the first
 * decoded frame; `__seek` moves a playing title by `delta` seconds and resolves at the first
 * frame shown on the title's timeline near the target (a remuxed title's element restarts at
 * 0, so its frames count only once its new remux plays); `__stop` closes the player.
 */
import { createPlayer } from '../../app/src/player/index';
import { currentUser, setUser } from '../../app/src/core/session-state';
import { currentTab, setCurrentTab } from '../../app/src/core/tab-state';
import type { PlaybackRequest } from '../../app/src/core/playback-request';

interface BenchConfig { server: string; login: string; senha: string }

const w = window as unknown as {
  __benchConfig: BenchConfig;
  __zap(request: PlaybackRequest): Promise<number>;
  __seek(delta: number): Promise<number>;
  __stop(): void;
};

const cfg = w.__benchConfig;
setUser({ login: cfg.login, senha: cfg.senha, server_url: cfg.server });
setCurrentTab('home');
const none = () => undefined;
const player = createPlayer({
  user: () => currentUser(), currentTab: () => currentTab(), hasMovieDetails: () => false,
  isFavorite: () => false, toggleFavorite: () => false, formatMediaUrl: (url) => String(url ?? ''), enterMiniPlayer: none,
  setDpadFocus: none, resumeLiveMini: none, focusActiveLiveChannel: none, showMovieDetailsScreen: none, focusMovieWatchButton: none,
  playNextChannel: none, playPrevChannel: none, findNextSeriesEpisode: () => null, playEpisode: none,
  getNextSuggestedMovie: () => null, playMovie: none, canRecordLive: () => false, toggleLiveRecording: () => Promise.resolve(false),
  isLiveRecording: () => false, subscribeLiveRecording: () => none, refreshWatchHistoryRows: none, openMultiview: none, openRecordings: none,
  liveChannel: () => null, nowNext: () => Promise.resolve(null), liveChannelList: () => ({ group: '', channels: [] }), tuneLiveChannel: none,
}, document);
const video = document.querySelector<HTMLVideoElement>('#player-video')!;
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
