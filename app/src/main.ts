/**
 * The interface's entry. While this script loads, `STATE` is created and the screens register
 * their operations; when the page has finished loading the start-up handler creates the player
 * (its key handler is thus the first one installed), wires the frame, and starts the session check.
 */
// The player unit first; its two media libraries load after the first screen (core/media-libraries).
import { createPlayerInstance } from './player/index';
import { loadMediaLibraries } from './core/media-libraries';
import { initUi, pararTodasReproducoes, switchTab } from './frame/index';
import { createSession } from './session/index';
import { createSettings } from './settings/index';
import { buildParentalSettingsPanel, initParentalSettingsUI, saveParentalToggles } from './parental/parental-settings';
import './live/index';
import './guide/index';
import './parental/index';
import './trailer/index';
import './details/index';
import './search/index';
import './grid/index';
import './home/index';
import './provider/index';
import './web/index';
import './remote/index';
import './recordings/index';
import { createWindowChrome } from './window-controls/index';
import { desktopApi } from './core/endpoints';
import { provideScreenOps, screenOps } from './core/screen-ops';
import { setSetting } from './core/settings-store';
import { createLogger } from '../shared/logger';

const log = createLogger('main');

/** The desktop window's title bar, mini-player overlay and shortcuts; none in the web application. */
function startWindowChrome(): void {
  const api = desktopApi();
  if (!api) return;
  try {
    const windowChrome = createWindowChrome({
      doc: document, win: window, api, storeSetting: (k, v) => { setSetting(k, v); },
      chromePlayer: () => screenOps.chromePlayer?.() ?? null, // wiring: until player is converted (null before it exists)
      hasActivePlayback: () => screenOps.hasActivePlayback!(), // wiring: until live is converted
      playPrevChannel: () => screenOps.playPrevChannel!(), // wiring: until grid is converted
      playNextChannel: () => screenOps.playNextChannel!(), // wiring: until grid is converted
      mudarCanalLiveMini: (step) => screenOps.mudarCanalLiveMini!(step), // wiring: until live is converted
    });
    provideScreenOps({ isMiniPlayerMode: windowChrome.isMiniPlayerMode, syncMiniPlayerHud: windowChrome.syncMiniPlayerHud });
  } catch (err) {
    log.error('Erro ao montar os controles da janela:', err);
  }
}

function start(): void {
  const session = createSession({
    doc: document, win: window,
    switchTab: (tab) => switchTab(tab), // wiring: until frame is converted
    pararTodasReproducoes: () => pararTodasReproducoes(), // wiring: until frame is converted
  });
  try {
    createPlayerInstance();
  } catch (err) {
    log.error('Erro ao criar o player:', err);
  }
  initUi();
  const settings = createSettings({
    doc: document,
    logout: () => { void session.logout(); },
    pushAppHistory: (name) => screenOps.pushAppHistory!(name), // wiring: until frame is converted
    loadCategories: (type) => screenOps.loadCategories!(type), // wiring: until grid is converted
    renderLiveCategoriesList: () => screenOps.renderLiveCategoriesList!(), // wiring: until live is converted
    renderCategories: () => screenOps.renderCategories!(), // wiring: until grid is converted
    buildParentalSettingsPanel, initParentalSettingsUI, saveParentalToggles, // wiring: until parental is converted
  });
  provideScreenOps({
    openSettingsModal: () => settings.openSettingsModal(), closeSettingsModal: settings.closeSettingsModal,
    switchSettingsTab: settings.switchSettingsTab,
  });
  // The sign-in dialog (or the signed-in app) is up first; the media players load behind it.
  void session.checkAuth()
    .catch((err) => log.error('checkAuth failed:', err))
    .finally(() => { void loadMediaLibraries(); });
  startWindowChrome();
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
