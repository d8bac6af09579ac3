/**
 * The interface's entry. While this script loads, `STATE` is created and the screens register
 * their operations; when the page has finished loading the start-up handler creates the player
 * (its key handler is thus the first one installed), wires the frame, and starts the session check.
 */
// The player unit first; its two media libraries load after the first screen (core/media-libraries).
import { createPlayer, type PlayerArea } from './player/index';
import { desktopApi } from './core/endpoints';
import { provideScreenOps, screenOps } from './core/screen-ops';
import { currentUser } from './session/session-state';
import { currentTab } from './frame/tab-state';
import { currentMovieDetails } from './details/details-state';
import { isFavorite, toggleFavorite } from './core/favorites';
import { loadMediaLibraries } from './core/media-libraries';
import { formatMediaUrl } from './core/media-urls';
import { showToast } from './core/toast';
import { initUi, pararTodasReproducoes, switchTab } from './frame/index';
import { checkAuth, initSessionControls } from './session/index';
import './live/index';
import './guide/index';
import './parental/index';
import './trailer/index';
import './details/index';
import './search/index';
import './settings/index';
import './grid/index';
import './home/index';
import './provider/index';
import './web/index';
import './remote/index';
import './recordings/index';
import { createLogger } from '../shared/logger';

const log = createLogger('main');

declare global {
  interface Window {
    /** The few operations the window controls and the player reach globally. */
    formatMediaUrl?: typeof formatMediaUrl;
    pararTodasReproducoes?: typeof pararTodasReproducoes;
    switchTab?: typeof switchTab;
    showToast?: typeof showToast;
  }
}

function exposeGlobals(): void {
  window.formatMediaUrl = formatMediaUrl;
  window.pararTodasReproducoes = pararTodasReproducoes;
  window.switchTab = switchTab;
  window.showToast = showToast;
}

/** The player area, first of all (its key handler comes before every other). */
function buildPlayer(): PlayerArea {
  const ops = screenOps;
  return createPlayer({
    user: () => currentUser(),
    currentTab: () => currentTab(),
    hasMovieDetails: () => !!currentMovieDetails(),
    isFavorite: (id, type) => isFavorite(id, type),
    toggleFavorite: (item, type) => toggleFavorite(item, type),
    formatMediaUrl,
    enterMiniPlayer: () => desktopApi()?.enterMiniPlayer(),
    setDpadFocus: (el) => ops.setDpadFocus!(el), // wiring: until frame is converted
    resumeLiveMini: () => ops.resumeLiveMini!(), // wiring: until live is converted
    focusActiveLiveChannel: () => ops.focusActiveLiveChannel!(), // wiring: until live is converted
    showMovieDetailsScreen: () => ops.showMovieDetailsScreen!(), // wiring: until details is converted
    focusMovieWatchButton: () => ops.focusMovieWatchButton!(), // wiring: until details is converted
    findNextSeriesEpisode: (request) => ops.findNextSeriesEpisode!(request), // wiring: until details is converted
    playEpisode: (...args) => ops.playEpisode!(...args), // wiring: until details is converted
    playNextChannel: () => ops.playNextChannel!(), // wiring: until grid is converted
    playPrevChannel: () => ops.playPrevChannel!(), // wiring: until grid is converted
    getNextSuggestedMovie: (id) => ops.getNextSuggestedMovie!(id), // wiring: until grid is converted
    playMovie: (movie) => ops.playMovie!(movie), // wiring: until grid is converted
    // The recordings area offers its operations only with the engine; without them "Gravar" hides.
    canRecordLive: () => !!ops.toggleLiveRecording, // wiring: until recordings is converted
    toggleLiveRecording: (request) => ops.toggleLiveRecording!(request), // wiring: until recordings is converted
    isLiveRecording: (id) => ops.isLiveRecording!(id), // wiring: until recordings is converted
    subscribeLiveRecording: (listener) => ops.subscribeLiveRecording!(listener), // wiring: until recordings is converted
    refreshWatchHistoryRows: () => ops.refreshWatchHistoryRows!(), // wiring: until home is converted
  });
}

function start(): void {
  try {
    const player = buildPlayer();
    provideScreenOps({
      playStream: player.playStream,
      closePlayer: player.closePlayer,
      requestClosePlayer: player.requestClosePlayer,
      isPlayerActive: player.isPlayerActive,
      isExitConfirmOpen: player.isExitConfirmOpen,
      confirmExitPlayback: player.confirmExitPlayback,
      hidePlayerExitConfirm: player.hidePlayerExitConfirm,
      requestPlayerFullscreen: player.requestPlayerFullscreen,
      chromePlayer: player.chromePlayer,
    });
  } catch (err) {
    log.error('Erro ao criar o player:', err);
  }
  initUi();
  initSessionControls();
  // The sign-in dialog (or the signed-in app) is up first; the media players load behind it.
  void checkAuth()
    .catch((err) => log.error('checkAuth failed:', err))
    .finally(() => { void loadMediaLibraries(); });
}

exposeGlobals();
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
