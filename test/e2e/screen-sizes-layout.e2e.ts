// Regression: on a phone (390 × 844) the live screen's groups were cut off at the left, the
// channel list ran off the right, the preview and guide could not be reached and the install
// banner covered the list. Every tab is laid out at phone, tablet, desktop and TV sizes with no
// overlapping boxes and nothing outside the viewport's width.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { sel } from './helpers/app-page';
import { openWebApp } from './helpers/web-app';

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const TABS = ['home', 'live', 'movie', 'series', 'favs'] as const;
const SHOTS = process.env.KORVO_SHOTS_DIR;

interface Box { x: number; y: number; width: number; height: number }

async function shot(page: Page, name: string): Promise<void> {
  // Entrance animations settle first (endless ones, such as spinners, are left running).
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: SHOTS ? `${SHOTS}/${name}` : test.info().outputPath(name) });
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(sel.tab(tab)).click();
  await expect(page.locator(sel.tab(tab))).toHaveClass(/active/);
  if (tab === 'live') await expect(page.locator('#live-channels-list .live-channel-card').first()).toBeVisible();
  else if (tab === 'home') await expect(page.locator('.streaming-card').first()).toBeVisible();
  else await expect(page.locator('#category-list .category-item').first()).toBeVisible();
}

/** Rows that are meant to scroll sideways (carousels, chip rows, the tab row). */
const SIDEWAYS = '.carousel-track, .main-tabs, .category-list, .live-groups-list, .gs-pills, .provider-tabs, .provider-rail';

/**
 * What leaves the viewport's width: visible elements outside it (content of a sideways row or
 * clipped inside a box that is itself on screen aside), and every scrolling box other than a
 * sideways row whose content is wider than the box (a column pushed off the side of the screen).
 */
function overflowing(page: Page, sideways: string): Promise<string[]> {
  return page.evaluate((rows) => {
    const w = document.documentElement.clientWidth;
    const out: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}#${el.id}.${String(el.className).split(' ').join('.')}`;
    if (document.documentElement.scrollWidth > w + 1) out.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      if (el.closest(rows) && !el.matches(rows)) continue;
      const scrolls = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && !el.matches(rows)) {
        out.push(`${name(el)} scrolls sideways ${el.scrollWidth} > ${el.clientWidth}`);
        continue;
      }
      let clipped = false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        if (getComputedStyle(p).overflowX !== 'visible') {
          const pr = p.getBoundingClientRect();
          if (pr.left >= -1 && pr.right <= w + 1) { clipped = true; break; }
        }
      }
      if (!clipped && (r.left < -1 || r.right > w + 1)) out.push(`${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out.slice(0, 10);
  }, sideways);
}

async function boxOf(page: Page, selector: string): Promise<Box | null> {
  const loc = page.locator(selector).first();
  if (!(await loc.isVisible())) return null;
  return loc.boundingBox();
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;
}

async function expectApart(page: Page, selectors: string[]): Promise<void> {
  const boxes = await Promise.all(selectors.map((s) => boxOf(page, s)));
  for (let i = 0; i < selectors.length; i += 1) {
    for (let j = i + 1; j < selectors.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (a && b) expect(overlaps(a, b), `${selectors[i]} overlaps ${selectors[j]}`).toBe(false);
    }
  }
}

const SIZES = [
  { name: 'phone', width: 390, height: 844, phone: true },
  { name: 'tablet', width: 768, height: 1024, phone: true },
  { name: 'desktop', width: 1280, height: 768, phone: false },
  { name: 'tv', width: 1920, height: 1080, phone: false },
] as const;

for (const size of SIZES) {
  test.describe(`${size.name} ${size.width} × ${size.height}`, () => {
    if (size.phone) test.use({ userAgent: PHONE_UA, hasTouch: true });

    test(`every tab fits ${size.width} px without overlapping boxes`, async ({ page, world }) => {
      await openWebApp(page, world, { width: size.width, height: size.height });
      // Phones are offered the install banner; the app must end above it.
      if (size.phone) await expect(page.locator('#pwa-install-banner')).toBeVisible();
      for (const tab of TABS) {
        await openTab(page, tab);
        await shot(page, `${size.name}-${tab}.png`);
        expect(await overflowing(page, SIDEWAYS), `${tab}: outside the viewport`).toEqual([]);
        await expectApart(page, ['#app-header', '#main-area', '#pwa-install-banner']);
        await expectApart(page, ['#category-sidebar', '#content-area']);
        if (tab === 'live') {
          await expectApart(page, ['.live-groups-col', '.live-channels-col', '.live-preview-col']);
          await expectApart(page, ['.live-badge', '.live-mini-controls', '#live-mini-spinner']);
          // Every column can be reached: scrolled to, each shows on screen.
          // (On a phone the preview column's parts sit in the screen's own column: its picture is what to reach.)
          for (const col of ['.live-video-area', '.live-groups-col', '.live-channels-col', '#live-epg-list']) {
            await page.locator(col).scrollIntoViewIfNeeded();
            await expect(page.locator(col)).toBeInViewport();
          }
        }
      }
    });
  });
}
