/**
 * The player test page: the real player unit on a page of its own, signed in as the fake
 * account. Tests start streams through `__play` and watch the screen operations it calls.
 */
import { createPlayer, type PlayerDeps } from '../../../app/src/player/index';
import { currentUser, setUser } from '../../../app/src/core/session-state';
import { currentTab, setCurrentTab } from '../../../app/src/core/tab-state';
import { buildStreamUrl, liveStream } from '../../../app/src/core/media-urls';
import type { PlaybackRequest } from '../../../app/src/core/playback-request';

interface HarnessConfig {
  server: string;
  watchdogMs?: number;
  currentTab?: string;
}

/**
 * `__harness` has to be set on the window before this script runs, since it is read straight away
 * at load. The other three are filled in here for the tests.
 */
const w = window as unknown as {
  __harness: HarnessConfig;
  __calls: string[];
  __player: unknown;
  __play(request: Omit<PlaybackRequest, 'url'> & { ext?: string }): void;
};

const cfg = w.__harness;
setUser({ login: 'u', senha: 'p', server_url: cfg.server });
setCurrentTab(cfg.currentTab ?? 'home');
const calls: string[] = [];
// The same array is shared, not copied, so calls recorded later show up when a test reads
// `__calls` again.
w.__calls = calls;
/**
 * Keeps the operation's name only. Arguments are dropped and nothing is returned, so a test can
 * check that an operation was called, and in which order, but not with what.
 */
const record = (name: string) => () => { calls.push(name); };
const deps: PlayerDeps = {
  user: () => currentUser(),
  currentTab: () => currentTab(),
  hasMovieDetails: () => false,
  isFavorite: () => false,
  toggleFavorite: () => false,
  formatMediaUrl: (url) => String(url ?? ''),
  enterMiniPlayer: record('enterMiniPlayer'),
  setDpadFocus: record('setDpadFocus'),
  resumeLiveMini: record('resumeLiveMini'),
  focusActiveLiveChannel: record('focusActiveLiveChannel'),
  showMovieDetailsScreen: record('showMovieDetailsScreen'),
  focusMovieWatchButton: record('focusMovieWatchButton'),
  playNextChannel: record('playNextChannel'),
  playPrevChannel: record('playPrevChannel'),
  // With no next episode and no suggested film, the player is offered nothing to go on to after a
  // title.
  findNextSeriesEpisode: () => null,
  playEpisode: record('playEpisode'),
  getNextSuggestedMovie: () => null,
  playMovie: record('playMovie'),
  canRecordLive: () => false,
  toggleLiveRecording: () => Promise.resolve(false),
  isLiveRecording: () => false,
  subscribeLiveRecording: () => () => undefined,
  refreshWatchHistoryRows: () => undefined,
  liveChannel: () => null,
  nowNext: () => Promise.resolve(null),
  liveChannelList: () => ({ group: '', channels: [] }),
  tuneLiveChannel: record('tuneLiveChannel'),
  openMultiview: () => undefined,
  openRecordings: () => undefined,
};
/**
 * The option is passed only when it is set, so a missing or zero `watchdogMs` leaves the player
 * its own default.
 */
const area = createPlayer(deps, document, cfg.watchdogMs ? { watchdogMs: cfg.watchdogMs } : {});
// The player object itself: tests read its media session (`media.hls`, `media.ts`).
w.__player = area.chromePlayer();
// Builds the address a test leaves out. A live request takes its extension from `format` (default
// `m3u8`), other types from `ext` (default `mp4`). The stream's fields are spread last, so they
// win over fields of the same name in the request.
w.__play = (request) => {
  const ext = request.type === 'live' ? request.format ?? 'm3u8' : request.ext ?? 'mp4';
  const stream = request.type === 'live' ? liveStream(request.id, ext) : { url: buildStreamUrl(request.type, request.id, ext) };
  area.playStream({ ...request, ...stream });
};
