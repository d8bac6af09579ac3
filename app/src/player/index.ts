/**
 * The player area's entry: `createPlayer(deps)` builds the player screen into #player-modal,
 * creates the one `KorvoPlayer` (its key handler on the key router's player layer) with its
 * track menu, side-loaded subtitles and watch-history recorder, and returns the operations the
 * other areas call.
 */
import { createLogger } from '../../shared/logger';
import type { PlaybackRequest } from '../core/playback-request';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { createKeyRouter } from '../core/key-router';
import { getSetting, removeSetting, setSetting } from '../core/settings-store';
import { loadMediaLibraries, mediaLibraries } from '../core/media-libraries';
import { KorvoPlayer, WATCHDOG_MS } from './korvo-player';
import type { PlayerDeps, PlayerEnv } from './player-env';
import { buildPlayerView } from './player-view';
import { getSavedProgress as readProgress, type ProgressRecord, type SettingsAccess } from '../core/progress-store';
import { installTrackMenu } from './track-menu';
import { installChannelList } from './player-channel-list';
import { installSideSubtitles } from './side-subtitles';
import { installCaptionsLift } from './captions-lift';
import { rememberStartedTitle } from './watch-recorder';

export { formatTime } from '../core/time-format';
export { KorvoPlayer } from './korvo-player';
export type { ProgressRecord } from '../core/progress-store';
export type { NextSeriesEpisode, PlayerDeps, PlayerEnv } from './player-env';

export const PLAYER_CONTAINER_ID = 'player-modal';

export const playerSettings: SettingsAccess = {
  get: getSetting,
  set: (key, value) => {
    setSetting(key, value);
  },
  remove: removeSetting,
};

/** A movie's or episode's saved position (`{ type, id }` is enough), or none. */
export function getSavedProgress(request: Pick<PlaybackRequest, 'type' | 'id'> | null | undefined): ProgressRecord | null {
  return readProgress(playerSettings, request);
}

/** What the window chrome (title bar, mini-player overlay, remote keys) uses of the full player. */
export interface ChromePlayer {
  readonly video: HTMLVideoElement;
  readonly currentStream: { readonly type?: string; readonly name?: string; readonly id?: string | number } | null;
  seekRelative(delta: number): void;
  updateVolumeUi(): void;
  hideUnmutePrompt(): void;
  /** Call before leaving full screen on the way into the mini-player. */
  keepPlayingThroughFullscreenExit(): void;
}

/** The player area's operations. */
export interface PlayerArea {
  playStream(request: PlaybackRequest): void;
  closePlayer(): void;
  requestClosePlayer(): void;
  isPlayerActive(): boolean;
  isExitConfirmOpen(): boolean;
  confirmExitPlayback(): void;
  hidePlayerExitConfirm(): void;
  /** Puts the player screen in full-screen mode; a refusal is ignored. */
  requestPlayerFullscreen(): void;
  chromePlayer(): ChromePlayer;
  dispose(): void;
}

export function createPlayerEnv(doc: Document, overrides: Partial<PlayerEnv> = {}): PlayerEnv {
  const win = doc.defaultView ?? window;
  return {
    doc,
    win,
    keys: overrides.keys ?? createKeyRouter(win),
    settings: playerSettings,
    isDesktop: IS_DESKTOP,
    engineUrl: LOCAL_ENGINE_URL,
    libraries: mediaLibraries,
    loadLibraries: loadMediaLibraries,
    log: createLogger('player'),
    now: () => Date.now(),
    watchdogMs: WATCHDOG_MS,
    ...overrides,
  };
}

/** Builds the player into #player-modal (created when the page has none). */
export function createPlayer(deps: PlayerDeps, doc: Document = document, overrides: Partial<PlayerEnv> = {}): PlayerArea {
  // A player built without the page's router (the player harness) owns a router of its own.
  const ownKeys = overrides.keys ? null : createKeyRouter(doc.defaultView ?? window);
  const env = createPlayerEnv(doc, ownKeys ? { ...overrides, keys: ownKeys } : overrides);
  let container = doc.getElementById(PLAYER_CONTAINER_ID);
  if (!container) {
    container = doc.createElement('div');
    container.id = PLAYER_CONTAINER_ID;
    doc.body.append(container);
  }
  const view = buildPlayerView(doc, container, { desktop: env.isDesktop });
  const player = new KorvoPlayer(view, env, deps);
  const menu = installTrackMenu(player);
  const channelList = installChannelList(player);
  installSideSubtitles(player);
  installCaptionsLift(player);
  player.onStart((request) => rememberStartedTitle(playerSettings, request));
  player.onClose(() => deps.refreshWatchHistoryRows());
  view.multiviewBtn.hidden = true;
  player.onStart((request) => { view.multiviewBtn.hidden = request.type !== 'live'; });
  const onMultiview = (ev: Event) => { ev.stopPropagation(); deps.openMultiview(); };
  view.multiviewBtn.addEventListener('click', onMultiview);
  return {
    playStream: (request) => player.playStream(request),
    closePlayer: () => player.close(),
    requestClosePlayer: () => player.requestClose(),
    isPlayerActive: () => player.isActive,
    isExitConfirmOpen: () => player.isExitConfirmOpen(),
    confirmExitPlayback: () => player.confirmExitPlayback(),
    hidePlayerExitConfirm: () => player.hideExitConfirmation(),
    requestPlayerFullscreen: () => {
      if (!doc.fullscreenElement) player.controls.enterFullscreen();
    },
    chromePlayer: () => player,
    dispose: () => {
      view.multiviewBtn.removeEventListener('click', onMultiview);
      menu.dispose();
      channelList.dispose();
      player.dispose();
      ownKeys?.dispose();
    },
  };
}
