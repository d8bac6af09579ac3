/*
 * Drives the movie and series details screens in a real page, with the demo provider's catalogue
 * as the source of the titles. Most tests put favorites in the engine's file and playback
 * positions in localStorage, sign in, and open a card from the Favorites tab; the last group
 * starts from the grid instead. Expected texts come from the provider's answers or from fixed demo
 * ids. Playback is judged by the video's clock, and leaving the player goes through its
 * confirmation, after which the details screen must be there again. Stored positions have to be
 * written before the screen that shows them is drawn.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, seedEngineFavorites, submitLogin } from './helpers/app-page';
import type { World } from './helpers/world';
import { portraitRule } from '../../tools/demo-provider/server/encyclopedia';
import { shootSizes } from './helpers/three-sizes';

const MOVIE = '#movie-details-screen';
const SERIES = '#series-details-screen';

function movieFavorite(world: World, id: number): Record<string, unknown> {
  const entry = world.provider.catalogue.movie(String(id));
  // An id that the demo catalogue lacks stops here with its number, instead of surfacing later as
  // a card that never appears.
  if (!entry) throw new Error(`no demo movie ${id}`);
  return { ...entry.record, type: 'movie' };
}

function seriesFavorite(world: World, id: number): Record<string, unknown> {
  const entry = world.provider.catalogue.seriesById(String(id));
  if (!entry) throw new Error(`no demo series ${id}`);
  // A series favorite is cut down to these four fields, while a movie favorite keeps its whole
  // record. The id is stored as text.
  return { series_id: String(id), name: entry.record.name, cover: entry.record.cover, type: 'series' };
}

/** Signs in with favorites in the engine's file and stored values in the page, then opens the Favorites tab. */
async function signInWith(app: Page, world: World, favorites: unknown[], stored: Record<string, unknown> = {}): Promise<void> {
  const acc = world.provider.credentials.central;
  // The favorites and the stored values are in place before the login is sent, so the page finds
  // both when it first draws its lists.
  await seedEngineFavorites(world, acc.login, favorites);
  // The callback runs inside the page and can't see this function's variables, so the values are
  // handed over as an argument. Each is stored as JSON under its own key.
  await app.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  }, stored);
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('favs'));
}

async function openFavorite(app: Page, kind: 'movie' | 'series', id: number | string): Promise<void> {
  // The kind is part of the selector because a movie and a series may carry the same id.
  await app.locator(`${sel.contentGrid} .poster-card[data-fav-card="${kind}"][data-id="${id}"]`).click();
}

/**
 * Without a video element the answer is -1, which is below each threshold used here, so a poll
 * simply goes on until the player has built one.
 */
const videoTime = (app: Page) => app.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')?.currentTime ?? -1);

async function expectPlayingPast(app: Page, seconds: number): Promise<void> {
  await expect(app.locator('#player-modal')).toHaveClass(/active/);
  // Passing a given second shows that the clock really moves; a player that opened but stalled at
  // zero would fail after 20 seconds.
  await expect.poll(() => videoTime(app), { timeout: 20000 }).toBeGreaterThan(seconds);
}

async function leavePlayer(app: Page): Promise<void> {
  // Escape doesn't close the player by itself: it brings up a question, and the button confirms
  // it.
  await app.keyboard.press('Escape');
  await app.getByRole('button', { name: 'Sim, Sair' }).click();
  await expect(app.locator('#player-modal')).not.toHaveClass(/active/);
}

test.describe('movie details', () => {
  test('shows the information and the cast with photos, plays and resumes', async ({ app, world }) => {
    const id = 20001;
    // The expected texts are asked from the provider directly, not through the engine, so they are
    // independent of the path under test and follow the demo data.
    const info = (await (await fetch(`${world.provider.origin}/player_api.php?username=demo&password=demo123&action=get_vod_info&vod_id=${id}`)).json()) as {
      info: Record<string, string>;
    };
    await signInWith(app, world, [movieFavorite(world, id)]);
    await openFavorite(app, 'movie', id);

    const screen = app.locator(MOVIE);
    await expect(screen).toBeVisible();
    await expect(app.locator(sel.contentGrid)).toBeHidden();
    await expect(screen.locator('.details-title')).toHaveText(info.info.name!);
    await expect(screen.locator('.details-synopsis')).toHaveText(info.info.plot!);
    // Just the first two parts of the duration are used, and Number drops their leading zeros:
    // "02:05:00" gives "2h 5m", and "00:45:00" gives "45m" because the hour is zero.
    const [h, m] = info.info.duration!.split(':').map(Number);
    await expect(screen.locator('.badge-duration')).toHaveText(h! > 0 ? `${h}h ${m}m` : `${m}m`);
    await expect(screen.locator('.badge-year')).toHaveText(info.info.releasedate!.slice(0, 4));
    // One digit, a point and one decimal: "★ 7.8" fits, while a percentage or a value such as "78"
    // doesn't.
    await expect(screen.locator('.badge-relevance')).toHaveText(/^★ \d\.\d$/);
    // Regression: the title, the cast and the rating each showed twice or on two scales.
    await expect(screen.locator('.details-cast-row')).toBeHidden();
    await expect(screen.getByText(info.info.name!, { exact: true })).toHaveCount(1);
    await expect(screen).not.toContainText('% relevante');
    // The label and the genres are separate pieces of the row with no space in the text between
    // them.
    await expect(screen.locator('.details-genre-row')).toHaveText(`Gêneros:${info.info.genre}`);
    await expect(screen.locator('.details-play-label')).toHaveText('Assistir');

    // Every actor the encyclopedia knows gets a portrait; the others keep the initials picture.
    const names = info.info.cast!.split(', ');
    const cards = screen.locator('.cast-card');
    await expect(cards).toHaveCount(names.length);
    for (const [i, name] of names.entries()) {
      const img = cards.nth(i).locator('img');
      await expect(cards.nth(i).locator('.cast-name')).toHaveText(name);
      // The portrait's address travels as a value inside another address, which is why its slashes
      // are expected as "%2F". It arrives after the card is drawn, so it gets 15 seconds.
      if (portraitRule(name) === 'none') await expect(img).toHaveAttribute('src', /\/api\/\?name=/);
      else await expect(img).toHaveAttribute('src', /images%2Factor%2F/, { timeout: 15000 });
    }
    // The photos found are also kept in the page's storage. The count has to match the names that
    // have a portrait, so a name without one must leave no entry behind; a store not yet written
    // counts as zero.
    await expect.poll(() => app.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('diriviv_actor_photos') ?? '{}')).length))
      .toBe(names.filter((n) => portraitRule(n) !== 'none').length);
    await app.waitForTimeout(400); // let the photos paint
    await app.screenshot({ path: test.info().outputPath('movie-details.png') });

    await screen.locator('#movie-details-play-btn').click();
    await expectPlayingPast(app, 1);
    await leavePlayer(app);
    await expect(screen).toBeVisible();
    // Closing the player hands the focus back to the button that opened it, so keyboard use can go
    // on from there.
    await expect(screen.locator('#movie-details-play-btn')).toBeFocused();

    // A saved position above five seconds is offered and played from there.
    await app.evaluate((key) => localStorage.setItem(key, JSON.stringify({ time: 6, duration: 8, updatedAt: 1 })), `diriviv_playback_movie_${id}`);
    // The position was written behind the page's back, so the screen is closed and opened again
    // before its label is checked.
    await screen.locator('#movie-details-back-btn').click();
    await expect(screen).toBeHidden();
    await expect(app.locator(sel.contentGrid)).toBeVisible();
    await openFavorite(app, 'movie', id);
    await expect(screen.locator('.details-play-label')).toHaveText('Continuar Assistindo (0:06)');
    await screen.locator('#movie-details-play-btn').click();
    // The clock must pass 6.2, not just 6: being placed at the saved position isn't enough, the
    // video has to run on from it.
    await expectPlayingPast(app, 6.2);
  });

  test('the heart marks the movie and Escape closes the screen', async ({ app, world }) => {
    await signInWith(app, world, [movieFavorite(world, 20002)]);
    await openFavorite(app, 'movie', 20002);
    const heart = app.locator('#movie-details-fav-btn');
    // The movie comes from the seeded favorites, so the heart starts full, and the two clicks
    // below first remove it and then add it again.
    await expect(heart).toHaveText('♥');
    await expect(app.locator(`${MOVIE} .badge-quality`)).toHaveText('4K');
    await heart.click();
    await expect(app.locator(sel.toast)).toHaveText('💔 Filme removido dos Favoritos.');
    await expect(heart).toHaveText('♡');
    await heart.click();
    await expect(heart).toHaveText('♥');
    await expect(heart).toHaveClass(/is-favorite/);
    await app.keyboard.press('Escape');
    await expect(app.locator(MOVIE)).toBeHidden();
    await expect(app.locator(sel.contentGrid)).toBeVisible();
  });

  test('the trailer opens over the details, and its play-now starts the movie', async ({ app, world }) => {
    await signInWith(app, world, [movieFavorite(world, 20001)]);
    await openFavorite(app, 'movie', 20001);
    await app.locator('#movie-details-trailer-btn').click();
    const trailer = app.locator('#trailer-modal');
    await expect(trailer).toBeVisible();
    await expect(trailer.locator('.trailer-play-now')).toHaveText('Assistir Filme Agora');
    await trailer.locator('.trailer-play-now').click();
    // The trailer has to be gone before playback is checked, and leaving the player leads back to
    // the details, not to the trailer.
    await expect(trailer).toBeHidden();
    await expectPlayingPast(app, 0.5);
    await leavePlayer(app);
    await expect(app.locator(MOVIE)).toBeVisible();
  });

  test('a protected movie asks for the PIN first', async ({ app, world }) => {
    await signInWith(app, world, [movieFavorite(world, 20371)]);
    await openFavorite(app, 'movie', 20371);
    await expect(app.locator('#parental-modal')).toBeVisible();
    // Checked after the PIN window is visible, so the hidden details mean that the movie is held
    // back and not merely that the click hasn't been handled yet.
    await expect(app.locator(MOVIE)).toBeHidden();
    await app.locator('#parental-modal input[type="password"]').fill(world.config.parentalPins[0]!);
    await app.getByRole('button', { name: 'Liberar' }).click();
    await expect(app.locator(MOVIE)).toBeVisible();
    await expect(app.locator(`${MOVIE} .details-title`)).toContainText('Sexy Noite Quente');
  });
});

test.describe('series details', () => {
  test('seasons come in numeric order, episodes play, and the last episode of a season leads into the next', async ({ app, world }) => {
    await signInWith(app, world, [seriesFavorite(world, 1)]);
    await openFavorite(app, 'series', 1);
    const screen = app.locator(SERIES);
    await expect(screen).toBeVisible();
    await expect(screen.locator('.details-title')).toHaveText('Cidade dos Ventos');
    const tabs = screen.locator('.season-tab');
    // Season 10 comes last because the numbers are compared as numbers; sorted as text, the order
    // would be 1, 10, 2.
    await expect(tabs).toHaveText(['Temporada 1', 'Temporada 2', 'Temporada 10']);
    await expect(tabs.nth(0)).toHaveClass(/active/);
    const rows = screen.locator('.episode-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.locator('.episode-num')).toHaveText(['EP 1', 'EP 2', 'EP 3', 'EP 4', 'EP 5']);
    await expect(screen.locator('.details-play-label')).toHaveText('Assistir Série');
    // No position is stored at this point, so there is no banner and the button has its plain
    // label.
    await expect(screen.locator('#series-resume-banner')).toBeHidden();
    await expect(screen.locator('.cast-card').first()).toBeVisible();

    // Index 2 is the third tab, season 10, whose three rows tell it apart from the five of season
    // 1.
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveClass(/active/);
    await expect(tabs.nth(0)).not.toHaveClass(/active/);
    await expect(rows).toHaveCount(3);
    // Back to season 1, because the row picked next must be that season's fifth and last episode.
    await tabs.nth(0).click();

    // The fifth episode of season 1 ends; the player counts down into season 2.
    const last = rows.nth(4);
    // The title is read before the click, while the row is on screen, to be compared with the
    // player's own title.
    const title = (await last.locator('.episode-title').textContent())!;
    await last.click();
    await expectPlayingPast(app, 1);
    await expect(app.locator('.kp-title')).toHaveText(title);
    const next = app.locator('.kp-next-episode');
    // The card appears toward the end of the episode, so the wait has to cover the playing time
    // that is left.
    await expect(next).toHaveClass(/visible/, { timeout: 20000 });
    await expect(next.locator('.kp-card-meta')).toHaveText('Temporada 2 • Episódio 1');
    // The button starts the next episode without waiting for the countdown to run out.
    await next.getByRole('button', { name: 'Assistir Agora' }).click();
    await expect(app.locator('.kp-title')).toHaveText(/S02E01/);
    await expectPlayingPast(app, 0.5);
    // What the player saved meanwhile is shown as soon as it closes.
    await app.evaluate(() => localStorage.setItem('diriviv_series_last_1', JSON.stringify({
      seriesId: 1, seasonNum: 2, episodeNum: 1, episodeId: '5010201', episodeTitle: 'Visto', ext: 'mp4', time: 20, duration: 40, updatedAt: 1,
    })));
    await leavePlayer(app);
    await expect(screen).toBeVisible();
    // Unlike in the movie test, the screen isn't reopened here: closing the player alone must
    // refresh the label and the banner.
    await expect(screen.locator('.details-play-label')).toHaveText('Continuar Assistindo (T2:E1)');
    await expect(screen.locator('.series-resume-episode')).toHaveText('Temporada 2 • Ep. 1: Visto');
  });

  test('the last-watched episode is offered with its season, banner and marks', async ({ app, world }) => {
    // The apostrophe has to survive the trip through storage, banner and player title unchanged.
    const title = "Sem Saída d'Ele";
    // The season number is stored as text here and as a number in the test above; both must lead
    // to season 2. The two playback entries belong to episodes 3 and 1, and just the first of them
    // is also the last watched.
    await signInWith(app, world, [seriesFavorite(world, 1)], {
      diriviv_series_last_1: {
        seriesId: 1, seriesName: 'Cidade dos Ventos', seasonNum: '2', episodeNum: 3, episodeId: '5010203',
        episodeTitle: title, ext: 'mp4', time: 65, duration: 130, updatedAt: 1,
      },
      diriviv_playback_series_5010203: { time: 65, duration: 130, updatedAt: 1 },
      diriviv_playback_series_5010201: { time: 30, duration: 120, updatedAt: 1 },
    });
    await openFavorite(app, 'series', 1);
    const screen = app.locator(SERIES);
    await expect(screen.locator('.season-tab.active')).toHaveText('Temporada 2');
    const banner = screen.locator('#series-resume-banner');
    await expect(banner).toBeVisible();
    await expect(banner.locator('.series-resume-tag')).toHaveText('CONTINUAR ASSISTINDO');
    await expect(banner.locator('.series-resume-episode')).toHaveText(`Temporada 2 • Ep. 3: ${title}`);
    // 65 seconds read as 1:05 and 130 as 2:10, and 65 / 130 is 50%.
    await expect(banner.locator('.series-resume-time')).toHaveText('Parou em 1:05 de 2:10 (50%)');
    await expect(screen.locator('.details-play-label')).toHaveText('Continuar Assistindo (T2:E3)');
    const rows = screen.locator('.episode-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(2)).toHaveClass(/is-last-watched/);
    await expect(rows.nth(2).locator('.episode-last')).toHaveText('ÚLTIMO ASSISTIDO');
    await expect(rows.nth(2).locator('.episode-progress')).toHaveText('(50% assistido)');
    // Episode 1 stopped at 30 of 120 seconds, which is 25%. It shows progress but must not get the
    // last-watched mark, which the next check limits to one row.
    await expect(rows.nth(0).locator('.episode-progress')).toHaveText('(25% assistido)');
    await expect(screen.locator('.episode-last')).toHaveCount(1);
    // Regression: episode rows had no still and no length; the genres and the title showed twice.
    await expect(rows.nth(0).locator('.episode-still')).toHaveAttribute('src', /s2e1\.png$/);
    await expect(rows.nth(0).locator('.episode-length')).toHaveText(/^\d+ min$/);
    await expect(screen.locator('.details-subtitle')).toHaveText('');
    await expect(screen.getByText('Cidade dos Ventos', { exact: true })).toHaveCount(1);
    await app.waitForTimeout(400);
    await shootSizes(app, 'series-details');
    // The season list is brought to the top so that the second set of pictures shows the episodes
    // rather than the header again.
    await screen.locator('.series-seasons').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await app.waitForTimeout(200);
    await shootSizes(app, 'series-details-episodes');

    await banner.getByRole('button', { name: /Assistir de Onde Parou/ }).click();
    await expect(app.locator('#player-modal')).toHaveClass(/active/);
    await expect(app.locator('.kp-title')).toHaveText(title);
  });

  test('episodes without numbers are numbered by position', async ({ app, world }) => {
    await signInWith(app, world, [seriesFavorite(world, 2)]);
    await openFavorite(app, 'series', 2);
    const rows = app.locator(`${SERIES} .episode-row`);
    // count() answers at once without waiting, so a first row has to be visible before the rows
    // are counted.
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    await expect(rows.locator('.episode-num')).toHaveText(Array.from({ length: count }, (_, i) => `EP ${i + 1}`));
    await expect(rows.first().locator('.episode-title')).not.toHaveText('');
  });
});

test.describe('from the grid and back', () => {
  test('a poster opens its details; closing finds the poster again, highlighted and focused', async ({ app, world }) => {
    // With no favorites the helper still ends on the Favorites tab; the grid is reached by the tab
    // click that follows.
    await signInWith(app, world, []);
    await app.click(sel.tab('series'));
    const card = app.locator(`${sel.contentGrid} .grid-card[data-series-id="1"]`);
    await card.click();
    await expect(app.locator(SERIES)).toBeVisible();
    await expect(app.locator('#category-sidebar')).toBeHidden();
    await expect(app.locator(`${SERIES} .season-tab`)).toHaveText(['Temporada 1', 'Temporada 2', 'Temporada 10']);
    await app.locator('#series-details-back-btn').click();
    await expect(app.locator(SERIES)).toBeHidden();
    await expect(app.locator('#category-sidebar')).toBeVisible();
    // The locator is looked up again at each check, so this holds even if the grid was rebuilt
    // while the details were open.
    await expect(card).toHaveClass(/details-return-highlight/);
    await expect(card).toBeFocused();

    await app.click(sel.tab('movie'));
    const movie = app.locator(`${sel.contentGrid} .grid-card[data-stream-id="20001"]`);
    await movie.click();
    await expect(app.locator(MOVIE)).toBeVisible();
    // A tab switch closes the screen.
    await app.click(sel.tab('home'));
    await expect(app.locator(MOVIE)).toBeHidden();
  });
});
