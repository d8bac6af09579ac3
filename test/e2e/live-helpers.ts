/** Steps the live and parental browser tests share: signing in, entering the live tab, reading the preview. */
import { expect, type Page } from '@playwright/test';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import type { World } from './helpers/world';

/**
 * Selectors shared by the live tests. The entries that are functions build one for a given group
 * or channel.
 */
export const live = {
  screen: '#live-screen',
  groups: '#live-categories-list',
  // Matches the whole title exactly. The name goes into a quoted attribute as it is, so it must
  // not contain a double quote.
  group: (name: string) => `#live-categories-list .live-group-entry[title="${name}"]`,
  allEntry: '#live-categories-list .live-group-entry[data-cat-id="all"]',
  channels: '#live-channels-list',
  card: (id: number | string) => `#live-channels-list .live-channel-card[data-stream-id="${id}"]`,
  channelsTitle: '#live-channels-title',
  video: '#live-mini-video',
  area: '#live-mini-area',
  title: '#live-mini-title',
  groupLine: '#live-mini-group',
  guide: '#live-epg-list',
  guideItems: '#live-epg-list .live-epg-item',
  modal: '#parental-modal',
  pin: '#parental-pin-input',
  pinAlert: '#parental-modal-alert',
  pinSubmit: '#parental-submit',
  player: '#player-modal',
} as const;

/**
 * The sign-in is confirmed before the tab is clicked. It returns once the live screen is visible,
 * which does not mean a channel plays yet, so callers wait for the title or the preview
 * themselves.
 */
export async function signInToLive(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
}

/**
 * A single reading of the video's clock in seconds; poll it to wait for progress.
 */
export function previewTime(page: Page): Promise<number> {
  return page.locator(live.video).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Waits until the preview has played at least `seconds` past `from`. */
export async function expectPreviewAdvances(page: Page, seconds = 1, from?: number): Promise<void> {
  // `??` keeps a `from` of 0, which then demands more than `seconds` in total. With `from` left
  // out and the clock at 12.4, the default of one second waits for more than 13.4.
  const start = from ?? await previewTime(page);
  await expect.poll(() => previewTime(page), { timeout: 20_000 }).toBeGreaterThan(start + seconds);
}

/**
 * Reads the state once, without waiting for it to change.
 */
export function previewPaused(page: Page): Promise<boolean> {
  return page.locator(live.video).evaluate((v: HTMLVideoElement) => v.paused);
}
