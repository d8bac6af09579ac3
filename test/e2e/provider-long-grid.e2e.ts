/** A provider screen with thousands of titles draws only the rows of cards in view. */
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, submitLogin } from './helpers/app-page';

const movieCards = '#provider-movies-grid .vod-card';

test.describe('provider screen of a large catalogue', () => {
  // Enlarges the catalogue for this block so that one category exceeds a thousand films, which the
  // test confirms before relying on it.
  test.use({ worldOptions: { scale: 40 } });

  test('only the rows in view are drawn; scrolling reaches the last title; a search draws its few results whole', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await submitLogin(app, acc.login, acc.senha);
    await expectSignedIn(app);
    const netflix = world.provider.catalogue.movies.filter((m) => m.category.name === 'Netflix Filmes');
    expect(netflix.length).toBeGreaterThan(1000);

    await app.locator('#home-streaming-carousel .streaming-card[data-provider="netflix"]').click();
    await expect(app.locator('#provider-screen .provider-section-title').first()).toHaveText(`🎬 Todos os Filmes (${netflix.length})`);
    await expect(app.locator(movieCards).first()).toBeVisible();
    // More than 1000 titles are listed but fewer than 150 cards may exist, so drawing the whole
    // list would fail here.
    expect(await app.locator(movieCards).count()).toBeLessThan(150);

    // To the end of the films: the last row is drawn, and still only a few rows exist.
    await app.locator('#provider-movies-grid').evaluate((grid) => {
      let el: HTMLElement | null = grid.parentElement;
      // Climbs to the nearest ancestor that overflows and can scroll. The extra pixel keeps a
      // rounding difference from counting as overflow, and the document's scroller is used if none
      // is found.
      while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      const scroller = el ?? document.scrollingElement as HTMLElement;
      // Scrolls by the distance between the two bottoms. With the grid ending at 50000 and the
      // scroller at 768, it adds 49232 and both ends meet.
      scroller.scrollTop += grid.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
    });
    const lastTitle = String(netflix.at(-1)!.record.name);
    // The last card in the document must be the last film of the catalogue, not merely the last
    // one drawn before scrolling.
    await expect(app.locator(movieCards).last().locator('.vod-card-title')).toHaveAttribute('title', lastTitle);
    await expect(app.locator(movieCards).last()).toBeInViewport();
    expect(await app.locator(movieCards).count()).toBeLessThan(150);

    await app.locator('#provider-search-input').fill(lastTitle);
    await expect(app.locator(movieCards).first().locator('.vod-card-title')).toHaveAttribute('title', lastTitle);
  });
});
