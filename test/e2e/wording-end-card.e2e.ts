// Regressions in the wording: the film end card headed a suggested film with "Continuar
// assistindo:", the live screen said "voltar ao Home", "TV ao vivo" had two capitalisations and a
// phone's sign-in spoke of "o aplicativo Windows".
import { expect, test } from './helpers/fixtures';
import { expectLoginDialog, expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { live, signInToLive } from './live-helpers';
import { shootSizes } from './helpers/three-sizes';

test('the end card of a film heads the suggested film with "A seguir:"', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('movie'));
  await app.locator(`#content-grid .grid-card[data-stream-id="${world.provider.ids.movies.firstMovie}"]`).click();
  await app.locator('#movie-details-play-btn').click();
  const video = app.locator('#player-modal video');
  // Playback must really be running before the seek: until the metadata has loaded, the duration
  // is NaN and no end position can be computed from it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // Jumps to half a second before the end, so the film finishes by itself: a 60-second film goes
  // to 59.5. Math.max keeps a clip shorter than half a second at 0.
  await video.evaluate((v: HTMLVideoElement) => { v.currentTime = Math.max(0, v.duration - 0.5); });
  const card = app.locator('#player-modal .kp-next-movie.visible');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.locator('.kp-card-label')).toHaveText('A seguir:');
  // Checked only once the card is visible, since the old heading would also be missing from a
  // player that has not shown its card yet.
  await expect(app.locator('#player-modal')).not.toContainText('Continuar assistindo:');
  await shootSizes(app, 'film-end-card');
});

test('the live screen speaks Portuguese: "voltar ao Início", one "TV ao vivo"', async ({ app, world }) => {
  await signInToLive(app, world);
  await expect(app.locator('#live-screen')).toContainText('Aperte ESC para voltar ao Início');
  // The read of the page text below happens once and does not retry, so the test first waits until
  // the group line has been filled.
  await expect(app.locator(live.groupLine)).not.toHaveText('');
  // innerText gives the text as rendered, with CSS capitals applied and hidden elements left out,
  // so a style that upper-cases the label would fail the checks too.
  const text = await app.evaluate(() => document.body.innerText);
  expect(text).not.toMatch(/\bHome\b/);
  expect(text).not.toMatch(/TV Ao Vivo|TV AO VIVO/);
  expect(text).toContain('TV ao vivo');
});

test('the sign-in text names no platform', async ({ app }) => {
  await expectLoginDialog(app);
  // A string given to toHaveText must match the whole text, so a platform name added anywhere in
  // the subtitle fails.
  await expect(app.locator('.login-subtitle')).toHaveText('Acesse seus canais, filmes e séries onde estiver.');
  await shootSizes(app, 'sign-in-dialog');
});
