/**
 * Playwright fixtures for the player tests: per worker, the test media, the page bundle, the
 * fake IPTV server and a real LocalEngine in front of it; per test, `openPlayer` loads the
 * page as the desktop app would (bridge in place before any page script).
 */
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestEngine, type TestEngine } from '../../helpers/engine';
import { loadPlayerMedia } from './media';

import { startPlayerUpstream, type PlayerUpstream } from './upstream';

/** How long the harness engine keeps a live session after its last reader left. */
export const HARNESS_GRACE_MS = 1000;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');

const HTML = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Korvo TV</title>
<link rel="stylesheet" href="/harness/player.css"><style>html,body{margin:0;height:100%;background:#07090e}</style></head>
<body><div id="player-modal"></div><script src="/harness/page.js"></script></body></html>`;

export interface PlayerWorld {
  upstream: PlayerUpstream;
  engine: TestEngine;
}

export interface OpenOptions {
  watchdogMs?: number;
  currentTab?: string;
  settings?: Record<string, string>;
}

export const test = base.extend<{ openPlayer: (options?: OpenOptions) => Promise<Page> }, { world: PlayerWorld }>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  world: [async ({}, use) => {
    const media = loadPlayerMedia();
    const out = mkdtempSync(path.join(os.tmpdir(), 'korvo-player-page-'));
    const js = path.join(out, 'page.js');
    await build({
      entryPoints: [path.join(here, 'page.ts')], bundle: true, format: 'iife', target: 'es2022', outfile: js, logLevel: 'error',
    });
    // The player area's style sheets, in the order the build links them.
    const cssDir = path.join(root, 'app/src/player');
    const css = readdirSync(cssDir).filter((f) => f.endsWith('.css')).sort().map((f) => path.join(cssDir, f));
    const upstream = await startPlayerUpstream(media, { html: HTML, js, css });
    // Live sessions outlive their last reader by this much, instead of the app's 10 s, to keep the tests short.
    const engine = await startTestEngine({}, { engine: { live: { graceMs: HARNESS_GRACE_MS } } });
    await use({ upstream, engine });
    engine.close();
    await upstream.close();
    rmSync(out, { recursive: true, force: true });
  }, { scope: 'worker' }],

  openPlayer: async ({ page, world }, use) => {
    await use(async (options = {}) => {
      const config = { server: world.upstream.server.origin, watchdogMs: options.watchdogMs, currentTab: options.currentTab };
      await page.addInitScript(([engineUrl, cfg, settings]) => {
        const api = { isDesktop: true, platform: 'linux', localEngineUrl: engineUrl, config: {}, enterMiniPlayer() {} };
        Object.defineProperty(window, 'desktopAPI', { value: api });
        (window as unknown as { __harness: unknown }).__harness = cfg;
        if (!sessionStorage.getItem('harness-seeded')) {
          localStorage.clear();
          for (const [k, v] of Object.entries(settings)) localStorage.setItem(k, v);
          sessionStorage.setItem('harness-seeded', '1');
        }
      }, [world.engine.baseUrl, config, options.settings ?? {}] as const);
      await page.goto(`${world.upstream.server.origin}/harness/index.html`);
      await page.waitForFunction(() => !!(window as unknown as { __player?: unknown }).__player);
      return page;
    });
  },
});

export { expect };

/** The media element's state, read in the page. */
export function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('#player-video')!;
    return { time: v.currentTime, paused: v.paused, muted: v.muted, volume: v.volume, duration: v.duration, src: v.getAttribute('src'), networkState: v.networkState };
  });
}

export async function play(page: Page, request: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => (window as unknown as { __play(r: unknown): void }).__play(r), request);
}

/** Waits until the picture has played past `seconds`. */
export async function waitPlayedPast(page: Page, seconds: number, timeout = 15000): Promise<void> {
  await page.waitForFunction((s) => {
    const v = document.querySelector<HTMLVideoElement>('#player-video');
    return !!v && v.currentTime > s && !v.paused;
  }, seconds, { timeout });
}
