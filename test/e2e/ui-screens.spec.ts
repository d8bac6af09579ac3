/*
 * Checks the fixed texts of the login dialog, then signs in and takes pictures of the dialog, the
 * home tab and the empty favorites tab. Each picture is taken after an assertion on the same
 * screen, so it shows a state that has been reached.
 */
import { expect, test } from './helpers/fixtures';
import { expectLoginDialog, expectSignedIn, sel, submitLogin } from './helpers/app-page';

/**
 * A relative path with fixed file names: a new run replaces the pictures of the last one, and they
 * land below the directory the tests are started from.
 */
const SHOTS = 'test-results/ui-screens';

test('the login dialog and the signed-in frame at 1280 × 768', async ({ app, world }) => {
  await expectLoginDialog(app);
  await expect(app.locator('.login-title')).toHaveText('Korvo TV');
  await expect(app.locator('.login-subtitle')).toHaveText('Acesse seus canais, filmes e séries diretamente pelo aplicativo Windows.');
  await expect(app.locator('label[for="login-user"]')).toHaveText('Usuário ou Telefone:');
  await expect(app.locator(sel.loginUser)).toHaveAttribute('placeholder', 'Ex: seu_usuario ou (71) 99999-9999');
  await expect(app.locator('label[for="login-pass"]')).toHaveText('Senha de Acesso:');
  await expect(app.locator(sel.loginPass)).toHaveAttribute('placeholder', 'Digite sua senha');
  await expect(app.locator('label[for="login-remember"]')).toHaveText('Salvar login e senha neste dispositivo');
  await expect(app.locator(sel.loginSubmit)).toHaveText('Acessar Korvo TV');
  await app.screenshot({ path: `${SHOTS}/login-dialog.png` });

  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.screenshot({ path: `${SHOTS}/signed-in-home.png` });
  await app.click(sel.tab('favs'));
  // Waiting for the empty message keeps the picture from catching the grid before the list has
  // been drawn.
  await expect(app.locator(sel.contentGrid)).toContainText('Nenhum favorito encontrado');
  await app.screenshot({ path: `${SHOTS}/favorites-empty.png` });
});
