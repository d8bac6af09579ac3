/** Opening the built interface from its file:// address, and the steps most tests share. */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { installBridgeScript } from './desktop-bridge';
import type { World } from './world';

export const INTERFACE_URL = pathToFileURL(path.resolve('dist/interface/index.html')).href;

export const VIEWPORT = { width: 1280, height: 768 } as const;

export interface OpenOptions {
  /** Open the page as the web application (no desktop bridge). */
  web?: boolean;
}

/** A new window of the app in `context` (same settings store as earlier windows: a "next start"). */
export async function openAppPage(context: BrowserContext, world: World, options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORT);
  if (!options.web) await installBridgeScript(page, world);
  await page.goto(INTERFACE_URL);
  return page;
}

export const sel = {
  loginModal: '#login-modal',
  loginUser: '#login-user',
  loginPass: '#login-pass',
  loginRemember: '#login-remember',
  loginSubmit: '#login-submit',
  loginAlert: '#login-alert',
  userName: '#user-name',
  userExpiry: '#user-expiry',
  tab: (name: string) => `.tab-btn[data-tab="${name}"]`,
  contentGrid: '#content-grid',
  categoryList: '#category-list',
  toast: '#toast',
} as const;

export async function expectLoginDialog(page: Page): Promise<void> {
  await expect(page.locator(sel.loginModal)).toBeVisible();
}

/** Fills the dialog and submits it. */
export async function submitLogin(page: Page, login: string, senha: string, remember = true): Promise<void> {
  await expectLoginDialog(page);
  await page.fill(sel.loginUser, login);
  await page.fill(sel.loginPass, senha);
  await page.locator(sel.loginRemember).setChecked(remember);
  await page.click(sel.loginSubmit);
}

/** Signed in: the dialog is gone and the home tab is current. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator(sel.loginModal)).toBeHidden();
  await expect(page.locator(sel.tab('home'))).toHaveClass(/active/);
  await expect(page.locator(sel.userName)).not.toHaveText('Carregando...');
}

/** Every value in the page's settings store, by key. */
export function settingsStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Puts a favorites list into the engine's file for `login`, as an earlier session would have. */
export async function seedEngineFavorites(world: World, login: string, favorites: unknown[]): Promise<void> {
  const res = await fetch(`${world.engineUrl}/favorites`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ u: login, p: '', favorites }),
  });
  if (!res.ok) throw new Error(`seeding favorites failed: HTTP ${res.status}`);
}

/** The favorites the engine holds for `login`. */
export function engineFavorites(world: World, login: string): Promise<Array<Record<string, unknown>>> {
  return engineFavoritesAt(world.engineUrl, login);
}

export async function engineFavoritesAt(engineUrl: string, login: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${engineUrl}/favorites?u=${encodeURIComponent(login)}`);
  const body = (await res.json()) as { favorites?: Array<Record<string, unknown>> };
  return body.favorites ?? [];
}

/** Answers the page's own yes/no question (sign-out, clearing the cache); returns its text. */
export async function answerConfirm(page: Page, accept: boolean): Promise<string> {
  const dialog = page.locator('#confirm-dialog');
  await expect(dialog).toBeVisible();
  const question = (await page.locator('#confirm-dialog-text').textContent()) ?? '';
  await page.click(accept ? '#confirm-dialog-ok' : '#confirm-dialog-cancel');
  return question;
}
