/**
 * The interface's one composition root. The session comes first: once the engine's copy of the
 * settings is back, the session check runs and the sign-in dialog (or the signed-in app) shows;
 * every other area (the player, the adult lock, the guide, the live screen and the recordings,
 * then the frame, the catalogue screens, the settings, the web application and its remote keys,
 * and the window chrome) is built once that has painted, or at once when the app is entered
 * before that; the player's two media libraries load after it (core/media-libraries).
 * Each area gets the requests it makes of the others as arrows, so it may ask one built after
 * it; a request no area answers is a compile error. Which area answers a key first is the key
 * router's layer order (core/key-router), not the order of building.
 */
import { createPlayer } from './player/index';
import { afterNextPaint } from './core/after-paint';
import { type KeyRouter, createKeyRouter } from './core/key-router';
import { currentUser } from './core/session-state';
import { currentTab } from './core/tab-state';
import { currentMovieDetails } from './details/details-state';
import { isFavorite, toggleFavorite } from './core/favorites';
import { loadMediaLibraries } from './core/media-libraries';
import { formatMediaUrl, liveStreamFormat } from './core/media-urls';
import { type FrameArea, createFrame } from './frame/index';
import { type SessionArea, askCentralStatusEarly, createSession } from './session/index';
import { createSettings } from './settings/index';
import { createWeb } from './web/index';
import { createRemote, type RemoteArea } from './remote/index';
import { showToast } from './core/toast';
import { createWindowChrome, type WindowChrome, type WindowChromeDeps } from './window-controls/index';
import { IS_DESKTOP, LOCAL_ENGINE_URL, desktopApi } from './core/endpoints';
import { restoreDurableSettings } from './core/durable-settings';
import { createLogger } from '../shared/logger';
import { SETTINGS_KEYS, getSetting, setSetting } from './core/settings-store';
import { createGuide } from './guide/index';
import { checkAccountAt } from './session/direct-check';
import { createRecordings } from './recordings/index';
import { createLive, liveState } from './live/index';
import { channelOfRecord, createMultiview } from './multiview/index';
import { cataloguePickerSource, engineTilePlayerDeps, planConnectionsOf } from './multiview/multiview-sources';
import { isItemAdultProtected } from './core/adult-rules';
import { createParental } from './parental/index';
import { hideAppScreen, showAppScreen } from './frame/app-screens';
import { currentTabRequest } from './core/tab-requests';
import { createDetails } from './details/index';
import { createFavorites } from './favorites/index';
import { createGrid } from './grid/index';
import { createHome } from './home/index';
import { createProvider } from './provider/index';
import { createSearch } from './search/index';
import { createTrailer } from './trailer/index';

const log = createLogger('main');

/** The desktop window's title bar, mini-player overlay and shortcuts; none in the web application. */
function startWindowChrome(deps: Omit<WindowChromeDeps, 'doc' | 'win' | 'api' | 'storeSetting'>): WindowChrome | null {
  const api = desktopApi();
  if (!api) return null;
  try {
    return createWindowChrome({ doc: document, win: window, api, storeSetting: (k, v) => { setSetting(k, v); }, ...deps });
  } catch (err) {
    log.error('Erro ao montar os controles da janela:', err);
    return null;
  }
}

/** Every area but the session, which is up already; gives the frame. */
function buildAreas(keys: KeyRouter, session: SessionArea): FrameArea {
  // Built near the end of this function; the arrows below read them when they are called.
  let windowChrome: WindowChrome | null = null;
  let remote: RemoteArea | null = null;
  /** The TV-remote highlight (web application only; the desktop keeps the focus where the user puts it). */
  const setDpadFocus = (el: Element | null, shouldScroll?: boolean) => remote?.setDpadFocus(el, shouldScroll);

  const player = createPlayer({
    user: () => currentUser(),
    currentTab: () => currentTab(),
    hasMovieDetails: () => !!currentMovieDetails(),
    isFavorite: (id, type) => isFavorite(id, type),
    toggleFavorite: (item, type) => toggleFavorite(item, type),
    formatMediaUrl,
    enterMiniPlayer: () => desktopApi()?.enterMiniPlayer(),
    setDpadFocus: (el) => setDpadFocus(el),
    // A channel opened from the multiview returns to it; otherwise to the live preview.
    resumeLiveMini: () => { if (!multiview.resumeAfterPlayer()) live.resumeLiveMini(); },
    openRecordings: () => recordings.openRecordings(),
    // The remote's highlight goes with the focus to the channel that played last (zapping moved it).
    focusActiveLiveChannel: () => {
      live.focusActiveLiveChannel();
      setDpadFocus(document.activeElement, false);
    },
    showMovieDetailsScreen: () => details.showMovieDetailsScreen(),
    focusMovieWatchButton: () => details.focusMovieWatchButton(),
    findNextSeriesEpisode: (request) => details.findNextSeriesEpisode(request),
    playEpisode: (...args) => details.playEpisode(...args),
    // The live screen's group first (the player opened from it), else the grid's list of channels.
    playNextChannel: () => { if (!live.stepPlayerChannel(1)) grid.playNextChannel(); },
    playPrevChannel: () => { if (!live.stepPlayerChannel(-1)) grid.playPrevChannel(); },
    getNextSuggestedMovie: (id) => grid.getNextSuggestedMovie(id),
    playMovie: (movie) => grid.playMovie(movie),
    canRecordLive: () => recordings.canRecord(),
    toggleLiveRecording: (request) => recordings.toggleLiveRecording(request),
    isLiveRecording: (id) => recordings.isLiveRecording(id),
    subscribeLiveRecording: (listener) => recordings.subscribeLiveRecording(listener),
    refreshWatchHistoryRows: () => home.refreshWatchHistoryRows(),
    liveChannel: (id) => live.channel(id),
    nowNext: (id) => guide.nowNext(id),
    liveChannelList: () => live.channelList(),
    tuneLiveChannel: (id) => live.tuneInPlayer(id),
    openMultiview: () => { multiview.openHere(); },
  }, document, { keys });

  // The adult content lock (its PIN dialog and settings tab).
  const parental = createParental({
    doc: document,
    now: () => Date.now(),
    showUnlockedGuideGroup: (catId, catName) => guide.showUnlockedGuideGroup(catId, catName),
    showUnlockedLiveGroup: (catId, catName) => {
      live.renderLiveCategoriesList();
      void live.selectLiveCategory(catId, catName);
    },
    showUnlockedGridCategory: (catId) => {
      grid.renderCategories();
      void grid.selectCategory(catId, null);
    },
  });

  const guide = createGuide({
    doc: document, keys,
    playStream: (request) => player.playStream(request),
    playLiveChannel: (streamId, name, logo, category) => live.playChannel(streamId, name, logo, category),
    stopLivePreview: () => live.stopLiveMini(),
    pushAppHistory: (name) => frame.pushAppHistory(name),
    requestPlayerFullscreen: () => player.requestPlayerFullscreen(),
    isPlayerActive: () => player.isPlayerActive(),
    requestItemUnlock: (request) => parental.solicitarDesbloqueioIndividual(request),
    requestGroupUnlock: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
    askAccount: (base, login, senha) => checkAccountAt(base, login, senha),
    recordingAt: (channelId, start, end) => recordings.recordingAt(channelId, start, end),
    subscribeRecordingMarks: (listener) => recordings.subscribeRecordingMarks(listener),
    refreshRecordingMarks: () => recordings.refreshRecordingMarks(),
  });

  const live = createLive({
    doc: document, keys,
    playStream: (request) => player.playStream(request),
    pushAppHistory: (name) => frame.pushAppHistory(name),
    requestPlayerFullscreen: () => player.requestPlayerFullscreen(),
    isPlayerActive: () => player.isPlayerActive(),
    playerStream: () => player.chromePlayer().currentStream,
    nowNext: (id) => guide.nowNext(id),
    switchTab: (name) => frame.switchTab(name),
    archivedProgrammes: (channel) => guide.archivedProgrammes(channel),
    requestItemUnlock: (request) => parental.solicitarDesbloqueioIndividual(request),
    requestGroupUnlock: (catId, catName, type) => parental.solicitarSenhaGrupoAdulto(catId, catName, type),
    isParentalModalOpen: () => parental.isParentalModalOpen(),
    openMultiview: () => { multiview.openHere(); },
  });

  // Recordings live in the engine: without it the area offers nothing and the player no "Gravar".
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
  guide.registerPanelAction(recordings.guidePanelAction);

  // "Multitela": two to four live channels at once, over the live screen or from the full player.
  const multiview = createMultiview({
    doc: document, win: window, keys,
    account: () => currentUser(),
    planConnections: () => planConnectionsOf(currentUser(), checkAccountAt),
    busyChannels: () => recordings.recordingChannels(),
    entryChannel: () => {
      if (player.isPlayerActive()) {
        const stream = player.chromePlayer().currentStream;
        return stream?.type === 'live' ? { id: String(stream.id ?? ''), name: stream.name ?? '', icon: '', category: '' } : undefined;
      }
      if (currentTab() !== 'live') return undefined;
      const chosen = liveState().selectedChannel;
      return chosen && !isItemAdultProtected(chosen, 'live') ? channelOfRecord(chosen) : null;
    },
    playChannel: (ch) => live.playChannel(ch.id, ch.name, ch.icon, ch.category),
    isPlayerActive: () => player.isPlayerActive(),
    closePlayer: () => player.closePlayer(),
    stopLivePreview: () => live.stopLiveMini(),
    resumeLivePreview: () => live.resumeLiveMini(),
    isDialogOpen: () => parental.isParentalModalOpen(),
    toast: (message) => showToast(message, 'warn'),
    store: { get: getSetting, set: (k, v) => { setSetting(k, v); } },
    picker: cataloguePickerSource(),
    player: engineTilePlayerDeps(),
  });

  const frame = createFrame({
    doc: document, win: window, keys,
    renderHomeScreen: () => home.renderHomeScreen(),
    renderLiveScreen: () => live.renderLiveScreen(),
    stopLiveMini: () => { multiview.stop(); live.stopLiveMini(); },
    renderGuideScreen: () => guide.renderGuideScreen(),
    stopGuide: () => guide.stopGuide(),
    loadCategories: (type) => grid.loadCategories(type),
    renderFavorites: () => favorites.renderFavorites(),
    renderMoreStreams: () => grid.renderMoreStreams(),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
    fecharSeriesDetailsScreen: () => details.fecharSeriesDetailsScreen(),
    fecharMovieDetailsScreen: () => details.fecharMovieDetailsScreen(),
    fecharTrailerModal: () => trailer.fecharTrailerModal(),
    openSettingsModal: () => settings.openSettingsModal(),
    closeSettingsModal: () => settings.closeSettingsModal(),
    isParentalModalOpen: () => parental.isParentalModalOpen(),
    closeParentalModal: () => parental.closeParentalModal(),
    toggleFloatingSearch: () => search.toggleFloatingSearch(),
    closeFloatingSearch: () => search.closeFloatingSearch(),
    clearFloatingSearch: () => search.clearFloatingSearch(),
    executeGlobalSearch: (text) => search.executeGlobalSearch(text),
    filtrarProviderBusca: (query) => provider.filtrarProviderBusca(query),
    isPlayerActive: () => player.isPlayerActive(),
    closePlayer: () => player.closePlayer(),
    isExitConfirmOpen: () => player.isExitConfirmOpen(),
    confirmExitPlayback: () => player.confirmExitPlayback(),
    hidePlayerExitConfirm: () => player.hidePlayerExitConfirm(),
    isMiniPlayerMode: () => windowChrome?.isMiniPlayerMode() ?? false,
    exitMiniPlayer: () => desktopApi()?.exitMiniPlayer(),
  });

  // The catalogue screens: trailer dialog, global search, provider screens, favorites, details, grid, home.
  const trailer = createTrailer({
    isPlayerActive: () => player.isPlayerActive(),
    playerVideo: () => player.chromePlayer().video,
    closePlayer: () => player.closePlayer(),
    stopLiveMini: () => live.stopLiveMini(),
    setDpadFocus: (el) => setDpadFocus(el),
    assistirFilmeDetalhes: () => details.assistirFilmeDetalhes(),
    assistirSeriePrincipal: () => details.assistirSeriePrincipal(),
  });
  const search = createSearch({
    switchTab: (t) => frame.switchTab(t),
    pararTodasReproducoes: () => frame.pararTodasReproducoes(),
    stopLiveMini: () => live.stopLiveMini(),
    playStream: (r) => player.playStream(r),
    closeDetailsScreens: () => details.closeDetailsScreens(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
    renderHomeScreen: () => home.renderHomeScreen(),
    renderFavorites: () => favorites.renderFavorites(),
    setDpadFocus: (el) => setDpadFocus(el),
  });
  const provider = createProvider({
    pushAppHistory: (name) => frame.pushAppHistory(name),
    showAppScreen: (id) => showAppScreen(id),
    hideAppScreen: (id) => hideAppScreen(id),
    currentTabRequest: () => currentTabRequest(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  const favorites = createFavorites({
    playChannel: (id, name, icon, category) => live.playChannel(id, name, icon, category),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });
  const details = createDetails({
    pushAppHistory: (name) => frame.pushAppHistory(name),
    setDpadFocus: (el) => setDpadFocus(el),
    pararTodasReproducoes: () => frame.pararTodasReproducoes(),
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
  const grid = createGrid({
    pararTodasReproducoes: () => frame.pararTodasReproducoes(),
    pushAppHistory: (name) => frame.pushAppHistory(name),
    currentTabRequest: () => currentTabRequest(),
    playStream: (r) => player.playStream(r),
    fecharTrailerModal: () => trailer.fecharTrailerModal(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
    openSettingsModal: () => settings.openSettingsModal(),
    solicitarSenhaGrupoAdulto: (id, name, kind) => parental.solicitarSenhaGrupoAdulto(id, name, kind),
  });
  const home = createHome({
    pushAppHistory: (name) => frame.pushAppHistory(name),
    currentTabRequest: () => currentTabRequest(),
    playStream: (r) => player.playStream(r),
    playChannel: (id, name, icon) => live.playChannel(id, name, icon),
    playMovie: (movie, resume) => grid.playMovie(movie, resume),
    abrirProviderScreen: (key, name, icon) => void provider.abrirProviderScreen(key, name, icon),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
    openMovieDetails: (m) => details.openMovieDetails(m),
    openSeriesDetails: (id, name) => details.openSeriesDetails(id, name),
  });

  const settings = createSettings({
    doc: document,
    logout: () => { void session.logout(); },
    centralSaveConfig: (fields) => session.centralSaveConfig(fields),
    pushAppHistory: (name) => frame.pushAppHistory(name),
    loadCategories: (type) => grid.loadCategories(type),
    renderLiveCategoriesList: () => live.renderLiveCategoriesList(),
    renderCategories: () => grid.renderCategories(),
    buildParentalSettingsPanel: (doc) => parental.buildParentalSettingsPanel(doc),
    initParentalSettingsUI: () => parental.initParentalSettingsUI(),
    saveParentalToggles: () => parental.saveParentalToggles(),
  });

  // The web application's cache worker, install prompts and remote-control keys; the desktop
  // program has none of them (the keyboard focus stays where the user puts it).
  if (!IS_DESKTOP) createWeb({ doc: document, win: window, showToast });
  remote = IS_DESKTOP ? null : createRemote({
    doc: document, win: window, keys,
    switchTab: (tab) => frame.switchTab(tab),
    isPlayerActive: () => player.isPlayerActive(),
    chromePlayer: () => player.chromePlayer(),
    requestClosePlayer: () => player.requestClosePlayer(),
    isParentalModalOpen: () => parental.isParentalModalOpen(),
    closeParentalModal: () => parental.closeParentalModal(),
    closeSettingsModal: () => settings.closeSettingsModal(),
    fecharTrailerModal: () => trailer.fecharTrailerModal(),
    fecharMovieDetailsScreen: () => details.fecharMovieDetailsScreen(),
    fecharSeriesDetailsScreen: () => details.fecharSeriesDetailsScreen(),
    limparBuscaProvider: () => provider.limparBuscaProvider(),
    fecharProviderScreen: () => provider.fecharProviderScreen(),
  });

  windowChrome = startWindowChrome({
    keys,
    chromePlayer: () => player.chromePlayer(),
    hasActivePlayback: () => live.hasActivePlayback(),
    playPrevChannel: () => { if (!live.stepPlayerChannel(-1)) grid.playPrevChannel(); },
    playNextChannel: () => { if (!live.stepPlayerChannel(1)) grid.playNextChannel(); },
    mudarCanalLiveMini: (step) => live.mudarCanalLiveMini(step),
  });

  return frame;
}

function start(): void {
  const keys = createKeyRouter(window);
  let frame: FrameArea | null = null;
  const areas = (): FrameArea => (frame ??= buildAreas(keys, session));
  const session = createSession({
    doc: document, win: window,
    switchTab: (tab) => areas().switchTab(tab),
    pararTodasReproducoes: () => areas().pararTodasReproducoes(),
  });
  // The sign-in dialog (or the signed-in app) paints first; the other areas, then the media players, follow it.
  void session.checkAuth()
    .catch((err) => log.error('checkAuth failed:', err))
    .finally(() => afterNextPaint(() => {
      areas();
      afterNextPaint(() => { void loadMediaLibraries(); });
    }));
}

// The session check's first request goes out now, beside the settings and the page's build.
askCentralStatusEarly();
// The settings the engine keeps are back in local storage before any area reads them.
const settingsRestored = IS_DESKTOP && LOCAL_ENGINE_URL ? restoreDurableSettings(LOCAL_ENGINE_URL) : Promise.resolve();
const begin = () => { void settingsRestored.finally(start); };
// The script is deferred: the document is parsed when it runs; images need not have loaded.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin, { once: true });
else begin();
