/*
 * Follows a session from sign-in to logout: the accounts that get in, the messages when they
 * don't, and what stays in the settings store afterwards. Accounts come from the demo provider,
 * whose central service can be switched off for a test. Most checks read the page, and those about
 * stored credentials read the store directly. The test of a later start opens a second page in the
 * same context, with the cookies removed to rule out the central session.
 */
import { expect, test } from './helpers/fixtures';
import { answerConfirm, expectLoginDialog, expectSignedIn, openAppPage, sel, settingsStore, submitLogin } from './helpers/app-page';

test.describe('sign-in and session', () => {
  test('a central-service account reaches the home tab with its name and expiry', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await expectLoginDialog(app);
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await expect(app.locator(sel.userName)).toHaveText(acc.nome);
    // Accepts a date and time with or without a comma between them, such as "Venc: 05/03/2030,
    // 14:07:09", since that detail depends on how the browser formats dates.
    await expect(app.locator(sel.userExpiry)).toHaveText(/^Venc: \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/);
  });

  test('an account known only to the IPTV server signs in through the engine probe', async ({ app, world }) => {
    const acc = world.provider.credentials.iptvOnly;
    const probes: string[] = [];
    app.on('request', (r) => { if (r.url().includes('/probe-login')) probes.push(r.url()); });
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    // Exactly one probe: none would mean that the account got in another way, two that the page
    // asked again needlessly.
    expect(probes).toHaveLength(1);
    await expect(app.locator(sel.userName)).toHaveText(acc.login);
    // This account has no name or date to show here, so the login stands in for the name and a
    // fixed word for the expiry.
    await expect(app.locator(sel.userExpiry)).toHaveText('Venc: Ativo');
  });

  test('a wrong password shows the central service message', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, 'errada');
    await expect(app.locator(sel.loginAlert)).toHaveText(/Senha incorreta/);
    // The label and the enabled state are both checked, because the button is changed and disabled
    // while a sign-in runs and must be usable for the next try.
    await expect(app.locator(sel.loginSubmit)).toHaveText('Acessar Korvo TV');
    await expect(app.locator(sel.loginSubmit)).toBeEnabled();
  });

  test('an unreachable central service is reported', async ({ app, world }) => {
    world.provider.setCentral('down');
    await submitLogin(app, 'demo', 'demo123');
    await expect(app.locator(sel.loginAlert)).toHaveText('Erro ao conectar ao servidor. Tente novamente.');
  });

  test('the button shows "Validando..." while a sign-in runs', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await app.route('**/tv/api/auth.php', async (route) => {
      // Only POST requests are held, for 800 ms, which leaves time to see the button in its busy
      // state. Other requests to the same address pass without delay.
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await submitLogin(app, acc.login, acc.senha);
    await expect(app.locator(sel.loginSubmit)).toHaveText('Validando...');
    await expect(app.locator(sel.loginSubmit)).toBeDisabled();
    await expectSignedIn(app);
  });

  test('remembered credentials sign in at the next start; the password is never stored in clear text', async ({ app, context, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha, true);
    await expectSignedIn(app);
    const store = await settingsStore(app);
    expect(store.diriviv_remember_login).toBe('1');
    expect(store.diriviv_remember_user).toBe(acc.login);
    expect(store.diriviv_remember_pass).toMatch(/^v1:/);
    // Goes through every stored value, not just the password's own key, so a copy kept under
    // another name would fail too.
    for (const value of Object.values(store)) expect(value).not.toContain(acc.senha);
    await app.close();

    // The central session cookie is gone; the remembered credentials carry the next start.
    await context.clearCookies();
    const next = await openAppPage(context, world);
    await expectSignedIn(next);
    await expect(next.locator(sel.userName)).toHaveText(acc.nome);
  });

  test('with the box unchecked no credential stays in the store', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha, false);
    await expectSignedIn(app);
    const store = await settingsStore(app);
    // Checks by prefix, so the flag, the user, the password and any other remembered value must be
    // absent, not just empty.
    expect(Object.keys(store).filter((k) => k.startsWith('diriviv_remember_'))).toEqual([]);
  });

  test('logout asks, clears and shows the dialog again with the box checked', async ({ app, world, bridge }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click('#logout-btn');
    // `answerConfirm` gives back the text of the question it answered, which is compared below
    // once the login dialog is there again.
    const question = await answerConfirm(app, true);
    await expectLoginDialog(app);
    expect(question).toBe('Deseja sair da sua conta?');
    // The page's own store is not enough: the shell must also have been asked to clear its
    // session, and the recorded bridge calls show that.
    expect(bridge.calls.some((c) => c.channel === 'session:clear')).toBe(true);
    await expect(app.locator(sel.loginUser)).toHaveValue('');
    await expect(app.locator(sel.loginPass)).toHaveValue('');
    // The box returns to its checked state while both fields are empty, so a user who signs in
    // again is remembered unless they untick it.
    await expect(app.locator(sel.loginRemember)).toBeChecked();
    expect(Object.keys(await settingsStore(app)).filter((k) => k.startsWith('diriviv_remember_'))).toEqual([]);
  });

  test('logout refused keeps the session', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click('#logout-btn');
    await answerConfirm(app, false);
    await expect(app.locator(sel.loginModal)).toBeHidden();
    // The name is still shown after the refusal, so the answer left the account signed in and did
    // more than keep the dialog away.
    await expect(app.locator(sel.userName)).toHaveText(acc.nome);
  });
});
