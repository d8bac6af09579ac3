// The live preview reads the channel's session in the engine, so opening the channel in the
// full player shares the one upstream connection instead of opening a second one.
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { sel } from './helpers/app-page';
import { expect, test } from './helpers/fixtures';
import { expectPreviewAdvances, live, signInToLive } from './live-helpers';
import { GRACE_MS } from '../../app/local-engine/live/live-sessions';

// Every transport-stream request the demo provider was asked, and the ones still open: the engine's upstream side.
const asked: string[] = [];
const open = new Map<ServerResponse, string>();
const TS_UPSTREAM = /^\/live\/[^/]+\/[^/]+\/(\d+)\.ts/;
const originalEmit = http.Server.prototype.emit;

test.beforeAll(() => {
  http.Server.prototype.emit = function emit(this: http.Server, event: string | symbol, ...args: unknown[]) {
    if (event === 'request') {
      const [req, res] = args as [IncomingMessage, ServerResponse];
      const channel = TS_UPSTREAM.exec(req.url ?? '')?.[1];
      if (channel) {
        asked.push(channel);
        open.set(res, channel);
        res.once('close', () => open.delete(res));
      }
    }
    return (originalEmit as (this: http.Server, ...a: unknown[]) => boolean).call(this, event, ...args);
  } as typeof http.Server.prototype.emit;
});
test.afterAll(() => { http.Server.prototype.emit = originalEmit; });

const playerTime = (page: Page) => page.locator('#player-modal video').evaluate((v: HTMLVideoElement) => v.currentTime);

test('from the preview to the full player the channel keeps its one upstream connection; leaving live TV lets it go', async ({ app, world }) => {
  const ids = world.provider.ids.live;
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await app.evaluate(() => localStorage.setItem('diriviv_stream_format', 'ts'));
  const channel = String(ids.plainGuideTitle);
  await app.click(live.card(ids.plainGuideTitle));
  await expectPreviewAdvances(app, 1, 0);
  const before = asked.filter((c) => c === channel).length;
  expect(before).toBe(1);

  await app.click(live.area);
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await expect.poll(() => playerTime(app), { timeout: 20_000 }).toBeGreaterThan(1);
  // The player reads the session the preview opened: no second request upstream.
  expect(asked.filter((c) => c === channel)).toHaveLength(1);
  expect([...open.values()].filter((c) => c === channel)).toHaveLength(1);

  await app.keyboard.press('Escape');
  await expect(app.locator(live.player)).not.toHaveClass(/active/);
  await expectPreviewAdvances(app, 1, 0);
  await app.click(sel.tab('home'));
  // The session outlives its last reader by the engine's grace time.
  await expect.poll(() => [...open.values()].filter((c) => c === channel), { timeout: GRACE_MS + 10_000 }).toEqual([]);
});
