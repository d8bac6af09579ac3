// Regression: sign-out and clearing the cache asked through the browser's native confirm box,
// which broke the dark look and was awkward with a remote.
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';

const dialog = '#confirm-dialog';

test('sign-out asks in an in-app dialog with the focus on the safe choice; Escape keeps the session', async ({ app, world }) => {
  const native: string[] = [];
  app.on('dialog', (d) => { native.push(d.message()); void d.dismiss(); });
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);

  await app.click('#logout-btn');
  await expect(app.locator(dialog)).toBeVisible();
  await expect(app.locator('#confirm-dialog-text')).toHaveText('Deseja sair da sua conta?');
  await expect(app.locator('#confirm-dialog-cancel')).toBeFocused();
  const bg = await app.locator(`${dialog} .confirm-card`).evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(bg).toContain('gradient');
  await app.screenshot({ path: test.info().outputPath('confirm-logout.png') });
  await app.keyboard.press('Escape');
  await expect(app.locator(dialog)).toHaveCount(0);
  await expect(app.locator(sel.userName)).toHaveText(acc.nome);
  // The Escape answered the question only: the home tab stays as it was.
  await expect(app.locator(sel.tab('home'))).toHaveClass(/active/);
  await expect(app.locator('#logout-btn')).toBeFocused();

  // Enter on the safe choice refuses as well; moving to "Sair" and Enter signs out.
  await app.click('#logout-btn');
  await app.keyboard.press('Enter');
  await expect(app.locator(dialog)).toHaveCount(0);
  await expect(app.locator(sel.loginModal)).toBeHidden();
  await app.click('#logout-btn');
  await app.keyboard.press('ArrowRight');
  await expect(app.locator('#confirm-dialog-ok')).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(app.locator(sel.loginModal)).toBeVisible();
  expect(native).toEqual([]);
});

test('clearing the cache asks in an in-app dialog; with a remote, Back refuses and OK on the other choice goes ahead', async ({ page, world }) => {
  const native: string[] = [];
  page.on('dialog', (d) => { native.push(d.message()); void d.dismiss(); });
  await openWebApp(page, world);
  await page.click('#settings-btn');
  await page.click('#settings-modal .settings-tab-btn:text-is("DADOS")');
  await page.click('#settings-clear-cache');
  await expect(page.locator('#confirm-dialog-text')).toHaveText('Deseja limpar todo o cache local e recarregar o Korvo TV?');
  await expect(page.locator('#confirm-dialog-cancel')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toHaveCount(0);
  // Back answered the question only: the settings dialog is still open.
  await expect(page.locator('#settings-modal')).toBeVisible();

  await page.click('#settings-clear-cache');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#confirm-dialog-ok')).toBeFocused();
  await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
  expect(native).toEqual([]);
});
