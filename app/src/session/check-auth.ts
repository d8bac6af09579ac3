/**
 * The start-up session check: the central service's own session, then (desktop) the
 * remembered credentials at the central service and through the engine's probe, else the
 * login dialog.
 */
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import type { UserRecord } from '../core/session-state';
import { userFromAccount } from './account-user';
import { centralLogin, startupCentralStatus } from './central-service';
import { probeLogin } from './engine-probe';
import { showLoginModal } from './login-dialog';
import { readRemembered } from './remembered-credentials';
import { forceDirectMode, normaliseStartSettings, storedStreamFormat } from './session-settings';
import { setUser } from '../core/session-state';

type Enter = () => void | Promise<void>;

async function enter(user: UserRecord, showApp: Enter): Promise<void> {
  setUser(forceDirectMode(user));
  await showApp();
}

async function autoSignIn(showApp: Enter): Promise<boolean> {
  if (getSetting(SETTINGS_KEYS.rememberLogin) !== '1') return false;
  const r = await readRemembered();
  if (!r.login || !r.senha) return false;
  try {
    const central = await centralLogin({ login: r.login, senha: r.senha, servidor: r.server }, true);
    if (central.ok && central.user) {
      await enter({ ...central.user, modo_conexao: 'direta' }, showApp);
      return true;
    }
  } catch {
    // fall through to the probe
  }
  // The central service down or not knowing the account: the IPTV server itself is asked.
  const server = r.server || r.accountServer;
  if (!LOCAL_ENGINE_URL || !server) return false;
  const probe = await probeLogin(r.login, r.senha, server);
  if (!probe) return false;
  const user = userFromAccount({
    login: r.login, senha: r.senha, serverUrl: probe.serverUrl, answer: probe.answer, format: storedStreamFormat(), full: false,
  });
  await enter(user, showApp);
  return true;
}

export async function checkAuth(showApp: Enter): Promise<void> {
  normaliseStartSettings();
  try {
    const status = await startupCentralStatus();
    if (status.ok && status.body?.logado && status.user) {
      await enter(status.user, showApp);
      return;
    }
  } catch {
    // an unreachable service counts as no session
  }
  if (IS_DESKTOP && (await autoSignIn(showApp).catch(() => false))) return;
  await showLoginModal();
}
