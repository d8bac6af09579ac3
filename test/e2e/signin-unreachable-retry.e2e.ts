// Regression: with the central service unreachable, sign-in said only "Erro ao conectar ao
// servidor. Tente novamente.": nothing on whether the device itself was offline, no way to retry
// without retyping. And a refused password stayed in its field.
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';

test('an unreachable central service keeps its alert and adds the offline line and a "Tentar Novamente" that retries without retyping', async ({ app, context, world }) => {
  const acc = world.provider.credentials.central;
  world.provider.setCentral('down');
  await submitLogin(app, acc.login, acc.senha);
  await expect(app.locator(sel.loginAlert)).toHaveText('Erro ao conectar ao servidor. Tente novamente.');
  await expect(app.locator('#login-offline-text')).toHaveText('Este dispositivo está conectado à internet, mas o serviço de acesso não respondeu.');
  const alertBox = await app.locator(sel.loginAlert).boundingBox();
  const lineBox = await app.locator('#login-offline').boundingBox();
  expect(lineBox!.y).toBeGreaterThanOrEqual(alertBox!.y + alertBox!.height);

  // The browser's own knowledge of the connection decides the line.
  await context.setOffline(true);
  await expect(app.locator('#login-offline-text')).toHaveText('Este dispositivo está sem conexão com a internet. Verifique o Wi-Fi ou o cabo de rede.');
  await app.screenshot({ path: test.info().outputPath('signin-offline.png') });
  await context.setOffline(false);
  await expect(app.locator('#login-offline-text')).toHaveText(/conectado à internet/);

  world.provider.setCentral('up');
  await expect(app.locator(sel.loginPass)).toHaveValue(acc.senha);
  await app.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expectSignedIn(app);
});

test('a refused password no longer stays in its field', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, 'senha-errada');
  await expect(app.locator(sel.loginAlert)).toBeVisible();
  await expect(app.locator('#login-offline')).toHaveCount(0);
  await expect(app.locator(sel.loginPass)).toHaveValue('');
  await expect(app.locator(sel.loginPass)).toBeFocused();
  await expect(app.locator(sel.loginUser)).toHaveValue(acc.login);
});
