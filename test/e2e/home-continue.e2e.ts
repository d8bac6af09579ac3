/** "Continuar assistindo" and "Canais recentes" on the home screen. */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { shootSizes } from './helpers/three-sizes';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { live } from './live-helpers';

const CONTINUE = '#home-continue-carousel';
const RECENT = '#home-recent-channels-carousel';
const progressKey = (id: number | string) => `diriviv_playback_movie_${id}`;
/**
 * Gives -1 while the player has no video element, so a poll simply keeps waiting instead of
 * failing on null.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')?.currentTime ?? -1);

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const leave = page.getByRole('button', { name: 'Sim, Sair' });
  // isVisible answers at once without waiting, so the question is answered only if Escape has
  // already brought it up; the assertion after it does the waiting for the player to close.
  if (await leave.isVisible()) await leave.click();
  await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
}

test('a partly watched film comes first in "Continuar assistindo", opens at its position, and removing it clears its position', async ({ app, world }) => {
  const ids = world.provider.ids.movies;
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await expect(app.locator(CONTINUE)).toHaveCount(0);

  // Watching a film leaves what it takes to start it again.
  await app.click(sel.tab('movie'));
  await app.locator(`#content-grid .grid-card[data-stream-id="${ids.firstMovie}"]`).click();
  await app.locator('#movie-details-play-btn').click();
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await leavePlayer(app);

  // Its position (written as a longer session would), another film watched earlier, and an adult
  // film that the lock keeps out.
  const adult = world.provider.catalogue.movie(String(ids.adultMovie))!.record;
  // This function runs in the browser and cannot see the test's variables, so ids and keys go in
  // as its argument. It appends to the list that real viewing has just left, keeping the first
  // film's own entry.
  await app.evaluate(({ adultId, adultName, keys }) => {
    const now = Date.now();
    const list = JSON.parse(localStorage.getItem('diriviv_continue_watching') ?? '[]') as unknown[];
    list.push(
      { type: 'movie', id: '20002', name: 'Duna [4K] (2021) Dublado', poster: '', ext: 'mp4', category: '', categoryId: '1', adult: false },
      { type: 'movie', id: String(adultId), name: adultName, poster: '', ext: 'mp4', category: '', categoryId: '12', adult: true },
    );
    localStorage.setItem('diriviv_continue_watching', JSON.stringify(list));
    // Replaces the position saved while watching with exact numbers: 180 - 100 leaves 80 seconds,
    // which the card must show as "Restam 1:20".
    localStorage.setItem(keys.first, JSON.stringify({ time: 100, duration: 180, updatedAt: now }));
    // 300 of 600 seconds gives the 50 expected in aria-valuenow, and being a minute older puts
    // this film second. Its key is built from ids.qualityTagsTitle, which must equal the literal
    // 20002 pushed above.
    localStorage.setItem(keys.second, JSON.stringify({ time: 300, duration: 600, updatedAt: now - 60_000 }));
    // The newest of the three, so it would take first place if the lock let it through; the count
    // of two cards shows that it does not.
    localStorage.setItem(keys.adult, JSON.stringify({ time: 100, duration: 600, updatedAt: now + 1 }));
  }, { adultId: ids.adultMovie, adultName: String(adult.name), keys: { first: progressKey(ids.firstMovie), second: progressKey(ids.qualityTagsTitle), adult: progressKey(ids.adultMovie) } });

  await app.click(sel.tab('home'));
  const row = app.locator('.home-section').filter({ has: app.locator(CONTINUE) });
  await expect(row.locator('.home-heading')).toHaveText('⏯Continuar assistindo');
  await expect(app.locator('#home-screen .home-section').first()).toContainText('Continuar assistindo');
  const cards = app.locator(`${CONTINUE} .continue-card`);
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-id', String(ids.firstMovie));
  await expect(cards.nth(0).locator('.vod-card-title')).toHaveText('O Último Guardião');
  await expect(cards.nth(0).locator('.continue-left')).toHaveText('Restam 1:20');
  await expect(cards.nth(1)).toHaveAttribute('data-id', String(ids.qualityTagsTitle));
  await expect(cards.nth(1).locator('.continue-progress')).toHaveAttribute('aria-valuenow', '50');
  await app.screenshot({ path: test.info().outputPath('home-continue.png') });

  await cards.nth(1).locator('.continue-remove').click();
  await expect(cards).toHaveCount(1);
  // The card's disappearance alone would not prove this: a position left in the store could still
  // make the film resume later.
  expect(await app.evaluate((k) => localStorage.getItem(k), progressKey(ids.qualityTagsTitle))).toBeNull();

  await cards.nth(0).click();
  await expect(app.locator('#player-modal')).toHaveClass(/active/);
  // Playback from the start would need 100 seconds to get here, far beyond the 20-second limit, so
  // passing means the film opened at its saved position.
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThanOrEqual(100);

  // Watched to its end, the film leaves the row, which is redrawn as the player closes.
  await app.locator('#player-modal video').evaluate((v: HTMLVideoElement) => { v.currentTime = v.duration - 1; });
  // Awaited while the player is still open: the last second has to play out and clear the position
  // before leaving, or the film would still count as partly watched.
  await expect.poll(() => app.evaluate((k) => localStorage.getItem(k), progressKey(ids.firstMovie)), { timeout: 20_000 }).toBeNull();
  await leavePlayer(app);
  // The other film was removed by hand and this one is finished, so the whole row goes, as before
  // anything was watched.
  await expect(app.locator(CONTINUE)).toHaveCount(0);
  await expect(app.locator('#home-screen')).toBeVisible();
});

test('"Canais recentes" lists the channels tuned last and plays one on a click', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  const channels = world.provider.catalogue.channels;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('live'));
  // Opening the tab tunes the first channel without a click. Waiting for its title makes sure it
  // was really tuned before the next one replaces it, since it is expected as the second card.
  await expect(app.locator(live.title)).toHaveText(String(channels[0]!.record.name));
  await app.locator(live.card(channels[2]!.id)).click();
  await expect(app.locator(live.title)).toHaveText(String(channels[2]!.record.name));

  await app.click(sel.tab('home'));
  const cards = app.locator(`${RECENT} .recent-channel-card`);
  await expect(app.locator('.home-section').filter({ has: app.locator(RECENT) }).locator('.home-heading')).toHaveText('📺Canais recentes');
  // Two channels were tuned, at indexes 0 and 2, and the later one leads; the channel between them
  // was never opened and must not appear.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-stream-id', String(channels[2]!.id));
  await expect(cards.nth(0).locator('.recent-channel-num')).toHaveText(String(channels[2]!.record.num));
  await expect(cards.nth(1)).toHaveAttribute('data-stream-id', String(channels[0]!.id));

  await cards.nth(1).click();
  await expect(app.locator('#player-modal')).toHaveClass(/active/);
  await expect(app.locator('#player-modal .kp-title')).toHaveText(String(channels[0]!.record.name));
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
});

test('regression: the demo films were 8 s long, so watching one never left a position; a film watched for a while is offered again', async ({ app, world }) => {
  const ids = world.provider.ids.movies;
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('movie'));
  await app.locator(`#content-grid .grid-card[data-stream-id="${ids.firstMovie}"]`).click();
  await app.locator('#movie-details-play-btn').click();
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const video = app.locator('#player-modal video');
  // Leaves more than a minute of film after the seek to 60, so the position saved is well short of
  // the end.
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(120);
  // A minute in (the film is served with byte ranges, so the seek lands at once), then a little more.
  await video.evaluate((v: HTMLVideoElement) => { v.currentTime = 60; });
  // The seek alone gives 60, so passing 61 proves that playback went on from there for at least a
  // second.
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(61);
  await leavePlayer(app);

  await app.click(sel.tab('home'));
  const cards = app.locator(`${CONTINUE} .continue-card`);
  await expect(cards).toHaveCount(1);
  // Nothing is written to the store by hand in this test, so the card can only come from what the
  // player saved itself.
  await expect(cards.first()).toHaveAttribute('data-id', String(ids.firstMovie));
  // Kept last because it changes the viewport for each picture, though it restores the size
  // afterwards.
  await shootSizes(app, 'home-continue-watching');
});
