/**
 * The interface's one composition root. While this script loads, the screens not yet built
 * by `createX` register their operations; when the page has finished loading, `start()`
 * builds the areas in order — session, frame, player, screens, window chrome — handing each
 * the requests it makes of the others (arrows, so an area may ask one built after it).
 */
// The player unit first; its two media libraries load after the first screen (core/media-libraries).
import { createPlayer, type PlayerArea } from './player/index';
import { currentUser } from './session/session-state';
import { currentTab } from './frame/tab-state';
import { currentMovieDetails } from './details/details-state';
import { isFavorite, toggleFavorite } from './core/favorites';
import { loadMediaLibraries } from './core/media-libraries';
import { formatMediaUrl } from './core/media-urls';
import { createFrame } from './frame/index';
import { createSession } from './session/index';
import { createSettings } from './settings/index';
import { createWeb } from './web/index';
import { createRemote } from './remote/index';
import { showToast } from './core/toast';
import { buildParentalSettingsPanel, initParentalSettingsUI, saveParentalToggles } from './parental/parental-settings';
import { renderFavorites } from './favorites/favorites-screen';
import './live/index';
import './guide/index';
import './parental/index';
import './trailer/index';
import './details/index';
import './search/index';
import './grid/index';
import './home/index';
import './provider/index';
import './recordings/index';
import { createWindowChrome, type WindowChrome } from './window-controls/index';
import { IS_DESKTOP, desktopApi } from './core/endpoints';
import { provideScreenOps, screenOps } from './core/screen-ops';
import { setSetting } from './core/settings-store';
import { createLogger } from '../shared/logger';

const log = createLogger('main');
const ops = screenOps;

/** The desktop window's title bar, mini-player overlay and shortcuts; none in the web application. */
function startWindowChrome(player: PlayerArea | null): WindowChrome | null {
  const api = desktopApi();
  if (!api) return null;
  try {
    return createWindowChrome({
      doc: document, win: window, api, storeSetting: (k, v) => { setSetting(k, v); },
      chromePlayer: () => player?.chromePlayer() ?? null,
      hasActivePlayback: () => ops.hasActivePlayback!(), // wiring: until live is converted
      playPrevChannel: () => ops.playPrevChannel!(), // wiring: until grid is converted
      playNextChannel: () => ops.playNextChannel!(), // wiring: until grid is converted
      mudarCanalLiveMini: (step) => ops.mudarCanalLiveMini!(step), // wiring: until live is converted
    });
  } catch (err) {
    log.error('Erro ao montar os controles da janela:', err);
    return null;
  }
}

/** The full player (its key handler, on the window in the capture phase, comes before every other). */
function buildPlayer(): PlayerArea {
  return createPlayer({
    user: () => currentUser(),
    currentTab: () => currentTab(),
    hasMovieDetails: () => !!currentMovieDetails(),
    isFavorite: (id, type) => isFavorite(id, type),
    toggleFavorite: (item, type) => toggleFavorite(item, type),
    formatMediaUrl,
    enterMiniPlayer: () => desktopApi()?.enterMiniPlayer(),
    // wiring: until the remote keys are passed in (they are built after the player)
    setDpadFocus: (el) => ops.setDpadFocus?.(el),
    // wiring: until live is converted
    resumeLiveMini: () => ops.resumeLiveMini?.(),
    focusActiveLiveChannel: () => ops.focusActiveLiveChannel?.(),
    // wiring: until details is converted
    showMovieDetailsScreen: () => ops.showMovieDetailsScreen?.(),
    focusMovieWatchButton: () => ops.focusMovieWatchButton?.(),
    findNextSeriesEpisode: (request) => ops.findNextSeriesEpisode?.(request) ?? null,
    playEpisode: (...args) => ops.playEpisode?.(...args),
    // wiring: until grid is converted
    playNextChannel: () => ops.playNextChannel?.(),
    playPrevChannel: () => ops.playPrevChannel?.(),
    getNextSuggestedMovie: (id) => ops.getNextSuggestedMovie?.(id) ?? null,
    playMovie: (movie) => ops.playMovie?.(movie),
    // wiring: until recordings is converted
    canRecordLive: () => !!ops.toggleLiveRecording,
    toggleLiveRecording: (request) => ops.toggleLiveRecording?.(request) ?? Promise.resolve(false),
    isLiveRecording: (id) => !!ops.isLiveRecording?.(id),
    subscribeLiveRecording: (listener) => ops.subscribeLiveRecording?.(listener) ?? (() => undefined),
    // wiring: until home is converted
    refreshWatchHistoryRows: () => ops.refreshWatchHistoryRows?.(),
  });
}

function start(): void {
  // Built later in this function; the arrows below read them when they are called.
  let player: PlayerArea | null = null;
  let windowChrome: WindowChrome | null = null;
  const session = createSession({
    doc: document, win: window,
    switchTab: (tab) => frame.switchTab(tab),
    pararTodasReproducoes: () => frame.pararTodasReproducoes(),
  });

  const frame = createFrame({
    doc: document, win: window,
    renderHomeScreen: () => ops.renderHomeScreen!(), // wiring: until home is converted
    renderLiveScreen: () => ops.renderLiveScreen!(), // wiring: until live is converted
    stopLiveMini: () => ops.stopLiveMini!(), // wiring: until live is converted
    renderGuideScreen: () => ops.renderGuideScreen!(), // wiring: until guide is converted
    stopGuide: () => ops.stopGuide!(), // wiring: until guide is converted
    loadCategories: (type) => ops.loadCategories!(type), // wiring: until grid is converted
    renderFavorites: () => renderFavorites(), // wiring: until favorites is converted
    renderMoreStreams: () => ops.renderMoreStreams!(), // wiring: until grid is converted
    fecharProviderScreen: () => ops.fecharProviderScreen!(), // wiring: until provider is converted
    fecharSeriesDetailsScreen: () => ops.fecharSeriesDetailsScreen!(), // wiring: until details is converted
    fecharMovieDetailsScreen: () => ops.fecharMovieDetailsScreen!(), // wiring: until details is converted
    fecharTrailerModal: () => ops.fecharTrailerModal!(), // wiring: until trailer is converted
    openSettingsModal: () => settings.openSettingsModal(),
    closeSettingsModal: () => settings.closeSettingsModal(),
    isParentalModalOpen: () => ops.isParentalModalOpen!(), // wiring: until parental is converted
    closeParentalModal: () => ops.closeParentalModal!(), // wiring: until parental is converted
    toggleFloatingSearch: () => ops.toggleFloatingSearch!(), // wiring: until search is converted
    closeFloatingSearch: () => ops.closeFloatingSearch!(), // wiring: until search is converted
    clearFloatingSearch: () => ops.clearFloatingSearch!(), // wiring: until search is converted
    executeGlobalSearch: (text) => ops.executeGlobalSearch!(text), // wiring: until search is converted
    filtrarProviderBusca: (query) => ops.filtrarProviderBusca!(query), // wiring: until provider is converted
    isPlayerActive: () => player?.isPlayerActive() ?? false,
    closePlayer: () => player?.closePlayer(),
    isExitConfirmOpen: () => player?.isExitConfirmOpen() ?? false,
    confirmExitPlayback: () => player?.confirmExitPlayback(),
    hidePlayerExitConfirm: () => player?.hidePlayerExitConfirm(),
    isMiniPlayerMode: () => windowChrome?.isMiniPlayerMode() ?? false,
    exitMiniPlayer: () => desktopApi()?.exitMiniPlayer(),
  });
  provideScreenOps({
    switchTab: frame.switchTab, pararTodasReproducoes: frame.pararTodasReproducoes, pushAppHistory: frame.pushAppHistory,
    handleSmartTvBackAction: frame.handleSmartTvBackAction, renderFavorites,
  });

  try {
    player = buildPlayer();
    provideScreenOps({ ...player, dispose: undefined } as Partial<typeof screenOps>);
  } catch (err) {
    log.error('Erro ao criar o player:', err);
  }

  const settings = createSettings({
    doc: document,
    logout: () => { void session.logout(); },
    centralSaveConfig: (fields) => session.centralSaveConfig(fields),
    pushAppHistory: frame.pushAppHistory,
    loadCategories: (type) => ops.loadCategories!(type), // wiring: until grid is converted
    renderLiveCategoriesList: () => ops.renderLiveCategoriesList!(), // wiring: until live is converted
    renderCategories: () => ops.renderCategories!(), // wiring: until grid is converted
    buildParentalSettingsPanel, initParentalSettingsUI, saveParentalToggles, // wiring: until parental is converted
  });
  provideScreenOps({
    openSettingsModal: () => settings.openSettingsModal(), closeSettingsModal: settings.closeSettingsModal,
    switchSettingsTab: settings.switchSettingsTab,
  });

  // The web application's cache worker, install prompts and remote-control keys; the desktop
  // program has none of them (the keyboard focus stays where the user puts it).
  if (!IS_DESKTOP) createWeb({ doc: document, win: window, showToast });
  const remote = IS_DESKTOP ? null : createRemote({
    doc: document, win: window,
    switchTab: frame.switchTab,
    isPlayerActive: () => player?.isPlayerActive() ?? false,
    chromePlayer: () => player?.chromePlayer() ?? null,
    requestClosePlayer: () => player?.requestClosePlayer(),
    isParentalModalOpen: () => ops.isParentalModalOpen!(), // wiring: until parental is converted
    closeParentalModal: () => ops.closeParentalModal!(), // wiring: until parental is converted
    closeSettingsModal: settings.closeSettingsModal,
    fecharTrailerModal: () => ops.fecharTrailerModal!(), // wiring: until trailer is converted
    fecharMovieDetailsScreen: () => ops.fecharMovieDetailsScreen!(), // wiring: until details is converted
    fecharSeriesDetailsScreen: () => ops.fecharSeriesDetailsScreen!(), // wiring: until details is converted
    limparBuscaProvider: () => ops.limparBuscaProvider!(), // wiring: until provider is converted
    fecharProviderScreen: () => ops.fecharProviderScreen!(), // wiring: until provider is converted
  });
  provideScreenOps({ setDpadFocus: remote ? remote.setDpadFocus : () => undefined });

  windowChrome = startWindowChrome(player);
  if (windowChrome) {
    provideScreenOps({ isMiniPlayerMode: windowChrome.isMiniPlayerMode, syncMiniPlayerHud: windowChrome.syncMiniPlayerHud });
  }

  // The sign-in dialog (or the signed-in app) is up first; the media players load behind it.
  void session.checkAuth()
    .catch((err) => log.error('checkAuth failed:', err))
    .finally(() => { void loadMediaLibraries(); });
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
