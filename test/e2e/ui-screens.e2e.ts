/*
 * Walks through the main screens and takes pictures of them for a person to judge, while the fixed
 * texts are checked by assertions. Each picture follows a check of the state or a change of window
 * size, and `shot` stores it with the running test. The first test goes from the login dialog to
 * an empty account, the second seeds favorites to show filled cards and the live tab. The pictures
 * are not compared with earlier ones, so a changed layout alone fails nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectLoginDialog, expectSignedIn, sel, seedEngineFavorites, submitLogin } from './helpers/app-page';

// Kept with the test's other output (and attached to the report) for a person to look at.
async function shot(page: Page, name: string): Promise<void> {
  // The path lies in the running test's own output directory, so equal names in two tests don't
  // overwrite each other.
  const file = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await test.info().attach(name, { path: file, contentType: 'image/png' });
}

test('the login dialog and the signed-in frame at 1280 × 768', async ({ app, world }) => {
  await expectLoginDialog(app);
  await expect(app.locator('.login-title')).toHaveText('Korvo TV');
  await expect(app.locator('.login-subtitle')).toHaveText('Acesse seus canais, filmes e séries onde estiver.');
  await expect(app.locator('label[for="login-user"]')).toHaveText('Usuário ou Telefone:');
  await expect(app.locator(sel.loginUser)).toHaveAttribute('placeholder', 'Ex: seu_usuario ou (71) 99999-9999');
  await expect(app.locator('label[for="login-pass"]')).toHaveText('Senha de Acesso:');
  await expect(app.locator(sel.loginPass)).toHaveAttribute('placeholder', 'Digite sua senha');
  await expect(app.locator('label[for="login-remember"]')).toHaveText('Salvar login e senha neste dispositivo');
  await expect(app.locator(sel.loginSubmit)).toHaveText('Acessar Korvo TV');
  await shot(app, 'login-dialog');
  await app.setViewportSize({ width: 900, height: 560 });
  await shot(app, 'login-dialog-small-window');
  // Back to the full size before signing in, so the next pictures show the normal frame.
  await app.setViewportSize({ width: 1280, height: 768 });

  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await shot(app, 'signed-in-home');
  await app.click(sel.tab('favs'));
  await expect(app.locator(sel.contentGrid)).toContainText('Nenhum favorito encontrado');
  await shot(app, 'favorites-empty');
  // The search bar stays open from here on, so the narrow picture at the end shows it as well.
  await app.click('#search-toggle-btn');
  await expect(app.locator('#global-search-input')).toHaveAttribute('placeholder', 'Digite para buscar canal, filme ou série...');
  await shot(app, 'search-open');
  // The smallest window the shell allows.
  await app.setViewportSize({ width: 900, height: 560 });
  await shot(app, 'narrow-window');
});

test('the favorites grid and the live tab inside the frame', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  // The picture comes from the demo provider, so the card loads a real image without leaving the
  // test's own servers.
  const poster = `${world.provider.origin}/images/poster/movie-${world.provider.ids.movies.firstMovie}.png`;
  // Chosen for their looks: a name too long for its card, with year and quality tags, and two
  // entries with no picture, which show what a card looks like without one.
  await seedEngineFavorites(world, acc.login, [
    { stream_id: '1', name: 'Um Filme Com Um Nome Bem Comprido Para Ver O Corte (2024) [4K]', stream_icon: poster, container_extension: 'mp4', type: 'movie' },
    { series_id: '2', name: 'Série Sem Capa', cover: '', type: 'series' },
    { stream_id: '3', id: '3', name: 'Canal Três HD', stream_icon: '', category_name: '', type: 'live' },
  ]);
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('favs'));
  await expect(app.locator(`${sel.contentGrid} .poster-card`)).toHaveCount(3);
  await shot(app, 'favorites-cards');
  await app.click(sel.tab('live'));
  await expect(app.locator('#live-screen')).toBeVisible();
  // A fixed pause, because the visible screen doesn't tell whether its content has been drawn. No
  // check depends on it; a slower machine would just give a less complete picture.
  await app.waitForTimeout(1500);
  await shot(app, 'live-tab');
});
