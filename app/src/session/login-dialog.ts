/** The login dialog's elements: showing, prefilling, the busy state and the alert. */
import { h } from '../core/dom';
import { IS_DESKTOP } from '../core/endpoints';
import { readRemembered, rememberChoice } from './remembered-credentials';

export const LOGIN_BUTTON_TEXT = IS_DESKTOP ? 'Acessar Korvo TV' : 'Acessar Web Player';
export const LOGIN_BUSY_TEXT = 'Validando...';

/**
 * The cast is unchecked, so the caller's type must match the markup; a missing element gives null.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Each entry is a function, so the element is looked up at the time of use and this module can
 * load before the dialog exists.
 */
export const loginEls = {
  modal: () => byId<HTMLElement>('login-modal'),
  form: () => byId<HTMLFormElement>('login-form'),
  user: () => byId<HTMLInputElement>('login-user'),
  pass: () => byId<HTMLInputElement>('login-pass'),
  server: () => byId<HTMLInputElement>('login-server'),
  remember: () => byId<HTMLInputElement>('login-remember'),
  submit: () => byId<HTMLButtonElement>('login-submit'),
  alert: () => byId<HTMLElement>('login-alert'),
};

/**
 * Remembered values overwrite a field only when they are not empty, so a missing one leaves the
 * field's content alone.
 */
export async function showLoginModal(): Promise<void> {
  const remembered = await readRemembered();
  const user = loginEls.user();
  const pass = loginEls.pass();
  const server = loginEls.server();
  if (remembered.login && user) user.value = remembered.login;
  if (remembered.senha && pass) pass.value = remembered.senha;
  if (remembered.server && server) server.value = remembered.server;
  const box = loginEls.remember();
  if (box) box.checked = rememberChoice();
  const submit = loginEls.submit();
  // A disabled button means a sign-in is running, and its busy label must stay until
  // setLoginBusy(false) restores it.
  if (submit && !submit.disabled) submit.textContent = LOGIN_BUTTON_TEXT;
  loginEls.modal()?.classList.remove('hidden');
  // Focus goes to the first field still likely to need typing: the password when a user name is
  // present, otherwise the user name.
  (user?.value ? pass : user)?.focus();
}

export function hideLoginModal(): void {
  loginEls.modal()?.classList.add('hidden');
}

/**
 * The message may come from the central service's reply, so it is set as text and never parsed as
 * markup.
 */
export function showLoginAlert(message: string): void {
  const el = loginEls.alert();
  if (!el) return;
  el.textContent = message;
  el.classList.remove('hidden');
}

/** Clears the alert (the caller hides the connection help under it). */
export function hideLoginAlert(): void {
  const el = loginEls.alert();
  if (!el) return;
  el.textContent = '';
  el.classList.add('hidden');
}

/**
 * Disabling and labelling change together; the login flow calls this with false in its finally
 * block, so a failed attempt also frees the button.
 */
export function setLoginBusy(busy: boolean): void {
  const btn = loginEls.submit();
  if (!btn) return;
  btn.disabled = busy;
  if (busy) btn.replaceChildren(h('span', { class: 'spinner spinner-small', attrs: { 'aria-hidden': 'true' } }), LOGIN_BUSY_TEXT);
  else btn.replaceChildren(LOGIN_BUTTON_TEXT);
}
