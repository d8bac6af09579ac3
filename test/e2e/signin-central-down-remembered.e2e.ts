// Regression: with the central service down, an account this device remembers could not sign in
// at all (only the message and "Tentar Novamente"), though an account the central service does
// not know signs in through the engine's probe of its IPTV server.
import { expect, test } from './helpers/fixtures';
import { answerConfirm, expectLoginDialog, expectSignedIn, openAppPage, sel, submitLogin } from './helpers/app-page';
import { shootSizes } from './helpers/three-sizes';

test('the central service down: a remembered account signs in at its IPTV server, at start and from the dialog', async ({ app, context, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.close();

  world.provider.setCentral('down');
  const next = await openAppPage(context, world);
  await expectSignedIn(next);

  // Without the password kept, the dialog asks for it; the service still down, the probe signs in.
  await next.evaluate(() => localStorage.removeItem('diriviv_remember_pass'));
  await next.close();
  const third = await openAppPage(context, world);
  await expectLoginDialog(third);
  await expect(third.locator(sel.loginUser)).toHaveValue(acc.login);
  await third.fill(sel.loginPass, acc.senha);
  await third.click(sel.loginSubmit);
  await expectSignedIn(third);
});

test('an account this device does not remember still gets the message and "Tentar Novamente" while the service is down', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  world.provider.setCentral('down');
  await submitLogin(app, acc.login, acc.senha);
  await expect(app.locator(sel.loginAlert)).toHaveText('Erro ao conectar ao servidor. Tente novamente.');
  await expect(app.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
});

test('sign-out asks "Deseja sair da sua conta?"', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click('#logout-btn');
  await expect(app.locator('#confirm-dialog-text')).toHaveText('Deseja sair da sua conta?');
  await shootSizes(app, 'sign-out-question');
  expect(await answerConfirm(app, false)).toBe('Deseja sair da sua conta?');
});
