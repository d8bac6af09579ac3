/** The settings dialog: its save, data and sign-out actions, and what it asks of the other areas. */
import { Disposables } from '../core/disposables';
import { clearPlaybackHistory, clearPlayerCache } from './settings-data';
import { createSettingsDialog } from './settings-dialog';
import type { SettingsTab } from './settings-rules';
import { createSettingsSave, type SettingsSaveRequests } from './settings-save';

export interface SettingsDeps extends SettingsSaveRequests {
  doc: Document;
  /** Signs out (the session's, with its question). */
  logout(): void;
  pushAppHistory(name: string): void;
  /** The adult tab's panel and its refresh at each opening (the adult lock's). */
  buildParentalSettingsPanel(doc: Document): HTMLElement;
  initParentalSettingsUI(): void;
}

export interface SettingsArea {
  /** Fills and opens the dialog, on the player tab unless another tab is named. */
  openSettingsModal(tab?: SettingsTab | string): void;
  closeSettingsModal(): void;
  switchSettingsTab(tab: string): void;
  dispose(): void;
}

export function createSettings(deps: SettingsDeps): SettingsArea {
  const disposables = new Disposables();
  const dialog = createSettingsDialog({
    doc: deps.doc,
    disposables,
    actions: {
      save: () => save(),
      clearCache: () => { void clearPlayerCache(); },
      clearHistory: () => clearPlaybackHistory(),
      logout: () => deps.logout(),
    },
    pushAppHistory: deps.pushAppHistory,
    buildParentalSettingsPanel: deps.buildParentalSettingsPanel,
    initParentalSettingsUI: deps.initParentalSettingsUI,
  });
  const save = createSettingsSave(dialog, deps);
  return {
    openSettingsModal: (tab) => dialog.open(tab),
    closeSettingsModal: () => dialog.close(),
    switchSettingsTab: (tab) => dialog.switchTab(tab),
    dispose() {
      disposables.dispose();
      dialog.remove();
    },
  };
}

export { clearPlaybackHistory, clearPlayerCache } from './settings-data';
