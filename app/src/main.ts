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
import './settings/index';
import './web/index';
import './remote/index';
import './recordings/index';
import { createLogger } from '../shared/logger';
import { hideAppScreen, showAppScreen } from './frame/app-screens';
import { currentTabRequest } from './frame/tab-requests';
import { createDetails } from './details/index';
import { createFavorites } from './favorites/index';
import { createGrid } from './grid/index';
import { createHome } from './home/index';
import { solicitarDesbloqueioIndividual, solicitarSenhaGrupoAdulto } from './parental/index';
import { createProvider } from './provider/index';
import { createSearch } from './search/index';
import { createTrailer } from './trailer/index';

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
    // wiring: until frame is converted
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
    // wiring: until live is converted
    stopLiveMini: () => screenOps.stopLiveMini?.(),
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
    // wiring: until live is converted
    stopLiveMini: () => screenOps.stopLiveMini?.(),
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
    // wiring: until live is converted
    playChannel: (id, name, icon, category) => screenOps.playChannel?.(id, name, icon, category),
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
    // wiring: until parental is converted
    solicitarDesbloqueioIndividual: (request) => solicitarDesbloqueioIndividual(request),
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
    // wiring: until parental is converted
    solicitarSenhaGrupoAdulto: (id, name, kind) => solicitarSenhaGrupoAdulto(id, name, kind),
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
    // wiring: until live is converted
    playChannel: (id, name, icon) => screenOps.playChannel?.(id, name, icon),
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
