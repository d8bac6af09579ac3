/**
 * Remembered sign-in. The password is kept only in the form the operating system's per-user
 * data protection gives it (through the bridge); where that is not available (web mode, or
 * protection refused) the password is not remembered at all.
 */
import { desktopApi } from '../core/endpoints';
import { SETTINGS_KEYS, getSetting, removeSetting, setSetting } from '../core/settings-store';

export interface RememberedCredentials {
  login: string;
  senha: string;
  server: string;
  /** The IPTV server the account last signed in to; empty when unknown. */
  accountServer: string;
}

const K = SETTINGS_KEYS;

function rememberBox(): HTMLInputElement | null {
  return document.getElementById('login-remember') as HTMLInputElement | null;
}

export function forgetCredentials(): void {
  removeSetting(K.rememberLogin);
  removeSetting(K.rememberUser);
  removeSetting(K.rememberPass);
  removeSetting(K.rememberServer);
  removeSetting(K.rememberAccountServer);
}

async function protect(plain: string): Promise<string | null> {
  const api = desktopApi();
  if (!api || !plain) return null;
  try {
    const r = await api.protectSecret(plain);
    return r.ok && typeof r.value === 'string' && r.value && r.value !== plain ? r.value : null;
  } catch {
    return null;
  }
}

async function unprotect(stored: string): Promise<string | null> {
  const api = desktopApi();
  if (!api || !stored) return null;
  try {
    const r = await api.unprotectSecret(stored);
    return r.ok && typeof r.value === 'string' ? r.value : null;
  } catch {
    return null;
  }
}

/**
 * Remembers or forgets the credentials as the dialog's check box says (checked when it is absent).
 * `accountServer`: the IPTV server the account signed in to, when the central service named it.
 */
export async function salvarCredenciaisLembradas(login: string, senha: string, servidor?: string, accountServer?: string): Promise<void> {
  const box = rememberBox();
  if (box && !box.checked) {
    forgetCredentials();
    return;
  }
  setSetting(K.rememberLogin, '1');
  setSetting(K.rememberUser, login || '');
  const sealed = await protect(senha || '');
  if (sealed) setSetting(K.rememberPass, sealed);
  else removeSetting(K.rememberPass);
  if (servidor) setSetting(K.rememberServer, servidor);
  else removeSetting(K.rememberServer);
  const probeServer = servidor || accountServer || '';
  if (probeServer) setSetting(K.rememberAccountServer, probeServer);
  else removeSetting(K.rememberAccountServer);
}

/** The remembered user name, password (clear, in memory only) and server; empty texts when missing. */
export async function readRemembered(): Promise<RememberedCredentials> {
  const login = getSetting(K.rememberUser) ?? '';
  const sealed = getSetting(K.rememberPass) ?? '';
  const senha = sealed ? (await unprotect(sealed)) ?? '' : '';
  const server = getSetting(K.rememberServer) ?? '';
  return { login, senha, server, accountServer: getSetting(K.rememberAccountServer) ?? server };
}

export function rememberChoice(): boolean {
  return getSetting(K.rememberLogin) !== '0';
}
