// "Multitela" with a TV remote only (the web application in TV mode): the blue key opens it,
// the arrows move the focus and reach the bar, OK picks a channel or opens the full player,
// the menu key opens a tile's menu, Back goes back one step at a time.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { openWebApp } from './helpers/web-app';
import { mv } from './multiview-helpers';

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** The remote's blue key, as a TV sends it (no name the keyboard layout knows). */
async function blueKey(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, key: 'ColorF0Blue', code: '', windowsVirtualKeyCode: 406, nativeVirtualKeyCode: 406 });
  }
  await cdp.detach();
}

test('TV remote keys only: open, change the layout, pick a channel, open it full screen and come back, remove it, close', async ({ page, world }) => {
  await openWebApp(page, world);
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(page.locator('.dpad-focus')).toHaveAttribute('data-tab', 'live');
  await press(page, 'Enter');
  await expect(page.locator('#live-screen')).toBeVisible();
  await expect(page.locator('#live-mini-title')).toHaveText('TV Aurora HD');

  await blueKey(page);
  await expect(page.locator(mv.screen)).toBeVisible();
  await expect(page.locator(mv.tiles)).toHaveCount(2);
  await expect(page.locator(mv.tile(0))).toHaveAttribute('data-channel', '1001');
  await expect(page.locator(mv.tile(0))).toHaveClass(/mv-focused/);

  // Up reaches the bar; OK on "Trocar layout" twice gives four tiles; down returns to the tile.
  await press(page, 'ArrowUp');
  await expect(page.locator(mv.layoutBtn)).toBeFocused();
  await press(page, 'Enter', 'Enter');
  await expect(page.locator(mv.tiles)).toHaveCount(4);
  await press(page, 'ArrowDown', 'ArrowDown');
  await expect(page.locator(mv.tile(2))).toHaveClass(/mv-focused/);

  // OK on an empty tile opens the picker in its search; down reaches the list, OK chooses.
  await press(page, 'Enter');
  await expect(page.locator(mv.picker)).toBeVisible();
  await expect(page.locator(mv.pickerSearch)).toBeFocused();
  await expect(page.locator(`${mv.picker} .mv-picker-channel`).first()).toBeVisible();
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(page.locator(mv.picker)).toBeHidden();
  await expect(page.locator(mv.tile(2))).toHaveAttribute('data-channel', '1002');
  await expect(page.locator(mv.tile(2))).toHaveClass(/mv-focused/);

  // Search by number: typing in the field, then OK goes to the first match.
  await press(page, 'ArrowRight', 'Enter');
  await page.keyboard.type('3');
  await expect(page.locator(`${mv.picker} .mv-picker-channel`).first()).toHaveAttribute('data-stream-id', '1003');
  await press(page, 'Enter', 'Enter');
  await expect(page.locator(mv.tile(3))).toHaveAttribute('data-channel', '1003');

  // OK on a channel opens the full player; Back returns to the multiview as it was.
  await press(page, 'Enter');
  await expect(page.locator('#player-modal')).toHaveClass(/active/);
  await press(page, 'Escape');
  await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
  await expect(page.locator(mv.screen)).toBeVisible();
  await expect(page.locator(mv.tiles)).toHaveCount(4);
  await expect(page.locator(mv.tile(3))).toHaveClass(/mv-focused/);

  // The menu key opens the tile's menu; its last entry removes the channel.
  await press(page, 'ContextMenu');
  await expect(page.locator(`${mv.tile(3)} .mv-menu`)).toBeVisible();
  await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(page.locator(mv.tile(3))).toHaveClass(/mv-empty/);

  // Back closes the multiview; the live screen is there again, and the remote's highlight works on it.
  await press(page, 'Escape');
  await expect(page.locator(mv.screen)).toBeHidden();
  await expect(page.locator('#live-screen')).toBeVisible();
});

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('phone: "Multitela" is not offered (no button beside the preview, its key does nothing)', async ({ page, world }) => {
    await openWebApp(page, world, { width: 390, height: 844 });
    await page.locator('.tab-btn[data-tab="live"]').tap();
    await expect(page.locator('#live-screen')).toBeVisible();
    await expect(page.locator('#live-mini-fullscreen-btn')).toBeVisible();
    await expect(page.locator(mv.openButton)).toBeHidden();
    await page.keyboard.press('t');
    await expect(page.locator(mv.screen)).toBeHidden();
  });

  test('tablet: taps open it, move the focus, open the picker and a tile\'s menu', async ({ page, world }) => {
    await openWebApp(page, world, { width: 1024, height: 768 });
    await page.locator('.tab-btn[data-tab="live"]').tap();
    await expect(page.locator('#live-mini-title')).toHaveText('TV Aurora HD');
    await page.locator(mv.openButton).tap();
    await expect(page.locator(mv.screen)).toBeVisible();
    await page.locator(`${mv.tile(1)} .mv-pick`).tap();
    await expect(page.locator(mv.picker)).toBeVisible();
    await page.locator(mv.pickerChannel(1002)).tap();
    await expect(page.locator(mv.tile(1))).toHaveAttribute('data-channel', '1002');
    await page.locator(mv.tile(0)).tap();
    await expect(page.locator(mv.tile(0))).toHaveClass(/mv-focused/);
    await page.locator(`${mv.tile(1)} .mv-menu-btn`).tap();
    await expect(page.locator(mv.tile(1))).toHaveClass(/mv-focused/);
    await page.locator(`${mv.tile(1)} .mv-menu-remove`).tap();
    await expect(page.locator(mv.tile(1))).toHaveClass(/mv-empty/);
    await page.screenshot({ path: test.info().outputPath('multiview-tablet.png') });
    await page.locator(mv.closeBtn).tap();
    await expect(page.locator(mv.screen)).toBeHidden();
  });
});
