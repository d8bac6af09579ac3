/**
 * The web application as Korvo Web serves it: the product's own site, mounted by the demo
 * provider under "/web/" of its origin (the same site `npm run web -- --demo` runs on a port
 * of its own), with its relay routes, its sessions and the provider's central service.
 */
import type { Page } from '@playwright/test';
import { expectSignedIn, submitLogin, VIEWPORT } from './app-page';
import type { World } from './world';

/** The site's address in the demo world. */
export const webSite = (world: World): string => `${world.provider.origin}/web/`;

/** The web application signed in, at `viewport` (1280 × 768 unless given). */
export async function openWebApp(page: Page, world: World, viewport: { width: number; height: number } = VIEWPORT): Promise<void> {
  await page.setViewportSize(viewport);
  await page.goto(webSite(world));
  await submitLogin(page, 'demo', 'demo123');
  await expectSignedIn(page);
}
