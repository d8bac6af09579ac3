/**
 * The interface's one composition root. While this script loads, the player is built first (its
 * key handler is thus the first one installed), then the live, guide, adult-lock and recordings
 * screens; when the page has finished loading, `start()` builds the rest in order — session,
 * frame, catalogue screens, settings, web application, window chrome — and starts the session
 * check. Each area gets the requests it makes of the others as arrows, so it may ask one built
 * after it. The player's two media libraries load after the first screen (core/media-libraries).
 */
import { createPlayer, type PlayerArea } from './player/index';
import { currentUser } from './session/session-state';
import { currentTab } from './frame/tab-state';
import { currentMovieDetails } from './details/details-state';
import { isFavorite, toggleFavorite } from './core/favorites';
import { loadMediaLibraries } from './core/media-libraries';
import { formatMediaUrl, liveStreamFormat } from './core/media-urls';
import { createFrame } from './frame/index';
import { createSession } from './session/index';
import { createSettings } from './settings/index';
import { createWeb } from './web/index';
import { createRemote } from './remote/index';
import { showToast } from './core/toast';
import { createWindowChrome, type WindowChrome } from './window-controls/index';
import { IS_DESKTOP, LOCAL_ENGINE_URL, desktopApi } from './core/endpoints';
import { provideScreenOps, screenOps } from './core/screen-ops';
import { createLogger } from '../shared/logger';
import { SETTINGS_KEYS, getSetting, setSetting } from './core/settings-store';
import { createGuide } from './guide/index';
import { checkAccountAt } from './session/direct-check';
import { createRecordings } from './recordings/index';
import { createLive } from './live/index';
import { createParental } from './parental/index';
import { hideAppScreen, showAppScreen } from './frame/app-screens';
import { currentTabRequest } from './frame/tab-requests';
import { createDetails } from './details/index';
import { createFavorites } from './favorites/index';
import { createGrid } from './grid/index';
import { createHome } from './home/index';
import { createProvider } from './provider/index';
import { createSearch } from './search/index';
import { createTrailer } from './trailer/index';

const log = createLogger('main');

/** The desktop window's title bar, mini-player overlay and shortcuts; none in the web application. */
function startWindowChrome(grid: { playPrevChannel(): void; playNextChannel(): void }): WindowChrome | null {
  const api = desktopApi();
  if (!api) return null;
  try {
    return createWindowChrome({
      doc: document, win: window, api, storeSetting: (k, v) => { setSetting(k, v); },
      chromePlayer: () => player.chromePlayer(),
      hasActivePlayback: () => live.hasActivePlayback(),
      playPrevChannel: () => grid.playPrevChannel(),
      playNextChannel: () => grid.playNextChannel(),
      mudarCanalLiveMini: (step) => live.mudarCanalLiveMini(step),
    });
  } catch (err) {
    log.error('Erro ao montar os controles da janela:', err);
    return null;
  }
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
    resumeLiveMini: () => live.resumeLiveMini(),
    focusActiveLiveChannel: () => live.focusActiveLiveChannel(),
    showMovieDetailsScreen: () => ops.showMovieDetailsScreen!(), // wiring: until details is converted
    focusMovieWatchButton: () => ops.focusMovieWatchButton!(), // wiring: until details is converted
    findNextSeriesEpisode: (request) => ops.findNextSeriesEpisode!(request), // wiring: until details is converted
    playEpisode: (...args) => ops.playEpisode!(...args), // wiring: until details is converted
    playNextChannel: () => ops.playNextChannel!(), // wiring: until grid is converted
    playPrevChannel: () => ops.playPrevChannel!(), // wiring: until grid is converted
    getNextSuggestedMovie: (id) => ops.getNextSuggestedMovie!(id), // wiring: until grid is converted
    playMovie: (movie) => ops.playMovie!(movie), // wiring: until grid is converted
    canRecordLive: () => recordings.canRecord(),
    toggleLiveRecording: (request) => recordings.toggleLiveRecording(request),
    isLiveRecording: (id) => recordings.isLiveRecording(id),
    subscribeLiveRecording: (listener) => recordings.subscribeLiveRecording(listener),
    refreshWatchHistoryRows: () => ops.refreshWatchHistoryRows!(), // wiring: until home is converted
  });
}

// The player, before the screens: its key handler is the first one installed.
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

// Screens: the adult content lock (its PIN dialog and settings tab).
const parental = createParental({
  doc: document,
  now: () => Date.now(),
  showUnlockedGuideGroup: (catId, catName) => guide.showUnlockedGuideGroup(catId, catName),
  showUnlockedLiveGroup: (catId, catName) => {
    live.renderLiveCategoriesList();
    void live.selectLiveCategory(catId, catName);
  },
  showUnlockedGridCategory: (catId) => { // wiring: until the grid is built at the top level of main
    screenOps.renderCategories?.();
    void screenOps.selectCategory?.(catId, null);
  },
});
provideScreenOps({
  closeParentalModal: () => parental.closeParentalModal(),
  isParentalModalOpen: () => parental.isParentalModalOpen(),
  solicitarSenhaGrupoAdulto: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
  solicitarDesbloqueioIndividual: (request) => parental.solicitarDesbloqueioIndividual(request),
  buildParentalSettingsPanel: () => parental.buildParentalSettingsPanel(),
  initParentalSettingsUI: () => parental.initParentalSettingsUI(),
  saveParentalToggles: () => parental.saveParentalToggles(),
});

// Screens: the programme guide.
const guide = createGuide({
  doc: document,
  playStream: (request) => player.playStream(request),
  playLiveChannel: (streamId, name, logo, category) => live.playChannel(streamId, name, logo, category),
  stopLivePreview: () => live.stopLiveMini(),
  pushAppHistory: (name) => screenOps.pushAppHistory!(name), // wiring: until frame is converted
  requestPlayerFullscreen: () => player.requestPlayerFullscreen(),
  isPlayerActive: () => player.isPlayerActive(),
  requestItemUnlock: (request) => parental.solicitarDesbloqueioIndividual(request),
  requestGroupUnlock: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
  askAccount: (base, login, senha) => checkAccountAt(base, login, senha),
});
provideScreenOps({
  renderGuideScreen: () => guide.renderGuideScreen(),
  stopGuide: () => guide.stopGuide(),
  showUnlockedGuideGroup: (catId, catName) => guide.showUnlockedGuideGroup(catId, catName),
  archivedProgrammes: (channel) => guide.archivedProgrammes(channel),
});

// Screens: live.
const live = createLive({
  doc: document,
  playStream: (request) => player.playStream(request),
  pushAppHistory: (name) => screenOps.pushAppHistory!(name), // wiring: until frame is converted
  requestPlayerFullscreen: () => player.requestPlayerFullscreen(),
  isPlayerActive: () => player.isPlayerActive(),
  playerStream: () => player.chromePlayer().currentStream,
  switchTab: (name) => screenOps.switchTab!(name), // wiring: until frame is converted
  archivedProgrammes: (channel) => guide.archivedProgrammes(channel),
  requestItemUnlock: (request) => parental.solicitarDesbloqueioIndividual(request),
  requestGroupUnlock: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
  isParentalModalOpen: () => parental.isParentalModalOpen(),
});
provideScreenOps({
  renderLiveScreen: () => live.renderLiveScreen(),
  renderLiveCategoriesList: () => live.renderLiveCategoriesList(),
  selectLiveCategory: (catId, catName) => live.selectLiveCategory(catId, catName),
  stopLiveMini: () => live.stopLiveMini(),
  resumeLiveMini: () => live.resumeLiveMini(),
  hasActivePlayback: () => live.hasActivePlayback(),
  focusActiveLiveChannel: () => live.focusActiveLiveChannel(),
  playChannel: (streamId, name, icon, category) => live.playChannel(streamId, name, icon, category),
  mudarCanalLiveMini: (step) => live.mudarCanalLiveMini(step),
});

// Screens: recordings.
const recordings = createRecordings({
  doc: document,
  engineUrl: LOCAL_ENGINE_URL,
  playStream: (request) => player.playStream(request),
  currentUser: () => currentUser(),
  toast: (message, kind) => showToast(message, kind),
  watchingLiveChannel: () => {
    const current = player.isPlayerActive() ? player.chromePlayer().currentStream : null;
    return current?.type === 'live' ? String(current.id) : null;
  },
  programmeNow: (id) => guide.programmeNow(id),
  streamFormat: () => liveStreamFormat(getSetting(SETTINGS_KEYS.streamFormat)),
  settings: { get: getSetting, set: (k, v) => { setSetting(k, v); } },
});
// The player hides "Gravar" while no recordings operations are offered.
if (recordings.canRecord()) {
  provideScreenOps({
    openRecordings: () => recordings.openRecordings(),
    toggleLiveRecording: (request) => recordings.toggleLiveRecording(request),
    isLiveRecording: (id) => recordings.isLiveRecording(id),
  });
}
guide.registerPanelAction(recordings.guidePanelAction);

/** An area's operations without its `dispose`, for the screen registry while callers still go through it. */
function opsOf<T extends { dispose(): void }>(area: T): Omit<T, 'dispose'> {
  const { dispose: _dispose, ...ops } = area;
  return ops;
}

/** The catalogue screens: trailer dialog, global search, provider screens, favorites, details, grid, home. */
function createCatalogueScreens() {
  const trailer = createTrailer({
    isPlayerActive: () => player.isPlayerActive(),
    playerVideo: () => player.chromePlayer().video,
    closePlayer: () => player.closePlayer(),
    stopLiveMini: () => live.stopLiveMini(),
    // wiring: until frame is converted
    setDpadFocus: (el) => screenOps.setDpadFocus?.(el),
    assistirFilmeDetalhes: () => details.assistirFilmeDetalhes(),
    assistirSeriePrincipal: () => details.assistirSeriePrincipal(),
  });
  provideScreenOps(opsOf(trailer));
  const search = createSearch({
    // wiring: until frame is converted
    switchTab: (t) => screenOps.switchTab?.(t),
    pararTodasReproducoes: () => screenOps.pararTodasReproducoes?.(),
    stopLiveMini: () => live.stopLiveMini(),
    playStream: (r) => player.playStream(r),
    closeDetailsScreens: () => details.closeDetailsScreens(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
    renderHomeScreen: () => home.renderHomeScreen(),
    renderFavorites: () => favorites.renderFavorites(),
  });
  provideScreenOps({
    executeGlobalSearch: search.executeGlobalSearch, clearFloatingSearch: search.clearFloatingSearch,
    closeFloatingSearch: search.closeFloatingSearch, toggleFloatingSearch: search.toggleFloatingSearch,
    clearGlobalSearchCache: search.clearGlobalSearchCache, playGlobalSearchChannel: search.playGlobalSearchChannel,
  });
  const provider = createProvider({
    // wiring: until frame is converted
    pushAppHistory: (name) => screenOps.pushAppHistory?.(name),
    showAppScreen: (id) => showAppScreen(id),
    hideAppScreen: (id) => hideAppScreen(id),
    currentTabRequest: () => currentTabRequest(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  provideScreenOps({
    abrirProviderScreen: provider.abrirProviderScreen, fecharProviderScreen: provider.fecharProviderScreen,
    filtrarProviderBusca: provider.filtrarProviderBusca, filtrarProviderTab: provider.filtrarProviderTab,
    focarBuscaProvider: provider.focarBuscaProvider, limparBuscaProvider: provider.limparBuscaProvider,
  });
  const favorites = createFavorites({
    playChannel: (id, name, icon, category) => live.playChannel(id, name, icon, category),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  provideScreenOps({ renderFavorites: favorites.renderFavorites });
  const details = createDetails({
    // wiring: until frame is converted
    pushAppHistory: (name) => screenOps.pushAppHistory?.(name),
    setDpadFocus: (el) => screenOps.setDpadFocus?.(el),
    pararTodasReproducoes: () => screenOps.pararTodasReproducoes?.(),
    showAppScreen: (id) => showAppScreen(id),
    hideAppScreen: (id) => hideAppScreen(id),
    abrirTrailerFilme: () => trailer.abrirTrailerFilme(),
    abrirTrailerSerie: () => trailer.abrirTrailerSerie(),
    fecharTrailerModal: () => trailer.fecharTrailerModal(),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
    playMovie: (movie, resume) => grid.playMovie(movie, resume),
    playStream: (r) => player.playStream(r),
    solicitarDesbloqueioIndividual: (request) => parental.solicitarDesbloqueioIndividual(request),
  });
  provideScreenOps({
    openMovieDetails: details.openMovieDetails, fecharMovieDetailsScreen: details.fecharMovieDetailsScreen,
    assistirFilmeDetalhes: details.assistirFilmeDetalhes, showMovieDetailsScreen: details.showMovieDetailsScreen,
    focusMovieWatchButton: details.focusMovieWatchButton, openSeriesDetails: details.openSeriesDetails,
    fecharSeriesDetailsScreen: details.fecharSeriesDetailsScreen, assistirSeriePrincipal: details.assistirSeriePrincipal,
    resumeSavedSeriesEpisode: details.resumeSavedSeriesEpisode, playEpisode: details.playEpisode,
    findNextSeriesEpisode: details.findNextSeriesEpisode, closeDetailsScreens: details.closeDetailsScreens,
  });
  const grid = createGrid({
    // wiring: until frame is converted
    pararTodasReproducoes: () => screenOps.pararTodasReproducoes?.(),
    pushAppHistory: (name) => screenOps.pushAppHistory?.(name),
    currentTabRequest: () => currentTabRequest(),
    playStream: (r) => player.playStream(r),
    fecharTrailerModal: () => trailer.fecharTrailerModal(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
    // wiring: until settings is converted
    openSettingsModal: () => screenOps.openSettingsModal?.(),
    solicitarSenhaGrupoAdulto: (id, name, kind) => parental.solicitarSenhaGrupoAdulto(id, name, kind),
  });
  provideScreenOps({
    loadCategories: grid.loadCategories, renderCategories: () => grid.renderCategories(), selectCategory: grid.selectCategory,
    renderMoreStreams: grid.renderMoreStreams, filterStreams: grid.filterStreams, playMovie: grid.playMovie,
    playChannelByIndex: grid.playChannelByIndex, playNextChannel: grid.playNextChannel, playPrevChannel: grid.playPrevChannel,
    getNextSuggestedMovie: grid.getNextSuggestedMovie,
  });
  const home = createHome({
    // wiring: until frame is converted
    pushAppHistory: (name) => screenOps.pushAppHistory?.(name),
    currentTabRequest: () => currentTabRequest(),
    playStream: (r) => player.playStream(r),
    playChannel: (id, name, icon) => live.playChannel(id, name, icon),
    playMovie: (movie, resume) => grid.playMovie(movie, resume),
    abrirProviderScreen: (key, name, icon) => void provider.abrirProviderScreen(key, name, icon),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  provideScreenOps({ renderHomeScreen: home.renderHomeScreen, refreshWatchHistoryRows: home.refreshWatchHistoryRows });
  return { trailer, search, provider, favorites, details, grid, home };
}

function start(): void {
  // Built at the end of this function; the arrows below read it when they are called.
  let windowChrome: WindowChrome | null = null;
  const session = createSession({
    doc: document, win: window,
    switchTab: (tab) => frame.switchTab(tab),
    pararTodasReproducoes: () => frame.pararTodasReproducoes(),
  });

  const frame = createFrame({
    doc: document, win: window,
    renderHomeScreen: () => screens.home.renderHomeScreen(),
    renderLiveScreen: () => live.renderLiveScreen(),
    stopLiveMini: () => live.stopLiveMini(),
    renderGuideScreen: () => guide.renderGuideScreen(),
    stopGuide: () => guide.stopGuide(),
    loadCategories: (type) => screens.grid.loadCategories(type),
    renderFavorites: () => screens.favorites.renderFavorites(),
    renderMoreStreams: () => screens.grid.renderMoreStreams(),
    fecharProviderScreen: () => screens.provider.fecharProviderScreen(),
    fecharSeriesDetailsScreen: () => screens.details.fecharSeriesDetailsScreen(),
    fecharMovieDetailsScreen: () => screens.details.fecharMovieDetailsScreen(),
    fecharTrailerModal: () => screens.trailer.fecharTrailerModal(),
    openSettingsModal: () => settings.openSettingsModal(),
    closeSettingsModal: () => settings.closeSettingsModal(),
    isParentalModalOpen: () => parental.isParentalModalOpen(),
    closeParentalModal: () => parental.closeParentalModal(),
    toggleFloatingSearch: () => screens.search.toggleFloatingSearch(),
    closeFloatingSearch: () => screens.search.closeFloatingSearch(),
    clearFloatingSearch: () => screens.search.clearFloatingSearch(),
    executeGlobalSearch: (text) => screens.search.executeGlobalSearch(text),
    filtrarProviderBusca: (query) => screens.provider.filtrarProviderBusca(query),
    isPlayerActive: () => player.isPlayerActive(),
    closePlayer: () => player.closePlayer(),
    isExitConfirmOpen: () => player.isExitConfirmOpen(),
    confirmExitPlayback: () => player.confirmExitPlayback(),
    hidePlayerExitConfirm: () => player.hidePlayerExitConfirm(),
    isMiniPlayerMode: () => windowChrome?.isMiniPlayerMode() ?? false,
    exitMiniPlayer: () => desktopApi()?.exitMiniPlayer(),
  });
  provideScreenOps({
    switchTab: frame.switchTab, pararTodasReproducoes: frame.pararTodasReproducoes, pushAppHistory: frame.pushAppHistory,
    handleSmartTvBackAction: frame.handleSmartTvBackAction,
  });
  const screens = createCatalogueScreens();

  const settings = createSettings({
    doc: document,
    logout: () => { void session.logout(); },
    centralSaveConfig: (fields) => session.centralSaveConfig(fields),
    pushAppHistory: frame.pushAppHistory,
    loadCategories: (type) => screens.grid.loadCategories(type),
    renderLiveCategoriesList: () => live.renderLiveCategoriesList(),
    renderCategories: () => screens.grid.renderCategories(),
    buildParentalSettingsPanel: (doc) => parental.buildParentalSettingsPanel(doc),
    initParentalSettingsUI: () => parental.initParentalSettingsUI(),
    saveParentalToggles: () => parental.saveParentalToggles(),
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
    isPlayerActive: () => player.isPlayerActive(),
    chromePlayer: () => player.chromePlayer(),
    requestClosePlayer: () => player.requestClosePlayer(),
    isParentalModalOpen: () => parental.isParentalModalOpen(),
    closeParentalModal: () => parental.closeParentalModal(),
    closeSettingsModal: settings.closeSettingsModal,
    fecharTrailerModal: () => screens.trailer.fecharTrailerModal(),
    fecharMovieDetailsScreen: () => screens.details.fecharMovieDetailsScreen(),
    fecharSeriesDetailsScreen: () => screens.details.fecharSeriesDetailsScreen(),
    limparBuscaProvider: () => screens.provider.limparBuscaProvider(),
    fecharProviderScreen: () => screens.provider.fecharProviderScreen(),
  });
  provideScreenOps({ setDpadFocus: remote ? remote.setDpadFocus : () => undefined });

  windowChrome = startWindowChrome(screens.grid);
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
