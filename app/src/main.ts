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
import { formatMediaUrl, liveStreamFormat } from './core/media-urls';
import { showToast } from './core/toast';
import { initUi, pararTodasReproducoes, switchTab } from './frame/index';
import { checkAuth, initSessionControls } from './session/index';
import './settings/index';
import './web/index';
import './remote/index';
import { createLogger } from '../shared/logger';
import { LOCAL_ENGINE_URL } from './core/endpoints';
import { SETTINGS_KEYS, getSetting, setSetting } from './core/settings-store';
import { createGuide } from './guide/index';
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

// Screens: the adult content lock (its PIN dialog and settings tab).
const parental = createParental({
  doc: document,
  now: () => Date.now(),
  showUnlockedGuideGroup: (catId, catName) => guide.showUnlockedGuideGroup(catId, catName),
  showUnlockedLiveGroup: (catId, catName) => {
    live.renderLiveCategoriesList();
    void live.selectLiveCategory(catId, catName);
  },
  showUnlockedGridCategory: (catId) => { // wiring: until grid is converted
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
  playStream: (request) => screenOps.playStream!(request), // wiring: until player is converted
  playLiveChannel: (streamId, name, logo, category) => live.playChannel(streamId, name, logo, category),
  stopLivePreview: () => live.stopLiveMini(),
  pushAppHistory: (name) => screenOps.pushAppHistory!(name), // wiring: until frame is converted
  requestPlayerFullscreen: () => screenOps.requestPlayerFullscreen!(), // wiring: until player is converted
  isPlayerActive: () => screenOps.isPlayerActive?.() ?? false, // wiring: until player is converted
  requestItemUnlock: (request) => parental.solicitarDesbloqueioIndividual(request),
  requestGroupUnlock: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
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
  playStream: (request) => screenOps.playStream!(request), // wiring: until player is converted
  pushAppHistory: (name) => screenOps.pushAppHistory!(name), // wiring: until frame is converted
  requestPlayerFullscreen: () => screenOps.requestPlayerFullscreen!(), // wiring: until player is converted
  isPlayerActive: () => screenOps.isPlayerActive?.() ?? false, // wiring: until player is converted
  playerStream: () => screenOps.chromePlayer?.()?.currentStream ?? null, // wiring: until player is converted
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
  playStream: (request) => screenOps.playStream!(request), // wiring: until player is converted
  currentUser: () => currentUser(),
  toast: (message, kind) => showToast(message, kind),
  watchingLiveChannel: () => { // wiring: until player is converted
    const current = screenOps.isPlayerActive?.() ? screenOps.chromePlayer?.()?.currentStream as { type?: string; id?: unknown } | undefined : undefined;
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
    // wiring: until frame is converted
    setDpadFocus: (el) => ops.setDpadFocus?.(el),
    resumeLiveMini: () => live.resumeLiveMini(),
    focusActiveLiveChannel: () => live.focusActiveLiveChannel(),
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
    canRecordLive: () => recordings.canRecord(),
    toggleLiveRecording: (request) => recordings.toggleLiveRecording(request),
    isLiveRecording: (id) => recordings.isLiveRecording(id),
    subscribeLiveRecording: (listener) => recordings.subscribeLiveRecording(listener),
    // wiring: until home is converted
    refreshWatchHistoryRows: () => ops.refreshWatchHistoryRows?.(),
  });
}

/** An area's operations without its `dispose`, for the screen registry while callers still go through it. */
function opsOf<T extends { dispose(): void }>(area: T): Omit<T, 'dispose'> {
  const { dispose: _dispose, ...ops } = area;
  return ops;
}

/** The catalogue screens: trailer dialog, global search, provider screens, favorites, details, grid, home. */
function createCatalogueScreens(): void {
  const trailer = createTrailer({
    // wiring: until player is converted
    isPlayerActive: () => screenOps.isPlayerActive?.() ?? false,
    playerVideo: () => screenOps.chromePlayer?.()?.video ?? null,
    closePlayer: () => screenOps.closePlayer?.(),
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
    // wiring: until player is converted
    playStream: (r) => screenOps.playStream?.(r),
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
    // wiring: until player is converted
    playStream: (r) => screenOps.playStream?.(r),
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
    // wiring: until player is converted
    playStream: (r) => screenOps.playStream?.(r),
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
    // wiring: until player is converted
    playStream: (r) => screenOps.playStream?.(r),
    playChannel: (id, name, icon) => live.playChannel(id, name, icon),
    playMovie: (movie, resume) => grid.playMovie(movie, resume),
    abrirProviderScreen: (key, name, icon) => void provider.abrirProviderScreen(key, name, icon),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  provideScreenOps({ renderHomeScreen: home.renderHomeScreen, refreshWatchHistoryRows: home.refreshWatchHistoryRows });
}

function start(): void {
  try {
    const player = buildPlayer();
    provideScreenOps({ ...player, dispose: undefined } as Partial<typeof screenOps>);
  } catch (err) {
    log.error('Erro ao criar o player:', err);
  }
  createCatalogueScreens();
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
