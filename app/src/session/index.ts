/** The session: start-up check, the login dialog, logout and entry into the application. */
import { checkAuth as runCheckAuth } from './check-auth';
import { handleLogin, setEnterApp } from './login-flow';
import { loginEls } from './login-dialog';
import { logout } from './logout';
import { showApp } from './show-app';

export { showLoginModal, hideLoginModal } from './login-dialog';
export { salvarCredenciaisLembradas } from './remembered-credentials';
export { handleLogin, logout, showApp };
export { onLogout } from './logout';
export { centralSaveConfig } from './central-service';

setEnterApp(showApp);

export function checkAuth(): Promise<void> {
  return runCheckAuth(showApp);
}

/** Wires the login form (submit button and Enter) and the header's leave button. */
export function initSessionControls(): void {
  loginEls.form()?.addEventListener('submit', (e) => void handleLogin(e));
  document.getElementById('logout-btn')?.addEventListener('click', () => void logout());
}
