/**
 * "Salvar Configurações": stores the format and mode, writes the adult toggles once more and
 * points the account at the typed server. On the desktop the save is local: the engine drops
 * its cached catalogue answers and the central service gets a copy in the background. In the
 * web application the central service keeps the settings, so the dialog waits for its answer.
 */
import { createLogger } from '../../shared/logger';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { screenOps } from '../core/screen-ops';
import { SETTINGS_KEYS, setSetting } from '../core/settings-store';
import { centralSaveConfig } from '../session/central-service';
import { closeSettingsLater, isSettingsOpen, selectedSettings, settingsRefs, showSettingsAlert } from './settings-dialog';
import { SETTINGS_TEXT as T } from './settings-texts';
import { applyConnectionChoices } from '../session/session-state';
import { currentTab } from '../frame/tab-state';

const log = createLogger('settings');

export const SAVE_CLOSE_DELAY_MS = 900;
export const WEB_SAVE_CLOSE_DELAY_MS = 1000;

interface Chosen {
  format: string;
  mode: string;
  address: string;
  tab: string;
}

function attempt(step: () => unknown): void {
  try {
    const p = step();
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch((err) => log.warn('refresh after save failed:', err));
  } catch (err) {
    log.warn('refresh after save failed:', err);
  }
}

/** The movie and series tabs load their categories again; other tabs stay as they are. */
function reloadCategories(tab: string): void {
  if (tab === 'movie' || tab === 'series') attempt(() => screenOps.loadCategories?.(tab));
}

function updateUser(format: string, mode: string, address: string): void {
  applyConnectionChoices(format, mode, address);
}

function saveOnDesktop({ format, address, tab }: Chosen): void {
  // Everything goes through the local engine: the account's mode is always "direta".
  updateUser(format, 'direta', address);
  if (LOCAL_ENGINE_URL) fetch(`${LOCAL_ENGINE_URL}/clear-cache`).catch(() => undefined);
  showSettingsAlert(T.saved, 'ok');
  reloadCategories(tab);
  closeSettingsLater(SAVE_CLOSE_DELAY_MS);
  // The local save stands whatever the central service answers.
  centralSaveConfig({ formato_stream: format, modo_conexao: 'direta', server_url: address }).catch(() => undefined);
}

let webSaveRunning = false;

async function saveOnWeb({ format, mode, address, tab }: Chosen): Promise<void> {
  if (webSaveRunning) return; // the first save's answer is still awaited
  webSaveRunning = true;
  const button = settingsRefs()?.saveButton;
  if (button) button.disabled = true;
  try {
    updateUser(format, mode, address);
    const reply = await centralSaveConfig({ formato_stream: format, modo_conexao: mode, server_url: address });
    // Closed while the service was answering: the stored settings stand, the dialog has nothing to say.
    const open = isSettingsOpen();
    if (reply.reached && !reply.ok) {
      if (open) showSettingsAlert(reply.erro || T.webSaveFailed, 'error');
      return;
    }
    if (open) showSettingsAlert(reply.reached ? T.webSaved : T.webSavedInBrowser, 'ok');
    reloadCategories(tab);
    if (open) closeSettingsLater(WEB_SAVE_CLOSE_DELAY_MS);
  } finally {
    webSaveRunning = false;
    if (button) button.disabled = false;
  }
}

export function saveSettings(): void {
  const chosen = selectedSettings();
  const format = chosen.format || 'm3u8';
  const mode = chosen.mode || 'proxy';
  const address = settingsRefs()?.address.value.trim() ?? '';
  const tab = currentTab();

  setSetting(SETTINGS_KEYS.streamFormat, format);
  setSetting(SETTINGS_KEYS.connectionMode, mode);
  screenOps.saveParentalToggles!();

  if (tab === 'live') attempt(() => screenOps.renderLiveCategoriesList?.());
  else if (tab === 'movie' || tab === 'series') attempt(() => screenOps.renderCategories?.());

  if (IS_DESKTOP) saveOnDesktop({ format, mode, address, tab });
  else void saveOnWeb({ format, mode, address, tab });
}
