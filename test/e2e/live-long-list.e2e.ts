/** A live group of 20,000 channels: only the cards in view are drawn, and the list still behaves as a whole one. */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';
import { live, signInToLive } from './live-helpers';

/**
 * Sets the size of the group and also the last position and the least scroll height expected
 * below.
 */
const SIZE = 20000;
/**
 * Finds only cards present in the DOM, so its count is the number drawn, not the number of
 * channels.
 */
const cards = (page: Page) => page.locator(`${live.channels} .live-channel-card`);

test.describe('live channel list of a large group', () => {
  test.use({ worldOptions: { liveGroupSizes: [SIZE] } });

  test('draws only the cards in view; scrolling, the scroll bar and the filter reach every channel', async ({ app, world }) => {
    await signInToLive(app, world);
    // Waits for the list to be drawn, because `count` does not wait and would accept zero as fewer
    // than 100.
    await expect(cards(app).first()).toHaveClass(/active/);
    expect(await cards(app).count()).toBeLessThan(100);
    const sizes = await app.locator(live.channels).evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // The scroll height must stand for the whole group: 20,000 channels at more than 40 pixels
    // each is over 800,000, though few cards exist.
    expect(sizes.scroll).toBeGreaterThan(SIZE * 40);

    // The browser limits `scrollTop` to the greatest offset possible, so this lands at the very
    // end.
    await app.locator(live.channels).evaluate((el) => { el.scrollTop = el.scrollHeight; });
    // `aria-posinset` carries the card's place in the whole list, so the last drawn card must say
    // 20000.
    await expect(cards(app).last()).toHaveAttribute('aria-posinset', String(SIZE));
    await expect(cards(app).last()).toBeInViewport();
    expect(await cards(app).count()).toBeLessThan(100);

    // A channel far down the list, found by the filter and chosen with a click.
    const last = await cards(app).last().getAttribute('data-stream-id');
    // The name is read while the end of the list is still drawn; after the filter changes,
    // `last()` would resolve to another card.
    const name = await cards(app).last().locator('.live-channel-name').textContent();
    await app.fill('#live-channel-filter', name!);
    await expect(cards(app).first()).toHaveAttribute('data-stream-id', last!);
    await cards(app).first().click();
    await expect(app.locator(live.title)).toHaveText(name!);
    await app.fill('#live-channel-filter', '');
    expect(await cards(app).count()).toBeLessThan(100);
  });

  test('a filter typed key by key shows each card with its own channel: name, star and logo', async ({ app, world }) => {
    await signInToLive(app, world);
    await expect(cards(app).first()).toHaveClass(/active/);
    // Reads all the drawn cards in one call, so the fields compared belong to the same moment. A
    // missing part becomes an empty string. The logo address is decoded so that an icon path
    // encoded inside it can be found.
    const drawn = () => cards(app).evaluateAll((els) => els.map((el) => ({
      id: el.getAttribute('data-stream-id') ?? '',
      name: el.querySelector('.live-channel-name')?.textContent ?? '',
      star: el.querySelector<HTMLElement>('.live-fav-star')?.dataset.favStar ?? '',
      logo: decodeURIComponent(el.querySelector('img')?.getAttribute('src') ?? ''),
    })));
    const field = app.locator('#live-channel-filter');
    await field.click();
    // Goes through the string one character at a time: the cards are checked after "1" and again
    // after "12", when cards already drawn may have to show other channels.
    for (const key of '12') {
      await field.press(key);
      await expect.poll(async () => {
        const shown = await drawn();
        // Keeps the cards whose parts disagree with the channel their id names. The logo is
        // compared only when the record has an icon, and only by its path, which may sit inside a
        // longer address.
        const wrong = shown.filter((c) => {
          const record = world.provider.catalogue.channel(c.id)?.record;
          const icon = String(record?.stream_icon ?? '');
          return !record || c.name !== String(record.name) || c.star !== c.id
            || (icon !== '' && !c.logo.includes(new URL(icon).pathname));
        });
        // `some` stops an empty list from passing with nothing wrong, and returning the wrong
        // cards themselves puts them in the failure message.
        return { some: shown.length > 0, wrong };
      }).toEqual({ some: true, wrong: [] });
    }
  });

  test('remote keys move the focus card by card past the drawn ones, and back', async ({ page, world }) => {
    await openWebApp(page, world);
    await page.locator(sel.tab('live')).click();
    await expect(cards(page).first()).toHaveClass(/active/);
    await page.locator(sel.tab('live')).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect(cards(page).first()).toHaveClass(/dpad-focus/);
    const steps = 40;
    // Starting from position 1, 40 presses must end on 41, so no press may be lost while cards are
    // drawn and removed.
    for (let i = 0; i < steps; i += 1) await page.keyboard.press('ArrowDown');
    // The locator is resolved anew at each use, so it follows the highlight from card to card.
    const focused = page.locator(`${live.channels} .live-channel-card.dpad-focus`);
    await expect(focused).toHaveAttribute('aria-posinset', String(steps + 1));
    // The highlight class and the browser's own focus must be on the same card.
    await expect(focused).toBeFocused();
    await expect(focused).toBeInViewport();
    await page.keyboard.press('ArrowUp');
    await expect(focused).toHaveAttribute('aria-posinset', String(steps));
    expect(await cards(page).count()).toBeLessThan(100);
  });
});
