/** Steps the guide's browser tests share: entering the tab, reading the focused cell and the grid's size. */
import { expect, type Page } from '@playwright/test';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import type { World } from './helpers/world';

/**
 * Names and labels go into the selectors unescaped between double quotes, so an argument must not
 * contain a double quote itself.
 */
export const guide = {
  screen: '#guide-screen',
  viewport: '#guide-screen .guide-viewport',
  group: (name: string) => `#guide-groups-list .guide-group-entry[title="${name}"]`,
  allEntry: '#guide-groups-list .guide-group-entry[data-cat-id="all"]',
  title: '#guide-title',
  now: '#guide-now-btn',
  focused: '#guide-screen .guide-cell.focused',
  // Rows count from zero. The grid keeps only part of a long group in the DOM, so a row far from
  // the scroll position matches nothing.
  channel: (row: number) => `#guide-screen .guide-channel[data-row="${row}"]`,
  cells: '#guide-screen .guide-cell',
  nowLine: '#guide-screen .guide-now-line',
  message: '#guide-message',
  panel: '#guide-screen .guide-panel',
  // Matches the whole label, so "Assistir" does not also find "Assistir ao vivo" or "Assistir do
  // início".
  panelButton: (label: string) => `#guide-screen .guide-panel button:text-is("${label}")`,
} as const;

/**
 * Expects the login form to be showing. It returns once the screen is visible, which may be before
 * any programme is drawn; focusedCell does that waiting.
 */
export async function signInToGuide(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
  await page.click(sel.tab('guide'));
  await expect(page.locator(guide.screen)).toBeVisible();
}

/**
 * Start and end are Unix seconds, and neighbouring programmes share a boundary: one's end is the
 * next one's start.
 */
export interface FocusedCell {
  row: number;
  start: number;
  end: number;
  title: string;
}

/**
 * Waits until exactly one cell is focused, then reads all its fields in one call, so they belong
 * to the same cell.
 */
export async function focusedCell(page: Page): Promise<FocusedCell> {
  const cell = page.locator(guide.focused);
  await expect(cell).toHaveCount(1);
  return cell.evaluate((e: HTMLElement) => ({
    row: Number(e.dataset.row), start: Number(e.dataset.start), end: Number(e.dataset.end),
    title: e.querySelector('.guide-cell-title')?.textContent ?? '',
  }));
}

/** Elements inside the guide screen. */
export function guideNodeCount(page: Page): Promise<number> {
  return page.locator(guide.screen).evaluate((e) => e.querySelectorAll('*').length);
}

/**
 * Uses the browser's clock, the one the page itself sees, and keeps the fraction of a second.
 */
export function nowSeconds(page: Page): Promise<number> {
  return page.evaluate(() => Date.now() / 1000);
}

