/** The settings dialog's entry module: wires its actions and registers its operations. */
import { provideScreenOps } from '../core/screen-ops';
import { logout } from '../session/logout';
import { clearPlaybackHistory, clearPlayerCache } from './settings-data';
import { closeSettingsModal, openSettingsModal, setSettingsActions, switchSettingsTab } from './settings-dialog';
import { saveSettings } from './settings-save';

setSettingsActions({
  save: saveSettings,
  clearCache: () => clearPlayerCache(),
  clearHistory: () => clearPlaybackHistory(),
  logout: () => { void logout(); },
});

provideScreenOps({ openSettingsModal: () => openSettingsModal(), closeSettingsModal, switchSettingsTab });

export {
  closeSettingsModal, openSettingsModal, switchSettingsTab, toggleSettingsProtocol, updateFormatCardStyles, updateModeCardStyles,
} from './settings-dialog';
export { saveSettings } from './settings-save';
export { clearPlaybackHistory, clearPlayerCache } from './settings-data';
