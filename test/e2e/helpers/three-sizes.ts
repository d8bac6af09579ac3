/** Screenshots of one screen at a phone, a laptop and a TV size, for looking at after a run. */
import type { Page } from '@playwright/test';
import { test } from './fixtures';

export const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 768 },
  { width: 1920, height: 1080 },
] as const;

const SHOTS = process.env.KORVO_SHOTS_DIR;

/** Where a screenshot named `file` goes. */
export function shotPath(file: string): string {
  return SHOTS ? `${SHOTS}/${file}` : test.info().outputPath(file);
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
}

/**
 * Takes `name`-<width>.png at each size, running `check` (when given) at each size first, and
 * puts the viewport back as it was.
 */
export async function shootSizes(page: Page, name: string, check?: (size: { width: number; height: number }) => Promise<void>): Promise<void> {
  const before = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    if (check) await check(size);
    const file = `${name}-${size.width}.png`;
    await page.screenshot({ path: shotPath(file) });
  }
  if (before) await page.setViewportSize(before);
}
