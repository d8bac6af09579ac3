/**
 * The player unit's entry: `createPlayerInstance` builds the player screen, creates the one
 * `KorvoPlayer` (whose key handler thereby comes before every other) and registers the
 * player's screen operations. The page's start-up calls it first.
 */
import { createLogger } from '../../shared/logger';
import type { PlaybackRequest } from '../core/playback-request';
import { provideScreenOps, screenOps } from '../core/screen-ops';
import { IS_DESKTOP, LOCAL_ENGINE_URL, desktopApi } from '../core/endpoints';
import { currentMovieDetails } from '../details/details-state';
import { getSetting, removeSetting, setSetting } from '../core/settings-store';
import { isFavorite, toggleFavorite } from '../core/favorites';
import { formatMediaUrl } from '../core/media-urls';
import { loadMediaLibraries, mediaLibraries } from '../core/media-libraries';
import { KorvoPlayer, WATCHDOG_MS } from './korvo-player';
import type { PlayerEnv } from './player-env';
import { buildPlayerView } from './player-view';
import { getSavedProgress as readProgress, type ProgressRecord, type SettingsAccess } from './progress-store';
import { enterFullscreen } from './player-controls';
import { installTrackMenu } from './track-menu';
import { installSideSubtitles } from './side-subtitles';
import { rememberStartedTitle } from './watch-recorder';
import { currentUser } from '../session/session-state';
import { currentTab } from '../frame/tab-state';

export { formatTime } from './time-format';
export { KorvoPlayer } from './korvo-player';
export type { ProgressRecord } from './progress-store';

export const PLAYER_CONTAINER_ID = 'player-modal';

export const playerSettings: SettingsAccess = {
  get: getSetting,
  set: (key, value) => {
    setSetting(key, value);
  },
  remove: removeSetting,
};

/** The one player of the page, once `createPlayerInstance` has run. */
export let playerInstance: KorvoPlayer | null = null;

/** A movie's or episode's saved position (`{ type, id }` is enough), or none. */
export function getSavedProgress(request: Pick<PlaybackRequest, 'type' | 'id'> | null | undefined): ProgressRecord | null {
  return readProgress(playerSettings, request);
}

export function createPlayerEnv(doc: Document, overrides: Partial<PlayerEnv> = {}): PlayerEnv {
  const win = doc.defaultView ?? window;
  return {
    doc,
    win,
    settings: playerSettings,
    isDesktop: IS_DESKTOP,
    engineUrl: LOCAL_ENGINE_URL,
    user: () => currentUser(),
    currentTab: () => currentTab(),
    hasMovieDetails: () => !!currentMovieDetails(),
    isFavorite: (id, type) => isFavorite(id, type),
    toggleFavorite: (item, type) => toggleFavorite(item, type),
    formatMediaUrl,
    enterMiniPlayer: () => desktopApi()?.enterMiniPlayer(),
    ops: screenOps,
    get Hls() { return mediaLibraries()?.Hls ?? null; },
    get mpegts() { return mediaLibraries()?.mpegts ?? null; },
    mediaReady: () => (mediaLibraries() ? null : loadMediaLibraries()),
    log: createLogger('Player'),
    now: () => Date.now(),
    watchdogMs: WATCHDOG_MS,
    ...overrides,
  };
}

/** Builds the player into #player-modal (created when the page has none) and registers it. */
export function createPlayerInstance(doc: Document = document, overrides: Partial<PlayerEnv> = {}): KorvoPlayer {
  if (playerInstance) return playerInstance;
  const env = createPlayerEnv(doc, overrides);
  let container = doc.getElementById(PLAYER_CONTAINER_ID);
  if (!container) {
    container = doc.createElement('div');
    container.id = PLAYER_CONTAINER_ID;
    doc.body.append(container);
  }
  const view = buildPlayerView(doc, container, { desktop: env.isDesktop });
  const player = new KorvoPlayer(view, env);
  installTrackMenu(player);
  installSideSubtitles(player);
  player.startListeners.push((request) => rememberStartedTitle(playerSettings, request));
  player.closeListeners.push(() => screenOps.refreshWatchHistoryRows?.());
  playerInstance = player;
  provideScreenOps({
    playStream: (request) => player.playStream(request),
    closePlayer: () => player.close(),
    requestClosePlayer: () => player.requestClose(),
    isPlayerActive: () => player.isActive,
    chromePlayer: () => player,
    isExitConfirmOpen: () => player.isExitConfirmOpen,
    confirmExitPlayback: () => player.confirmExitPlayback(),
    hidePlayerExitConfirm: () => player.hideExitConfirmation(),
    requestPlayerFullscreen: () => {
      if (!doc.fullscreenElement) enterFullscreen(player);
    },
  });
  return player;
}
