/**
 * The web application in a plain page: served under "/tv/" of the demo provider's own origin (as
 * the site would serve it next to its central service), by request routing: its files from
 * dist/interface and the relay's "api/xtream.php" and "api/stream.php" from the provider;
 * "api/auth.php" is the demo central service itself.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectSignedIn, submitLogin, VIEWPORT } from './app-page';
import type { World } from './world';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json',
};

export async function relay(page: Page, world: World): Promise<void> {
  await page.route(`${world.provider.origin}/tv/**`, async (route) => {
    const url = new URL(route.request().url());
    const q = url.searchParams;
    if (url.pathname.endsWith('/api/auth.php')) { await route.continue(); return; }
    if (url.pathname.endsWith('/api/xtream.php')) {
      const up = new URLSearchParams({ username: q.get('u') ?? '', password: q.get('p') ?? '' });
      for (const [k, v] of q) if (!['u', 'p', 'server'].includes(k)) up.append(k, v);
      await route.fulfill({ response: await route.fetch({ url: `${world.provider.origin}/player_api.php?${up}` }) });
      return;
    }
    if (url.pathname.endsWith('/api/stream.php')) {
      const target = `${world.provider.origin}/${q.get('type')}/${q.get('u')}/${q.get('p')}/${q.get('id')}.${q.get('ext')}`;
      await route.fulfill({ response: await route.fetch({ url: target }) });
      return;
    }
    const rel = decodeURIComponent(url.pathname.replace(/^\/tv\//, '')) || 'index.html';
    try {
      const body = await readFile(path.resolve('dist/interface', rel));
      await route.fulfill({ status: 200, body, contentType: TYPES[path.extname(rel)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/** The web application signed in, at `viewport` (1280 × 768 unless given). */
export async function openWebApp(page: Page, world: World, viewport: { width: number; height: number } = VIEWPORT): Promise<void> {
  await page.setViewportSize(viewport);
  await relay(page, world);
  await page.goto(`${world.provider.origin}/tv/index.html`);
  await submitLogin(page, 'demo', 'demo123');
  await expectSignedIn(page);
}
