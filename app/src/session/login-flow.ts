/**
 * The login dialog's sign-in: the central service first, then the engine's probe, then the
 * page's own check of candidate servers registered with the central service. Steps run one
 * after the other; the disabled button keeps a second submit out.
 */
import { resetCatalogCaches } from '../core/catalogue';
import { IS_DESKTOP, LOCAL_ENGINE_URL } from '../core/endpoints';
import { formatExpiry, expirySeconds, text } from '../core/records';
import { SETTINGS_KEYS, setSetting } from '../core/settings-store';
import type { UserRecord } from '../core/session-state';
import { userFromAccount, serverName } from './account-user';
import { centralDirectSession, centralLogin } from './central-service';
import { checkAccountAt, directCheckCandidates, modeFor } from './direct-check';
import { probeLogin } from './engine-probe';
import { hideLoginAlert, hideLoginModal, loginEls, setLoginBusy, showLoginAlert } from './login-dialog';
import type { ConnectionHelp } from './login-offline';
import { readRemembered, salvarCredenciaisLembradas } from './remembered-credentials';
import { forceDirectMode, storedStreamFormat } from './session-settings';
import { setUser } from '../core/session-state';

export const MSG_UNREACHABLE = 'Erro ao conectar ao servidor. Tente novamente.';
export const MSG_ALL_FAILED = 'Usuário ou senha incorretos, ou servidor indisponível. Verifique suas credenciais.';
const WRONG_PASSWORD_MARK = 'Senha incorreta';
const DIRECT_SERVER_NAME = 'Servidor Korvo TV';

/** What a sign-in needs besides the dialog: the entry into the application and the connection help. */
export interface LoginContext {
  enterApp(): void | Promise<void>;
  help: ConnectionHelp;
}

export interface LoginFlow {
  /** The dialog's submit action. */
  handleLogin(event?: Event): Promise<void>;
}

async function signedIn(ctx: LoginContext, user: UserRecord): Promise<void> {
  setUser(user);
  hideLoginModal();
  await ctx.enterApp();
}

async function tryDirectCheck(ctx: LoginContext, login: string, senha: string, typedServer: string, format: string): Promise<boolean> {
  for (const candidate of directCheckCandidates(typedServer)) {
    const answer = await checkAccountAt(candidate, login, senha);
    if (!answer) continue;
    const mode = modeFor(candidate);
    const exp = expirySeconds(answer.user_info);
    const reply = await centralDirectSession({
      login,
      senha,
      server_url: candidate,
      servidor_nome: serverName(answer, DIRECT_SERVER_NAME),
      data_vencimento: formatExpiry(exp),
      exp_date: exp,
      max_connections: text(answer.user_info?.max_connections) || '1',
      active_cons: text(answer.user_info?.active_cons) || '0',
      formato_stream: format,
      modo_conexao: mode,
      server_info: answer.server_info ?? {},
    });
    if (!reply.ok || !reply.user) continue;
    await salvarCredenciaisLembradas(login, senha, candidate);
    setSetting(SETTINGS_KEYS.connectionMode, mode);
    await signedIn(ctx, reply.user);
    return true;
  }
  return false;
}

/** The engine asks the IPTV server itself; true when it signed in. */
async function signInByProbe(ctx: LoginContext, login: string, senha: string, servidor: string, format: string): Promise<boolean> {
  const probe = await probeLogin(login, senha, servidor);
  if (!probe) return false;
  resetCatalogCaches();
  const user = userFromAccount({ login, senha, serverUrl: probe.serverUrl, answer: probe.answer, format, full: true });
  await salvarCredenciaisLembradas(login, senha, probe.serverUrl);
  setSetting(SETTINGS_KEYS.connectionMode, 'direta');
  await signedIn(ctx, user);
  return true;
}

/** With the central service down: the probe, for the account this device remembers, at the server it last used. */
async function signInRememberedByProbe(ctx: LoginContext, login: string, senha: string, servidor: string, format: string): Promise<boolean> {
  if (!IS_DESKTOP || !LOCAL_ENGINE_URL || !senha) return false;
  const remembered = await readRemembered();
  if (!remembered.login || remembered.login !== login) return false;
  const server = servidor || remembered.accountServer;
  return server ? signInByProbe(ctx, login, senha, server, format) : false;
}

/** One sign-in attempt; gives whether the credentials were refused. */
async function run(ctx: LoginContext, login: string, senha: string, servidor: string, retry: () => void): Promise<boolean> {
  const format = storedStreamFormat();
  setSetting(SETTINGS_KEYS.streamFormat, format);

  const central = await centralLogin({ login, senha, servidor, formato_stream: format }, false);
  if (!central.reached) {
    // An account this device remembers signs in at its IPTV server, as one the central service does not know.
    if (await signInRememberedByProbe(ctx, login, senha, servidor, format)) return false;
    showLoginAlert(MSG_UNREACHABLE);
    const alert = loginEls.alert();
    if (alert) ctx.help.show(alert, retry);
    return false;
  }
  if (central.ok && central.user) {
    await salvarCredenciaisLembradas(login, senha, servidor, typeof central.user.server_url === 'string' ? central.user.server_url : '');
    resetCatalogCaches();
    await signedIn(ctx, forceDirectMode(central.user));
    return false;
  }

  const skipProbe = central.erro.includes(WRONG_PASSWORD_MARK) && !servidor;
  if (IS_DESKTOP && LOCAL_ENGINE_URL && !skipProbe && await signInByProbe(ctx, login, senha, servidor, format)) return false;

  if (await tryDirectCheck(ctx, login, senha, servidor, format)) return false;
  showLoginAlert(central.erro || MSG_ALL_FAILED);
  return true;
}

/** The credentials were refused: the password goes, so the next try starts from an empty field. */
function clearRefusedPassword(): void {
  const pass = loginEls.pass();
  if (!pass) return;
  pass.value = '';
  pass.focus();
}

export function createLoginFlow(ctx: LoginContext): LoginFlow {
  // The disabled button keeps a second submit out; this keeps out a second Enter as well.
  let running = false;
  const handleLogin = async (event?: Event): Promise<void> => {
    event?.preventDefault();
    if (running) return;
    const login = (loginEls.user()?.value ?? '').trim();
    const senha = (loginEls.pass()?.value ?? '').trim();
    const servidor = (loginEls.server()?.value ?? '').trim();
    if (!login || !senha) {
      (login ? loginEls.pass() : loginEls.user())?.focus();
      return;
    }
    running = true;
    let refused = false;
    ctx.help.hide();
    hideLoginAlert();
    setLoginBusy(true);
    try {
      refused = await run(ctx, login, senha, servidor, () => { void handleLogin(); });
    } catch {
      showLoginAlert(MSG_ALL_FAILED);
    } finally {
      running = false;
      setLoginBusy(false);
      if (refused) clearRefusedPassword();
    }
  };
  return { handleLogin };
}
