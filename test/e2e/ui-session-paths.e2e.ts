/*
 * Covers the less common ways into a session: without the engine, with a refused account, from
 * remembered credentials and from the central session's cookie. The provider's `centralLog` shows
 * which request the page made, and the settings store shows what it kept. Tests of a later start
 * close the page and open another in the same browser context, so cookies and stored settings
 * carry over. The last one covers refreshing a tab.
 */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, openAppPage, sel, settingsStore, submitLogin } from './helpers/app-page';

test.describe('sign-in without the engine', () => {
  test.use({ worldOptions: { withEngine: false } });

  test('an IPTV-only account is found by the direct check and registered as a direct session', async ({ app, world }) => {
    const acc = world.provider.credentials.iptvOnly;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    const acoes = world.provider.centralLog.map((e) => e.acao);
    // `arrayContaining` ignores the order and accepts further entries, so this proves that both
    // actions were sent, not which came first.
    expect(acoes).toEqual(expect.arrayContaining(['login', 'sessao_direta']));
    const store = await settingsStore(app);
    expect(store.diriviv_remember_server).toBe(world.provider.origin);
    expect(store.diriviv_modo_conexao).toBe('direta');
  });
});

test.describe('sign-in paths', () => {
  test('"Senha incorreta" without a server skips the engine probe and shows the central message', async ({ app, world }) => {
    const probes: string[] = [];
    app.on('request', (r) => { if (r.url().includes('/probe-login')) probes.push(r.url()); });
    await submitLogin(app, world.provider.credentials.central.login, 'errada');
    await expect(app.locator(sel.loginAlert)).toHaveText(/^Senha incorreta/);
    // Read after the alert has appeared, when the sign-in has reached its result. Checked right
    // after submitting, the list would be empty in any case.
    expect(probes).toEqual([]);
  });

  test('an account every way refuses gets the central message', async ({ app, world }) => {
    const acc = world.provider.credentials.expired;
    await submitLogin(app, acc.login, acc.senha);
    await expect(app.locator(sel.loginAlert)).toHaveText('Usuário não encontrado no painel Korvo.');
  });

  test('the automatic sign-in opens a central session that carries the start after it', async ({ app, context, world }) => {
    const acc = world.provider.credentials.central;
    // The last argument ticks the remember box, which the second start depends on.
    await submitLogin(app, acc.login, acc.senha, true);
    await expectSignedIn(app);
    await app.close();
    // Second start: remembered credentials, sent to the central service with its cookies.
    const second = await openAppPage(context, world);
    await expectSignedIn(second);
    // The last entry is a login and not a status request: the stored credentials are used although
    // the session cookie is there too.
    expect(world.provider.centralLog.at(-1)).toMatchObject({ acao: 'login' });
    // Third start: nothing remembered any more, the central session alone signs in.
    await second.evaluate(() => localStorage.clear());
    await second.close();
    const third = await openAppPage(context, world);
    await expectSignedIn(third);
    await expect(third.locator(sel.userName)).toHaveText(acc.nome);
    // With the store cleared, the cookie kept by the context is all that is left. The log shows a
    // status request that carried it and no login after it, so the session itself signed the
    // account in.
    expect(world.provider.centralLog.at(-1)).toMatchObject({ acao: 'status', withCookie: true });
  });

  test('a stored "ts" format becomes "m3u8" at the next start', async ({ app, context, world }) => {
    // Written straight into the store and then left alone; the conversion is expected at the next
    // start, hence the new page.
    await app.evaluate(() => localStorage.setItem('diriviv_stream_format', 'ts'));
    await app.close();
    const next = await openAppPage(context, world);
    await expect(next.locator(sel.loginModal)).toBeVisible();
    expect((await settingsStore(next)).diriviv_stream_format).toBe('m3u8');
  });

  test('refresh empties the engine cache and rebuilds the tab', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click(sel.tab('favs'));
    // The wait starts before the click, as a request sent at once could otherwise be missed. It is
    // awaited afterwards, so the test fails if the cache is not cleared.
    const cleared = app.waitForRequest(/\/clear-cache$/);
    await app.click('#refresh-btn');
    await cleared;
    await expect(app.locator(sel.tab('favs'))).toHaveClass(/active/);
    await expect(app.locator(sel.contentGrid)).toContainText('Nenhum favorito encontrado');
  });
});
