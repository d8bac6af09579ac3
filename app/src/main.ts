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
import './trailer/index';
import './details/index';
import './search/index';
import './settings/index';
import './grid/index';
import './home/index';
import './provider/index';
import './web/index';
import './remote/index';
import { createLogger } from '../shared/logger';
import { LOCAL_ENGINE_URL } from './core/endpoints';
import { SETTINGS_KEYS, getSetting, setSetting } from './core/settings-store';
import { createGuide } from './guide/index';
import { createRecordings } from './recordings/index';
import { createLive } from './live/index';
import { createParental } from './parental/index';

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

function start(): void {
  try {
    const player = buildPlayer();
    provideScreenOps({ ...player, dispose: undefined } as Partial<typeof screenOps>);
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
