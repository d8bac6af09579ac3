/** Leaving the account: forget it here, at the central service and in the shell, then start over. */
import { askConfirm } from '../core/confirm-dialog';
import { desktopApi } from '../core/endpoints';
import { SETTINGS_KEYS, clearRunStore, setSetting } from '../core/settings-store';
import { centralLogout } from './central-service';
import { loginEls } from './login-dialog';
import { forgetCredentials } from './remembered-credentials';
import { setUser } from '../core/session-state';

export const LOGOUT_QUESTION = 'Deseja sair da sua conta?';

export const LOGOUT_CONFIRM = 'Sair';

/**
 * Asks, then leaves. Caches that must not outlive the account (the global search index) follow
 * the account's owner (`subscribeUser`) and are cleared when it becomes none.
 */
export async function logout(pararTodasReproducoes: () => void): Promise<void> {
  if (!(await askConfirm(LOGOUT_QUESTION, { confirmLabel: LOGOUT_CONFIRM }))) return;
  try {
    pararTodasReproducoes();
  } catch {
    // playback that cannot be stopped ends with the reload
  }
  await centralLogout().catch(() => undefined);
  forgetCredentials();
  setSetting(SETTINGS_KEYS.rememberLogin, '0');
  clearRunStore();
  setUser(null);
  const api = desktopApi();
  if (api) {
    try {
      await api.clearSession();
    } catch {
      // the next start checks the session again anyway
    }
  }
  const pass = loginEls.pass();
  if (pass) pass.value = '';
  const box = loginEls.remember();
  if (box) box.checked = false;
  window.location.reload();
}
