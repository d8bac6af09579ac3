/**
 * "Salvar Configurações": stores the format and mode, writes the adult toggles once more and
 * points the account at the typed server. On the desktop the save is local: the engine drops
 * its cached catalogue answers and the central service gets a copy in the background. In the
 * web application the central service keeps the settings, so the dialog waits for its answer.
 */
import { createLogger } from '../../shared/logger';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { SETTINGS_KEYS, setSetting } from '../core/settings-store';
import { currentTab } from '../core/tab-state';
import { applyConnectionChoices, currentUser } from '../core/session-state';
import type { SettingsDialog } from './settings-dialog';
import { SETTINGS_TEXT as T } from './settings-texts';

const log = createLogger('settings');

export const SAVE_CLOSE_DELAY_MS = 900;
export const WEB_SAVE_CLOSE_DELAY_MS = 1000;

/** The central service's answer to a save, as far as the dialog needs it. */
export interface CentralSaveReply {
  /** False when the service could not be reached at all. */
  reached: boolean;
  ok: boolean;
  erro: string;
}

/** What a save asks of the other areas: the central service's copy, the adult toggles and the category lists to redraw. */
export interface SettingsSaveRequests {
  /** Sends the format, mode and server address to the central service (the session's). */
  centralSaveConfig(fields: { formato_stream: string; modo_conexao: string; server_url: string }): Promise<CentralSaveReply>;
  saveParentalToggles(): void;
  loadCategories(type: 'movie' | 'series'): void | Promise<void>;
  renderLiveCategoriesList(): void;
  renderCategories(): void;
}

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

function updateUser(format: string, mode: string, address: string): void {
  applyConnectionChoices(format, mode, address);
}

/** The dialog's save button: `save()` stores, tells, and closes the dialog after its pause. */
export function createSettingsSave(dialog: SettingsDialog, requests: SettingsSaveRequests): () => void {
  /** The movie and series tabs load their categories again; other tabs stay as they are. */
  const reloadCategories = (tab: string) => {
    if (tab === 'movie' || tab === 'series') attempt(() => requests.loadCategories(tab));
  };

  const saveOnDesktop = ({ format, address, tab }: Chosen) => {
    // Everything goes through the local engine: the account's mode is always "direta".
    updateUser(format, 'direta', address);
    if (LOCAL_ENGINE_URL) fetch(ENGINE.clearCache()).catch(() => undefined);
    dialog.showAlert(T.saved, 'ok');
    reloadCategories(tab);
    dialog.closeLater(SAVE_CLOSE_DELAY_MS);
    // The local save stands whatever the central service answers.
    requests.centralSaveConfig({ formato_stream: format, modo_conexao: 'direta', server_url: address }).catch(() => undefined);
  };

  let webSaveRunning = false;
  const saveOnWeb = async ({ format, mode, address, tab }: Chosen) => {
    if (webSaveRunning) return; // the first save's answer is still awaited
    webSaveRunning = true;
    const button = dialog.refs()?.saveButton;
    if (button) button.disabled = true;
    try {
      updateUser(format, mode, address);
      const reply = await requests.centralSaveConfig({ formato_stream: format, modo_conexao: mode, server_url: address });
      // Closed while the service was answering: the stored settings stand, the dialog has nothing to say.
      const open = dialog.isOpen();
      if (reply.reached && !reply.ok) {
        if (open) dialog.showAlert(reply.erro || T.webSaveFailed, 'error');
        return;
      }
      if (open) dialog.showAlert(reply.reached ? T.webSaved : T.webSavedInBrowser, 'ok');
      reloadCategories(tab);
      if (open) dialog.closeLater(WEB_SAVE_CLOSE_DELAY_MS);
    } finally {
      webSaveRunning = false;
      if (button) button.disabled = false;
    }
  };

  return () => {
    const chosen = dialog.selected();
    const format = chosen.format || 'm3u8';
    const mode = chosen.mode || 'proxy';
    // The dialog shows no address: the account's own server is sent as it is.
    const user = currentUser();
    const address = user && typeof user.server_url === 'string' ? user.server_url : '';
    const tab = currentTab();

    setSetting(SETTINGS_KEYS.streamFormat, format);
    setSetting(SETTINGS_KEYS.connectionMode, mode);
    requests.saveParentalToggles();

    if (tab === 'live') attempt(() => requests.renderLiveCategoriesList());
    else if (tab === 'movie' || tab === 'series') attempt(() => requests.renderCategories());

    if (IS_DESKTOP) saveOnDesktop({ format, mode, address, tab });
    else void saveOnWeb({ format, mode, address, tab });
  };
}
