// Touch screens: on a phone (390 × 844) a tap on the playing video brings the player's controls
// back, a channel tapped far down the list plays in a picture that is on screen, and the
// settings dialog fits the width; on a tablet held upright (768 × 1024) the guide leaves the
// programmes at least 60 % of its width.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 768, height: 1024 };

async function inViewport(page: Page, selector: string): Promise<{ top: number; bottom: number; left: number; right: number }> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
}

test.describe('touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: PHONE });

  test('phone: a tapped channel plays in a picture on screen; a tap on the playing video shows the controls', async ({ page, world }) => {
    test.setTimeout(90_000);
    await openWebApp(page, world, PHONE);
    await page.locator(sel.tab('live')).tap();
    const cards = page.locator('#live-channels-list .live-channel-card');
    await expect(cards.first()).toBeVisible();
    // A channel well below the picture: the screen is scrolled down to the end of the list first.
    await page.locator('#live-channels-list').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(300);
    const far = cards.last();
    await far.scrollIntoViewIfNeeded();
    expect(await far.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(400);
    await far.tap();
    await expect(far).toHaveClass(/active/);
    const video = await inViewport(page, '#live-mini-area');
    expect(video.top).toBeGreaterThanOrEqual(-1);
    expect(video.bottom).toBeLessThanOrEqual(PHONE.height + 1);
    expect(video.bottom - video.top).toBeGreaterThan(100);
    await page.screenshot({ path: test.info().outputPath('phone-tapped-channel.png') });

    // The full player: wait until its controls hide, then one tap on the picture brings them back.
    await page.locator('#live-mini-area').tap();
    await expect(page.locator('#player-modal')).toHaveClass(/active/);
    const controls = page.locator('#player-modal .kp-controls');
    await expect(controls).toHaveClass(/kp-hidden/, { timeout: 15_000 });
    await page.locator('#player-modal .kp-stage').tap({ position: { x: 195, y: 300 } });
    await expect(controls).not.toHaveClass(/kp-hidden/);
    await page.screenshot({ path: test.info().outputPath('phone-tap-controls.png') });
    await page.locator('#player-modal .kp-back').tap();
    await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
  });

  test('phone: the settings dialog lies inside the 390 px width', async ({ page, world }) => {
    await openWebApp(page, world, PHONE);
    await page.locator('#settings-btn').tap();
    const dialog = page.locator('#settings-modal');
    await expect(dialog).toBeVisible();
    const boxes = await page.locator('#settings-modal *').evaluateAll((els) => els
      .filter((el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden'; })
      .map((el) => { const r = el.getBoundingClientRect(); return { name: `${el.tagName}.${String(el.className)}`, left: r.left, right: r.right }; }));
    // The tab row scrolls sideways (its end fades out as the cue); everything else lies inside.
    const outside = boxes.filter((b) => !b.name.startsWith('BUTTON.settings-tab-btn') && (b.left < -1 || b.right > PHONE.width + 1));
    expect(await page.locator('.settings-tab-list').evaluate((el) => getComputedStyle(el).overflowX)).toBe('auto');
    await page.screenshot({ path: test.info().outputPath('phone-settings.png') });
    expect(outside).toEqual([]);
  });
});

test('tablet upright: the guide gives the programmes at least 60 % of the width', async ({ page, world }) => {
  await openWebApp(page, world, TABLET);
  await page.locator(sel.tab('guide')).click();
  const grid = page.locator('.guide-viewport');
  await expect(grid).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.guide-channel-col .guide-channel-name').first()).toBeVisible({ timeout: 15_000 });
  const width = await page.evaluate(() => {
    const viewport = document.querySelector<HTMLElement>('.guide-viewport')!.getBoundingClientRect();
    const channels = document.querySelector<HTMLElement>('.guide-channel-col')!.getBoundingClientRect();
    return Math.min(viewport.right, window.innerWidth) - channels.right;
  });
  await page.screenshot({ path: test.info().outputPath('tablet-guide.png') });
  expect(width / TABLET.width).toBeGreaterThanOrEqual(0.6);
});
