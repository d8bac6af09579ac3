/**
 * "Salvar Configurações": stores the format and mode, writes the adult toggles once more,
 * points the account at the typed server, and tells the engine and the central service.
 */
import { createLogger } from '../../shared/logger';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { screenOps } from '../core/screen-ops';
import { SETTINGS_KEYS, setSetting } from '../core/settings-store';
import { STATE } from '../core/state';
import { saveParentalToggles } from '../parental/parental-settings';
import { centralSaveConfig } from '../session/central-service';
import { closeSettingsLater, selectedSettings, settingsRefs, showSettingsAlert } from './settings-dialog';
import { SETTINGS_TEXT as T } from './settings-texts';

const log = createLogger('settings');

export const SAVE_CLOSE_DELAY_MS = 900;

function attempt(step: () => unknown): void {
  try {
    const p = step();
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch((err) => log.warn('refresh after save failed:', err));
  } catch (err) {
    log.warn('refresh after save failed:', err);
  }
}

export function saveSettings(): void {
  const chosen = selectedSettings();
  const format = chosen.format || 'm3u8';
  const mode = chosen.mode || 'proxy';
  const address = settingsRefs()?.address.value.trim() ?? '';

  setSetting(SETTINGS_KEYS.streamFormat, format);
  setSetting(SETTINGS_KEYS.connectionMode, mode);
  saveParentalToggles();

  const tab = STATE.currentTab;
  if (tab === 'live') attempt(() => screenOps.renderLiveCategoriesList?.());
  else if (tab === 'movie' || tab === 'series') attempt(() => screenOps.renderCategories?.());

  if (STATE.user) {
    STATE.user = { ...STATE.user, formato_stream: format, modo_conexao: 'direta', ...(address ? { server_url: address } : {}) };
  }
  if (IS_DESKTOP && LOCAL_ENGINE_URL) fetch(`${LOCAL_ENGINE_URL}/clear-cache`).catch(() => undefined);

  showSettingsAlert(T.saved, 'ok');
  if (tab === 'movie' || tab === 'series') attempt(() => screenOps.loadCategories?.(tab));
  closeSettingsLater(SAVE_CLOSE_DELAY_MS);

  // The local save stands whatever the central service answers.
  centralSaveConfig({ formato_stream: format, modo_conexao: 'direta', server_url: address }).catch(() => undefined);
}
