// A whole evening in TV mode by remote keys only: sign in, live TV, zap in the full player with
// Up/Down and the TV's channel keys (the banner shows each time), the channel list over the
// player, "Áudio e legendas", and out again with Back. A screenshot at every step.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel } from './helpers/app-page';
import { webSite } from './helpers/web-app';

const TV = { width: 1920, height: 1080 };
const PLAYER = '#player-modal';
const TITLE = `${PLAYER} .kp-title`;
const BANNER = `${PLAYER} .zap-banner`;

let step = 0;
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  step += 1;
  await page.screenshot({ path: test.info().outputPath(`${String(step).padStart(2, '0')}-${name}.png`) });
}

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** A TV's channel key, which sends a key code and no key name Chromium knows. */
async function channelKey(page: Page, code: 427 | 428): Promise<void> {
  await page.evaluate((keyCode) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) {
      target.dispatchEvent(new KeyboardEvent(type, { key: 'Unidentified', keyCode, bubbles: true, cancelable: true } as KeyboardEventInit));
    }
  }, code);
}

test('TV mode: the evening path by remote keys only', async ({ page, world }) => {
  test.setTimeout(120_000);
  step = 0;
  const channels = world.provider.catalogue.channels;
  await page.setViewportSize(TV);
  await page.goto(webSite(world));
  await expect(page.locator(sel.loginModal)).toBeVisible();

  // Sign in: the user field has the focus; down and up move between the fields, OK signs in.
  await expect(page.locator(sel.loginUser)).toBeFocused();
  await page.keyboard.type('demo');
  await press(page, 'ArrowDown');
  await expect(page.locator(sel.loginPass)).toBeFocused();
  await press(page, 'ArrowUp');
  await expect(page.locator(sel.loginUser)).toBeFocused();
  await press(page, 'ArrowDown');
  await page.keyboard.type('demo123');
  await shot(page, 'sign-in');
  await press(page, 'Enter');
  await expectSignedIn(page);
  await shot(page, 'home');

  // To the live tab and into its channel list.
  await press(page, 'ArrowDown');
  await expect(page.locator('.dpad-focus')).toHaveAttribute('data-tab', 'home');
  await press(page, 'ArrowRight', 'Enter');
  await expect(page.locator('#live-screen')).toBeVisible();
  const cards = page.locator('#live-channels-list .live-channel-card');
  await expect(cards.first()).toHaveClass(/active/);
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(cards.first()).toHaveClass(/dpad-focus/);
  await press(page, 'ArrowDown');
  await expect(cards.nth(1)).toHaveClass(/active/);
  await expect(page.locator('#live-mini-area .zap-banner')).toBeVisible();
  await shot(page, 'live-preview-banner');
  // The channel keys step the preview too.
  await channelKey(page, 427);
  await expect(page.locator('#live-mini-title')).toHaveText(String(channels[2]!.record.name));
  await channelKey(page, 428);
  await expect(page.locator('#live-mini-title')).toHaveText(String(channels[1]!.record.name));

  // OK opens the full player on that channel.
  await press(page, 'Enter');
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
  const name = async () => (await page.locator(TITLE).textContent())?.trim() ?? '';
  const first = await name();
  expect(first).toBe(String(channels[1]!.record.name));
  await expect(page.locator(BANNER)).toBeVisible();
  await expect(page.locator(`${BANNER} .zap-name`)).toHaveText(first);
  await shot(page, 'player-banner');

  // Zap: Down, Up, CH+, CH−; the banner names each channel.
  await press(page, 'ArrowDown');
  await expect(page.locator(TITLE)).toHaveText(String(channels[2]!.record.name));
  await expect(page.locator(`${BANNER} .zap-name`)).toHaveText(String(channels[2]!.record.name));
  await expect(page.locator(`${BANNER} .zap-num`)).toHaveText(String(channels[2]!.record.num));
  await shot(page, 'zap-down');
  await press(page, 'ArrowUp');
  await expect(page.locator(TITLE)).toHaveText(first);
  await channelKey(page, 427);
  await expect(page.locator(TITLE)).toHaveText(String(channels[2]!.record.name));
  await expect(page.locator(BANNER)).toBeVisible();
  await shot(page, 'zap-channel-up');
  await channelKey(page, 428);
  await expect(page.locator(TITLE)).toHaveText(first);

  // OK with the controls hidden: the channel list over the player; down twice and OK tunes.
  await expect(page.locator(`${PLAYER} .kp-controls`)).toHaveClass(/kp-hidden/, { timeout: 10_000 });
  await press(page, 'Enter');
  const list = page.locator(`${PLAYER} .kp-channels`);
  await expect(list).toBeVisible();
  await expect(list.locator('.kp-channel-row.selected')).toContainText(first);
  await press(page, 'ArrowDown', 'ArrowDown');
  await shot(page, 'channel-list');
  await press(page, 'Enter');
  await expect(list).toBeHidden();
  await expect(page.locator(TITLE)).toHaveText(String(channels[3]!.record.name));
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
  await shot(page, 'tuned-from-list');

  // Back from the list steps to the controls, the focus on play; the arrows reach "Áudio e legendas", OK opens it.
  await press(page, 'Enter');
  await expect(list).toBeVisible();
  await press(page, 'Escape');
  await expect(list).toBeHidden();
  await expect(page.locator(`${PLAYER} .kp-play`)).toBeFocused();
  await shot(page, 'controls-focus');
  const tracks = page.locator(`${PLAYER} .kp-tracks-btn`);
  await arrowTo(page, tracks);
  await shot(page, 'tracks-button-focus');
  await press(page, 'Enter');
  await expect(page.locator(`${PLAYER} .kp-tracks`)).toBeVisible();
  await shot(page, 'tracks-menu');
  await press(page, 'Escape');
  await expect(page.locator(`${PLAYER} .kp-tracks`)).toBeHidden();

  // Back, Back: the controls hide, then the player closes onto the live screen.
  await press(page, 'Escape');
  await expect(page.locator(`${PLAYER} .kp-controls`)).toHaveClass(/kp-hidden/);
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
  await press(page, 'Escape');
  await expect(page.locator(PLAYER)).not.toHaveClass(/active/);
  await expect(page.locator('#live-screen')).toBeVisible();
  // The highlight is on the channel watched last, which is the one chosen.
  await expect(cards.nth(3)).toHaveClass(/active/);
  await expect(cards.nth(3)).toHaveClass(/dpad-focus/);
  await shot(page, 'back-on-live');
});

/** Moves the player's focus to `target` by arrow keys only: up to its row, then along it. */
async function arrowTo(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = async () => (await target.boundingBox())!;
  const focusedBox = () => page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  for (let i = 0; i < 12; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    const t = await box();
    const f = await focusedBox();
    const ty = t.y + t.height / 2;
    const tx = t.x + t.width / 2;
    if (Math.abs(f.y - ty) > t.height) await press(page, f.y > ty ? 'ArrowUp' : 'ArrowDown');
    else await press(page, f.x > tx ? 'ArrowLeft' : 'ArrowRight');
  }
  await expect(target).toBeFocused();
}
