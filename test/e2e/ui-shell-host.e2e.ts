// The interface inside the real shell (Chromium host): the shell's own bridge, engine, secret
// protection and session clearing, against the demo provider.
import { expect, shellTest as test } from './helpers/fixtures';
import { engineFavoritesAt, answerConfirm, expectLoginDialog, expectSignedIn, sel, settingsStore, submitLogin } from './helpers/app-page';

// One sign-in stores protected credentials and a favourite, and the restart then has to reach the
// signed-in state from what was stored. Logout must remove the remembered credentials but not the
// favourite, which the last sign-in finds again. The steps build on each other, and `page` is
// replaced by the restart, so later steps use the new one.
test('remembered credentials sign in at the next start; logout clears them; favorites come back', async ({ shellApp, provider }) => {
  const acc = provider.credentials.central;
  let page = shellApp.page;
  expect(shellApp.engineUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  const store = await settingsStore(page);
  expect(store.diriviv_remember_pass).toBeTruthy();
  // Looks through each stored value, so a clear copy of the password under an unexpected key fails
  // too.
  for (const value of Object.values(store)) expect(value).not.toContain(acc.senha);

  await page.click(sel.tab('live'));
  await page.locator('#live-screen [data-fav-star]').first().click();
  await expect(page.locator(sel.toast)).toHaveText('⭐ Canal adicionado aos Favoritos!');
  await expect.poll(async () => (await engineFavoritesAt(shellApp.engineUrl, acc.login)).length).toBe(1);

  page = await shellApp.restart();
  await expectSignedIn(page);
  await expect(page.locator(sel.userName)).toHaveText(acc.nome);

  await page.click('#logout-btn');
  await answerConfirm(page, true);
  await expectLoginDialog(page);
  await expect(page.locator(sel.loginRemember)).toBeChecked();
  await expect(page.locator(sel.loginPass)).toHaveValue('');
  // Filtering by prefix catches a leftover of any remembered field, while other settings may stay.
  expect(Object.keys(await settingsStore(page)).filter((k) => k.startsWith('diriviv_remember_'))).toEqual([]);

  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await page.click(sel.tab('favs'));
  await expect(page.locator(`${sel.categoryList} .category-item`).first()).toHaveText('⭐ Todos os Favoritos (1)');
});
