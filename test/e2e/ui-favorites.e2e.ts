/*
 * Checks how favorites are stored, listed, filtered and drawn, with the demo provider as the
 * account source and the engine as the keeper of the list. Tests that need earlier favorites seed
 * the engine before signing in, so the page picks them up as it would at a normal start. The
 * checks then go through the favorites tab, whose sidebar entries carry the counts and whose grid
 * holds the cards. One test holds back the engine's answer to fix the order in which it arrives.
 */
import { expect, test } from './helpers/fixtures';
import { engineFavorites, answerConfirm, expectLoginDialog, expectSignedIn, sel, seedEngineFavorites, submitLogin } from './helpers/app-page';

/**
 * One entry of each kind, so every count in the sidebar starts at 1. The series is identified by
 * `series_id` where the others use `stream_id`, and the channel carries its id twice.
 */
const EARLIER = [
  { stream_id: '501', name: 'Filme Guardado (2021) [HD]', stream_icon: '', container_extension: 'mp4', type: 'movie' },
  { series_id: '601', name: 'Série Guardada', cover: '', type: 'series' },
  { stream_id: '701', id: '701', name: 'Canal Guardado', stream_icon: '', category_name: '', type: 'live' },
];

test.describe('favorites', () => {
  test('marked favorites survive logout through the engine file and are listed by kind', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await seedEngineFavorites(world, acc.login, EARLIER);
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);

    // Mark one channel with its star on the live screen.
    await app.click(sel.tab('live'));
    // Takes whichever channel comes first and keeps its id from the attribute, so the card can be
    // recognised after the second sign-in without fixing a channel here.
    const star = app.locator('#live-screen [data-fav-star]').first();
    await expect(star).toBeVisible();
    const channelId = await star.getAttribute('data-fav-star');
    await star.click();
    await expect(app.locator(sel.toast)).toHaveText('⭐ Canal adicionado aos Favoritos!');
    await expect(star).toHaveText('★');
    // Three seeded entries plus the new channel make 4. The wait is needed before logging out,
    // because the toast and the star can change before the engine has the new list.
    await expect.poll(async () => (await engineFavorites(world, acc.login)).length).toBe(4);

    await app.click('#logout-btn');
    await answerConfirm(app, true);
    await expectLoginDialog(app);
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);

    await app.click(sel.tab('favs'));
    const entries = app.locator(`${sel.categoryList} .category-item`);
    // The seeded channel and the one just marked give 2 live entries; 2 + 1 + 1 adds up to the 4
    // of the first entry. The order of the entries is checked too, and the clicks by index below
    // rely on it.
    await expect(entries).toHaveText([
      '⭐ Todos os Favoritos (4)', '📺 Canais Ao Vivo (2)', '🎬 Filmes (1)', '🍿 Séries (1)',
    ]);
    await expect(app.locator(`${sel.contentGrid} .poster-card`)).toHaveCount(4);
    await expect(app.locator(`${sel.contentGrid} .poster-card[data-fav-card="live"][data-id="${channelId}"]`)).toHaveCount(1);

    await entries.nth(2).click();
    await expect(entries.nth(2)).toHaveClass(/active/);
    const cards = app.locator(`${sel.contentGrid} .poster-card`);
    await expect(cards).toHaveCount(1);
    // The seeded name is "Filme Guardado (2021) [HD]"; the card shows it without the year and the
    // quality tag.
    await expect(cards.locator('.poster-title')).toHaveText('Filme Guardado');
    await expect(cards.locator('.poster-kind')).toHaveText('🎬 Filme');

    await entries.nth(3).click();
    await expect(cards.locator('.poster-kind')).toHaveText('🍿 Série');
  });

  test('the sidebar filter is read-only until focused and filters the entries', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click(sel.tab('favs'));
    const filter = app.locator('#category-filter');
    await expect(filter).toHaveAttribute('readonly', '');
    await expect(filter).toHaveAttribute('autocomplete', 'off');
    await filter.click();
    await expect(filter).not.toHaveAttribute('readonly', '');
    // "séri" occurs in the series entry alone, yet two entries remain: the one for all favorites
    // is kept whatever the filter says. Both show 0 because this account was given no favorites.
    await filter.fill('séri');
    const visible = app.locator(`${sel.categoryList} li:not(.hidden)`);
    await expect(visible).toHaveText(['⭐ Todos os Favoritos (0)', '🍿 Séries (0)']);
    await expect(app.locator(sel.contentGrid)).toContainText('Nenhum favorito encontrado');
  });

  test('names with markup are shown as text and run nothing', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    // If the name were parsed as markup, the broken image would run its handler and set `__pwned`
    // to 1. The icon address below would set it to 2, so one check of that variable covers both
    // fields.
    const evil = '<img src=x onerror="window.__pwned=1">';
    await seedEngineFavorites(world, acc.login, [
      { stream_id: '9', name: evil, stream_icon: 'javascript:window.__pwned=2', container_extension: 'mp4', type: 'movie' },
    ]);
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click(sel.tab('favs'));
    const title = app.locator(`${sel.contentGrid} .poster-title`);
    await expect(title).toHaveText(evil);
    await expect(app.locator(`${sel.contentGrid} img[src="x"]`)).toHaveCount(0);
    expect(await app.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a late engine answer does not draw the favorites over another tab', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await seedEngineFavorites(world, acc.login, EARLIER);
    // The promise's callback runs at once, so `release` is already the real resolver when it is
    // called further down. The empty function merely gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => { release = r; });
    // Installed before the sign-in so that the first request for the list is already held. It goes
    // on to the engine when `release` is called, after the tab has changed.
    await app.route(/\/favorites\?u=/, async (route) => { await held; await route.continue(); });
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    await app.click(sel.tab('movie'));
    release();
    // Nothing is awaited between `release()` and this call, so the wait is in place before the
    // held answer can come in.
    await app.waitForResponse(/\/favorites\?u=/);
    await expect(app.locator(`${sel.contentGrid} .poster-card`)).toHaveCount(0);
    await app.click(sel.tab('favs'));
    // All three seeded entries appear, so the late answer was kept for the favorites tab even
    // though it arrived while another tab was open.
    await expect(app.locator(`${sel.contentGrid} .poster-card`)).toHaveCount(3);
  });
});
