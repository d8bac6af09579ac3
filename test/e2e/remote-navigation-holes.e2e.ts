// Regressions of remote-control navigation (TV web mode, keys only): down from the tabs skipped
// the banner's "Assista agora"; right from a carousel's last card landed on its arrow; Back left
// the focus on the page body with nothing highlighted; Enter in the sign-in dialog's password
// field dropped the focus without signing in; down from the tabs went nowhere while search
// results hid the home banner it aims at.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel } from './helpers/app-page';
import { openWebApp, webSite } from './helpers/web-app';

/**
 * Full HD viewport, handed to openWebApp by most tests here and set directly by the sign-in test,
 * which does not go through that helper.
 */
const TV = { width: 1920, height: 1080 };
/**
 * Kept as a bare class selector because it is also glued onto others: `.carousel-nav${focused}`
 * becomes `.carousel-nav.dpad-focus`, one element with both classes. A leading space or a tag name
 * would change that meaning.
 */
const focused = '.dpad-focus';

/**
 * Sends the keys strictly one after another, but does not wait for the page to react. Tests
 * therefore assert between presses wherever the intermediate stop matters.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** Exactly one control carries the highlight and it has the keyboard focus. */
async function expectOneVisibleFocus(page: Page): Promise<void> {
  // The count goes first because the next two assertions need the locator to match a single
  // element; with two highlights they would fail with a less telling message.
  await expect(page.locator(focused)).toHaveCount(1);
  await expect(page.locator(focused)).toBeFocused();
  await expect(page.locator(focused)).toBeInViewport();
  // This is a one-time read with no retry, so it comes after the assertions that wait for focus to
  // settle.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
}

test('down from the tabs reaches "Assista agora" before the streaming row, and back up', async ({ page, world }) => {
  await openWebApp(page, world, TV);
  await expect(page.locator('.streaming-card').first()).toBeVisible();
  // Nothing is highlighted yet, so this first arrow enters the page at the home tab rather than
  // moving from somewhere.
  await press(page, 'ArrowDown');
  await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
  await press(page, 'ArrowDown');
  await expect(page.locator('.home-hero-watch')).toHaveClass(/dpad-focus/);
  await expectOneVisibleFocus(page);
  await press(page, 'ArrowDown');
  await expect(page.locator('.streaming-card').first()).toHaveClass(/dpad-focus/);
  await press(page, 'ArrowUp');
  await expect(page.locator('.home-hero-watch')).toHaveClass(/dpad-focus/);
  await press(page, 'ArrowUp');
  await expect(page.locator(focused)).toHaveAttribute('data-tab', 'home');
});

test('right from the last card of a carousel never lands on its arrows', async ({ page, world }) => {
  await openWebApp(page, world, TV);
  const cards = page.locator('.streaming-card');
  await expect(cards.first()).toBeVisible();
  // Three downs from a fresh page: home tab, banner button, first streaming card.
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(cards.first()).toHaveClass(/dpad-focus/);
  const count = await cards.count();
  // `i` is the index expected after each press: with 5 cards, four presses end on index 4.
  // Asserting inside the loop shows at which card a move went astray.
  for (let i = 1; i < count; i += 1) {
    await press(page, 'ArrowRight');
    await expect(cards.nth(i)).toHaveClass(/dpad-focus/);
  }
  // One press beyond the end must leave the highlight where it is.
  await press(page, 'ArrowRight');
  await expect(cards.nth(count - 1)).toHaveClass(/dpad-focus/);
  await expect(page.locator(`.carousel-nav${focused}`)).toHaveCount(0);
  // The movie carousel likewise, from its first card to its end.
  await press(page, 'ArrowDown');
  await expect(page.locator('.vod-card-movie').first()).toHaveClass(/dpad-focus/);
  const movies = await page.locator('.vod-card-movie').count();
  // One press more than it takes to go from the first of `movies` cards to the last: with 6 cards,
  // five moves arrive and the sixth pushes past the end.
  for (let i = 1; i <= movies; i += 1) await press(page, 'ArrowRight');
  await expect(page.locator(`.carousel-nav${focused}`)).toHaveCount(0);
  // The zero count above would also pass if the highlight had vanished altogether; this rules that
  // out.
  await expectOneVisibleFocus(page);
});

test('Back always leaves one visible focused control', async ({ page, world }) => {
  await openWebApp(page, world, TV);
  await page.locator(sel.tab('live')).click();
  await expect(page.locator('#live-channels-list .live-channel-card').first()).toHaveClass(/active/);
  // Down enters the group list from the clicked tab, then right crosses to the channel column.
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(page.locator('#live-channels-list .live-channel-card').first()).toHaveClass(/dpad-focus/);
  // Back climbs one level per press: channel to its active group, then group to the home tab.
  await press(page, 'Escape');
  await expect(page.locator('#live-categories-list .live-group-entry.active')).toHaveClass(/dpad-focus/);
  await press(page, 'Escape');
  await expect(page.locator(sel.tab('home'))).toHaveClass(/active/);
  await expect(page.locator(sel.tab('home'))).toHaveClass(/dpad-focus/);
  await expectOneVisibleFocus(page);

  // Movie details opened from the home carousel: Back returns to the card that opened them.
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  // A locator is resolved anew at each use, so the check after Back looks at the card in the page
  // at that moment, even if the carousel was redrawn.
  const card = page.locator('.vod-card-movie').first();
  await expect(card).toHaveClass(/dpad-focus/);
  await press(page, 'Enter');
  // Waiting for the play button's focus ensures that the Escape below reaches an opened details
  // screen, not the home screen.
  await expect(page.locator('#movie-details-play-btn')).toBeFocused();
  await press(page, 'Escape');
  await expect(page.locator('#movie-details-screen')).toBeHidden();
  await expect(card).toHaveClass(/dpad-focus/);
  await expectOneVisibleFocus(page);
});

test('Enter in the sign-in dialog\'s password field signs in', async ({ page, world }) => {
  // Set before navigation, so the page is laid out at TV size from its first load.
  await page.setViewportSize(TV);
  await page.goto(webSite(world));
  await expect(page.locator(sel.loginModal)).toBeVisible();
  await page.locator(sel.loginUser).focus();
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown');
  // Focus is set explicitly after the arrow press, so the test does not depend on where that arrow
  // moved it.
  await page.locator(sel.loginPass).focus();
  await page.keyboard.type('demo123');
  await press(page, 'Enter');
  await expectSignedIn(page);
});

test('a highlighted category is the one shown, and a highlighted settings tab is the tab shown (they disagreed)', async ({ page, world }) => {
  await openWebApp(page, world, TV);
  await page.locator(sel.tab('movie')).click();
  const items = page.locator('#category-list .category-item');
  await expect(items.nth(2)).toBeVisible();
  // Gives the keys a known starting point, whatever the click and the loading list did to the
  // focus.
  await page.locator(sel.tab('movie')).focus();
  await press(page, 'ArrowDown');
  await expect(page.locator('#category-list .category-item.active')).toHaveClass(/dpad-focus/);
  // The list may not open on its first entry, so later positions are counted from the active one:
  // if that is index 0, two downs must reach index 2. The assertion above guarantees a match, so
  // the -1 of `findIndex` does not arise.
  const start = await items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));
  await press(page, 'ArrowDown', 'ArrowDown');
  await expect(items.nth(start + 2)).toHaveClass(/dpad-focus/);
  // After the short pause the highlighted entry is the chosen one, and only it.
  await expect(items.nth(start + 2)).toHaveClass(/active/);
  await expect(page.locator('#category-list .category-item.active')).toHaveCount(1);

  await page.locator('#settings-btn').click();
  const dialog = page.locator('#settings-modal');
  await expect(dialog).toBeVisible();
  const tabs = dialog.locator('.settings-tab-btn');
  await press(page, 'ArrowDown');
  await expect(dialog.locator('.dpad-focus')).toHaveCount(1);
  for (let i = 0; i < 4; i += 1) {
    await press(page, 'ArrowDown');
    // Shadows the file-level selector with a locator for a highlighted tab button inside the
    // dialog.
    const focused = dialog.locator('.settings-tab-btn.dpad-focus');
    // Arrows may carry the highlight from the tab buttons into other controls; the count is then 0
    // and there is no tab to compare in this round.
    if (await focused.count()) await expect(focused).toHaveClass(/active/);
  }
  await expect(dialog.locator('.settings-tab-btn.active')).toHaveCount(1);
  expect(await tabs.count()).toBeGreaterThan(2);
  await press(page, 'Escape');
  await expect(dialog).toBeHidden();
});

test('during a search on the home tab, down from the tabs reaches the results, not the hidden banner', async ({ page, world }) => {
  await openWebApp(page, world, TV);
  await expect(page.locator('.streaming-card').first()).toBeVisible();
  await page.click('#search-toggle-btn');
  await page.fill('#global-search-input', 'cidade');
  await expect(page.locator('#global-search-results .gs-card').first()).toBeVisible();
  // Establishes the condition under test: the button that down from the tabs normally reaches is
  // not available.
  await expect(page.locator('.home-hero-watch')).toBeHidden();
  // Filling the search box left the focus in it, so it is moved back to the tab row before the
  // arrow is pressed.
  await page.locator('.tab-btn.active').focus();
  await press(page, 'ArrowDown');
  await expect(page.locator(focused)).toHaveCount(1);
  await expect(page.locator(focused)).not.toHaveClass(/tab-btn/);
  // `closest` also accepts the element itself, and `!!` reduces the found node to a boolean that
  // can be returned from the page.
  expect(await page.locator(focused).evaluate((el) => !!el.closest('#global-search-results'))).toBe(true);
  await expectOneVisibleFocus(page);
});
