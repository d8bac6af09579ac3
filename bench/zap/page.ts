/**
 * The zap benchmark's page: the real player unit, signed in as the demo account. `__zap`
 * starts a request and resolves with the milliseconds from the start call to the first
 * decoded frame the element presents; `__stop` closes the player.
 */
import { createPlayer } from '../../app/src/player/index';
import { currentUser, setUser } from '../../app/src/core/session-state';
import { currentTab, setCurrentTab } from '../../app/src/core/tab-state';
import type { PlaybackRequest } from '../../app/src/core/playback-request';

interface ZapConfig { server: string; login: string; senha: string }

const w = window as unknown as {
  __zapConfig: ZapConfig;
  __zap(request: PlaybackRequest): Promise<number>;
  __stop(): void;
};

const cfg = w.__zapConfig;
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
