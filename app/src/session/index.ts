/**
 * The session: start-up check, the login dialog, logout and entry into the application. The
 * signed-in account itself is kept by `session-state.ts`, which anyone may read.
 */
import { Disposables } from '../core/disposables';
import { centralSaveConfig } from './central-service';
import { checkAuth as runCheckAuth } from './check-auth';
import { loginEls } from './login-dialog';
import { createLoginFlow } from './login-flow';
import { createConnectionHelp } from './login-offline';
import { logout as runLogout } from './logout';
import { showApp } from './show-app';

/** What the session asks of the other areas. */
/** The start-up status request, sent before the page is built (main.ts). */
export { askCentralStatusEarly } from './central-service';

export interface SessionDeps {
  doc: Document;
  win: Window;
  /** Opens a tab of the frame (the home tab after a sign-in). */
  switchTab(tab: string): void;
  /** Silences every playback (on logout). */
  pararTodasReproducoes(): void;
}

export interface SessionArea {
  /** Sends the settings dialog's choices to the central service, with the service's session. */
  centralSaveConfig: typeof centralSaveConfig;
  /** The start-up session check: the signed-in application, or the login dialog. */
  checkAuth(): Promise<void>;
  /** The login dialog's submit. */
  handleLogin(event?: Event): Promise<void>;
  /** Asks, then signs out and starts over. */
  logout(): Promise<void>;
  dispose(): void;
}

export function createSession(deps: SessionDeps): SessionArea {
  const disposables = new Disposables();
  const enterApp = () => showApp(deps.switchTab);
  const help = createConnectionHelp(deps.doc, deps.win, disposables);
  disposables.add(() => help.hide());
  const flow = createLoginFlow({ enterApp, help });
  const logout = () => runLogout(deps.pararTodasReproducoes);
  // The form's submit (button and Enter) and the header's leave button.
  const form = loginEls.form();
  if (form) disposables.listen(form, 'submit', (e) => void flow.handleLogin(e));
  const leave = deps.doc.getElementById('logout-btn');
  if (leave) disposables.listen(leave, 'click', () => void logout());
  return {
    centralSaveConfig,
    checkAuth: () => runCheckAuth(enterApp),
    handleLogin: flow.handleLogin,
    logout,
    dispose: () => disposables.dispose(),
  };
}

export { showLoginModal, hideLoginModal } from './login-dialog';
export { salvarCredenciaisLembradas } from './remembered-credentials';
