/** The web application driven by remote-control keys (served as helpers/web-app describes). */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';

/**
 * Written in the `rgb(...)` form because that is how `getComputedStyle` reports an opaque colour;
 * a hex string would not compare equal.
 */
const CYAN = 'rgb(0, 229, 255)';
const focused = '.dpad-focus';

/** A screenshot once the highlight's transition has settled. */
async function shot(page: Page, name: string): Promise<void> {
  // The fixed pause serves the picture alone; assertions do their own waiting.
  await page.waitForTimeout(300);
  // `outputPath` resolves inside the running test's own output folder, so equal names in different
  // tests do not overwrite each other.
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Each key is pressed and released before the next is sent, yet the page may still be reacting
 * when this returns. The retrying assertions after a call absorb that delay.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

test.describe('remote-control navigation (web application)', () => {
  test('home: tabs, streaming cards and carousel; OK opens details, Back closes them; the ring shows', async ({ page, world }) => {
    await openWebApp(page, world);
    // Both rows must be present before any key is sent, since the downward moves below aim at them
    // and would find other targets on a half-filled page.
    await expect(page.locator('.streaming-card').first()).toBeVisible();
    await expect(page.locator('.vod-card-movie').first()).toBeVisible();

    await press(page, 'ArrowDown');
    await expect(page.locator('body')).toHaveClass(/tv-mode/);
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
    await press(page, 'ArrowRight');
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'live');
    // Left undoes the move to the live tab first, so that the down is made from the home tab.
    await press(page, 'ArrowLeft', 'ArrowDown');
    await expect(page.locator('.home-hero-watch')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowDown');
    await expect(page.locator(focused)).toHaveAttribute('data-provider', 'netflix');
    await press(page, 'ArrowRight');
    await expect(page.locator('.streaming-card').nth(1)).toHaveClass(/dpad-focus/);
    // The highlight class and the browser's real focus are separate things, so each is checked: a
    // class without focus would look right while Enter went elsewhere.
    await expect(page.locator(focused)).toBeFocused();
    await expect(page.locator('.dpad-focus')).toHaveCount(1);
    // Reads the colour the browser actually applies, which catches a stylesheet rule that is
    // missing or overridden even when the class is set.
    const ring = await page.locator(focused).evaluate((el) => getComputedStyle(el).outlineColor);
    expect(ring).toBe(CYAN);
    await shot(page, 'remote-home-focus.png');

    await press(page, 'ArrowUp');
    await expect(page.locator('.home-hero-watch')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowUp');
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
    // From the home tab this passes the banner and the streaming row and stops on the first movie.
    // The streaming row was left at its second card earlier, yet the movie row is expected to be
    // entered at its first.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    const firstMovie = page.locator('.vod-card-movie').first();
    await expect(firstMovie).toHaveClass(/dpad-focus/);
    await press(page, 'Enter');
    await expect(page.locator('#movie-details-screen')).toBeVisible();
    // The screen puts the highlight on its play button when it opens.
    await expect(page.locator('#movie-details-play-btn')).toBeFocused();
    await expect(page.locator('#movie-details-play-btn')).toHaveClass(/dpad-focus/);
    // Up and down between the two buttons must be symmetric, which also leaves the highlight on
    // play for the Enter below.
    await press(page, 'ArrowUp');
    await expect(page.locator('#movie-details-back-btn')).toBeFocused();
    await press(page, 'ArrowDown');
    await expect(page.locator('#movie-details-play-btn')).toBeFocused();
    await shot(page, 'remote-details-focus.png');

    // OK plays; the play/pause media key toggles the player.
    await press(page, 'Enter');
    // Narrowed to one element because `evaluate` refuses a locator that matches several.
    const video = page.locator('#player-modal video').first();
    await expect(page.locator('#player-modal')).toHaveClass(/active/);
    // A position past 0.2 s shows that playback is really advancing, not merely that the player
    // opened. The long timeout leaves room for the stream to start.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20000 }).toBeGreaterThan(0.2);
    // A toggle says something only from a known state: the poll above established playing, so the
    // first press must pause and the second resume.
    await press(page, 'MediaPlayPause');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await press(page, 'MediaPlayPause');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('a home screen still fading in is reachable (keys were lost while its entrance animation ran)', async ({ page, world }) => {
    await openWebApp(page, world);
    // Playwright counts a fully transparent element as visible, so this wait can pass while the
    // entrance animation is still running.
    await expect(page.locator('.streaming-card').first()).toBeVisible();
    // Hold the entrance animation at its first frame: the screen is fully transparent.
    await page.locator('.home-screen').evaluate((el) => {
      // Pausing comes with the rewind because a running animation would move on from time 0 at
      // once. Held like this, the screen stays at its first frame while the keys are sent.
      for (const a of el.getAnimations()) { a.pause(); a.currentTime = 0; }
    });
    // Confirms that the hold worked. Had the animation already ended and dropped off the list,
    // nothing would be paused, the opacity would not be 0 and the test would stop here instead of
    // passing without testing anything.
    expect(await page.locator('.home-screen').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await press(page, 'ArrowDown');
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
    // The banner button takes the first of these presses and the streaming row the second, so both
    // must be reachable while transparent.
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(page.locator('.streaming-card').first()).toHaveClass(/dpad-focus/);
  });

  test('Back closes the movie details and returns to the home screen', async ({ page, world }) => {
    await openWebApp(page, world);
    await expect(page.locator('.vod-card-movie').first()).toBeVisible();
    // One key at a time, each move seen before the next: the highlight scrolls into view as it moves.
    await press(page, 'ArrowDown');
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
    await press(page, 'ArrowDown');
    await expect(page.locator('.home-hero-watch')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowDown');
    await expect(page.locator(focused)).toHaveAttribute('data-provider', 'netflix');
    await press(page, 'ArrowDown');
    await expect(page.locator('.vod-card-movie').first()).toHaveClass(/dpad-focus/);
    await press(page, 'Enter');
    await expect(page.locator('#movie-details-screen')).toBeVisible();
    await press(page, 'Escape');
    await expect(page.locator('#movie-details-screen')).toBeHidden();
    // Checks that Back was used up by the details screen and left the home tab selected
    // underneath.
    await expect(page.locator(sel.tab('home'))).toHaveClass(/active/);
  });

  test('movies tab: down to the category list, right into the grid, Back climbs out', async ({ page, world }) => {
    await openWebApp(page, world);
    await page.locator(sel.tab('movie')).click();
    await expect(page.locator('#category-list .category-item.active')).toBeVisible();
    // The second card is awaited, not just the first, because the row comparison below needs the
    // position of both.
    await expect(page.locator('#content-grid .grid-card').nth(1)).toBeVisible();
    // Starts the key sequence from the tab itself, independent of where the click left the focus.
    await page.locator(sel.tab('movie')).focus();

    await press(page, 'ArrowDown');
    await expect(page.locator('#category-list .category-item.active')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowRight');
    await expect(page.locator('#content-grid .grid-card').first()).toHaveClass(/dpad-focus/);
    // Both boxes are measured before the next key, as a move may scroll the grid. `boundingBox`
    // gives null for an element that is not rendered, hence the guard where they are compared.
    const [a, b] = await Promise.all([0, 1].map((i) => page.locator('#content-grid .grid-card').nth(i).boundingBox()));
    await press(page, 'ArrowRight');
    // The second card sits in the same row: right keeps the row.
    if (a && b && Math.abs(a.y - b.y) < 2) await expect(page.locator('#content-grid .grid-card').nth(1)).toHaveClass(/dpad-focus/);
    await shot(page, 'remote-grid-focus.png');

    // Back leaves the grid for the active category first, and only a second press leaves the tab
    // for home.
    await press(page, 'Escape');
    await expect(page.locator('#category-list .category-item.active')).toHaveClass(/dpad-focus/);
    await press(page, 'Escape');
    await expect(page.locator(sel.tab('home'))).toHaveClass(/active/);
  });

  test('live tab: groups, channels and preview columns; a moved-to channel is chosen; OK opens the player', async ({ page, world }) => {
    await openWebApp(page, world);
    await page.locator(sel.tab('live')).click();
    const cards = page.locator('#live-channels-list .live-channel-card');
    // Waits for the third channel because the two downs below must have somewhere to land.
    await expect(cards.nth(2)).toBeVisible();
    // Records the starting choice, so that finding the third channel active later proves the keys
    // changed it.
    await expect(cards.first()).toHaveClass(/active/);
    await page.locator(sel.tab('live')).focus();

    await press(page, 'ArrowDown');
    await expect(page.locator('#live-categories-list .live-group-entry.active')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowRight');
    await expect(cards.first()).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(cards.nth(2)).toHaveClass(/dpad-focus/);
    // Moving is enough to choose a channel; no Enter has been pressed at this point.
    await expect(cards.nth(2)).toHaveClass(/active/);
    // The channel passed on the way must not stay marked as chosen beside the final one.
    await expect(cards.nth(1)).not.toHaveClass(/active/);
    await press(page, 'ArrowRight');
    await expect(page.locator('#live-mini-area')).toHaveClass(/dpad-focus/);
    await shot(page, 'remote-live-focus.png');
    // Coming back from the preview must return to the third channel, not to the top of the list.
    await press(page, 'ArrowLeft');
    await expect(cards.nth(2)).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowLeft');
    await expect(page.locator('#live-categories-list .live-group-entry.active')).toHaveClass(/dpad-focus/);
    // Right goes from the group list back into the channels, and Enter then acts on the channel
    // highlighted there.
    await press(page, 'ArrowRight', 'Enter');
    await expect(page.locator('#player-modal')).toHaveClass(/active/);
  });

  test('Backspace in a text field deletes a character and never goes back', async ({ page, world }) => {
    await openWebApp(page, world);
    // The movies tab is used on purpose: going back from it would switch to home, so a wrongly
    // handled Backspace would show in the last assertion.
    await page.locator(sel.tab('movie')).click();
    await page.locator('#search-toggle-btn').click();
    const input = page.locator('#global-search-input');
    await input.fill('abc');
    await input.focus();
    await press(page, 'Backspace');
    await expect(input).toHaveValue('ab');
    await expect(page.locator(sel.tab('movie'))).toHaveClass(/active/);
  });
  test('series details: down to the season tabs, sideways switches the season, up from the first episode comes back', async ({ page, world }) => {
    await openWebApp(page, world);
    // Opened as a viewer would reach it: the header search, then the series result.
    await page.locator('#search-toggle-btn').click();
    await page.locator('#global-search-input').fill('cidade');
    // Matching on kind and id singles out the series, since the same search text can also bring up
    // results of other kinds.
    await page.locator('#global-search-results .gs-card[data-kind="series"][data-id="1"]').click();
    const screen = page.locator('#series-details-screen');
    const tabs = screen.locator('.season-tab');
    // An array here checks number, text and order together. Season 10 must follow 2, which a plain
    // text sort would get wrong by placing it right after 1.
    await expect(tabs).toHaveText(['Temporada 1', 'Temporada 2', 'Temporada 10']);
    await page.locator('#series-details-play-btn').focus();
    await press(page, 'ArrowDown');
    await expect(tabs.nth(0)).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowRight');
    await expect(tabs.nth(1)).toHaveClass(/dpad-focus/);
    // Reaching a season tab sideways also selects it, without Enter.
    await expect(tabs.nth(1)).toHaveClass(/active/);
    await press(page, 'ArrowDown');
    await expect(screen.locator('.episode-row').first()).toHaveClass(/dpad-focus/);
    // Down leaves the first episode, the first up returns to it and the second goes back to the
    // tabs. The landing place must be the selected second season, not the first tab.
    await press(page, 'ArrowDown', 'ArrowUp', 'ArrowUp');
    await expect(tabs.nth(1)).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowUp');
    // Up from a season tab: the trailer button, else play.
    await expect(screen.locator('.details-btn.dpad-focus')).toHaveCount(1);
    // With no text field focused, Backspace acts as the Back key and closes the screen.
    await press(page, 'Backspace');
    await expect(screen).toBeHidden();
  });

  test('provider screen: OK on a streaming card opens it, the first key lands on its back button, Back closes it', async ({ page, world }) => {
    await openWebApp(page, world);
    await expect(page.locator('.vod-card-movie').first()).toBeVisible();
    await press(page, 'ArrowDown');
    await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
    await press(page, 'ArrowDown', 'ArrowDown');
    await expect(page.locator('.streaming-card').first()).toHaveClass(/dpad-focus/);
    await press(page, 'Enter');
    const provider = page.locator('#provider-screen');
    await expect(provider).toBeVisible();
    // Dropping the focus leaves the page body as the active element, so the next arrow has to find
    // its own entry point inside the open screen.
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await press(page, 'ArrowDown');
    await expect(provider.locator('.provider-back')).toHaveClass(/dpad-focus/);
    await press(page, 'ArrowDown');
    // The count is taken within the provider screen, so a highlight that slipped to the home
    // screen behind it would give 0.
    await expect(provider.locator('.dpad-focus')).toHaveCount(1);
    await press(page, 'Escape');
    await expect(provider).toBeHidden();
    await expect(page.locator(sel.tab('home'))).toHaveClass(/active/);
  });

  test('settings dialog: arrows stay inside it and Back closes it', async ({ page, world }) => {
    await openWebApp(page, world);
    await page.locator('#settings-btn').click();
    const dialog = page.locator('#settings-modal');
    await expect(dialog).toBeVisible();
    // Mixes directions to try to push the highlight out of the dialog. Because the next count
    // looks inside the dialog alone, a highlight on the page behind would fail it.
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowDown');
    await expect(dialog.locator('.dpad-focus')).toHaveCount(1);
    await press(page, 'Escape');
    await expect(dialog).toBeHidden();
  });

  test('PIN dialog: digits and arrows stay with the dialog, Back closes it only', async ({ page, world }) => {
    await openWebApp(page, world);
    await page.locator(sel.tab('live')).click();
    // The group is picked by its exact title, and opening it is what brings up the PIN dialog.
    await page.locator('#live-categories-list .live-group-entry[title="Adultos +18 [XXX]"]').click();
    const modal = page.locator('#parental-modal');
    await expect(modal).toBeVisible();
    const pin = modal.locator('input[type="password"]');
    await pin.focus();
    // Typed as real key presses rather than with `fill`, so they pass through the page's key
    // handling. The left arrow should merely move the caret: the value stays "12" and the field
    // keeps the focus.
    await press(page, '1', '2', 'ArrowLeft');
    await expect(pin).toHaveValue('12');
    await expect(pin).toBeFocused();
    // Takes the focus out of the field, so that Escape is tried without a text input receiving it.
    await pin.evaluate((el) => el.blur());
    await press(page, 'Escape');
    await expect(modal).toBeHidden();
    // A Back that also reached the screen behind would have left the live tab, so its still being
    // active shows that one press closed one layer.
    await expect(page.locator(sel.tab('live'))).toHaveClass(/active/);
  });
});
