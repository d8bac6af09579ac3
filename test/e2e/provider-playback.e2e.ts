/**
 * The demo provider's media in Chromium: live HLS (through its redirect) in hls.js, the endless
 * transport stream in mpegts.js, and the MP4 in a plain video element, each from a page on
 * another origin so the provider's cross-origin answers are exercised too.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Page, test } from '@playwright/test';
import { type DemoProvider, startDemoProvider } from '../../tools/demo-provider/index';

let provider: DemoProvider;
let pageServer: http.Server;
let pageOrigin: string;

/**
 * Paths are resolved against the working directory, so the tests must be started from the folder
 * that holds node_modules.
 */
const SCRIPTS: Record<string, string> = {
  '/hls.js': path.resolve('node_modules/hls.js/dist/hls.min.js'),
  '/mpegts.js': path.resolve('node_modules/mpegts.js/dist/mpegts.js'),
};

test.beforeAll(async () => {
  provider = await startDemoProvider();
  pageServer = http.createServer((req, res) => {
    // Addresses other than the two scripts get the HTML page below, so there is no "not found"
    // answer.
    const file = SCRIPTS[req.url ?? ''];
    if (file) {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><video id="v" muted playsinline></video><script src="/hls.js"></script><script src="/mpegts.js"></script>');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageOrigin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close waits for open connections to end, and the browser may keep some alive, so they are cut
  // first.
  pageServer.closeAllConnections();
  await new Promise((resolve) => pageServer.close(resolve));
  await provider.close();
});

/** Waits until the page's video has played `seconds` past where it was when playing began. */
async function playsFor(page: Page, seconds: number): Promise<void> {
  // A live stream need not begin at 0, so the starting position is read only once the video is
  // running. If that is 12 s and 7 s are asked for, the second wait ends when the position passes
  // 19 s. Both waits have their own limit of 15 s.
  await page.waitForFunction(() => {
    const v = document.getElementById('v') as HTMLVideoElement;
    return !v.paused && v.currentTime > 0;
  }, null, { timeout: 15000 });
  const start = await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime);
  await page.waitForFunction((from) => (document.getElementById('v') as HTMLVideoElement).currentTime > from, start + seconds, { timeout: 15000 });
}

for (const kind of ['firstChannel', 'masterPlaylist'] as const) {
  test(`hls.js plays a live channel through its redirect, past a loop point (${kind})`, async ({ page }) => {
    await page.goto(pageOrigin);
    const url = `${provider.origin}/live/demo/demo123/${provider.ids.live[kind]}.m3u8`;
    await page.evaluate((src) => {
      // This function runs in the browser and cannot see the test's imports, so it takes the
      // library from the global that the page's script tag created.
      const Hls = (window as unknown as { Hls: new () => { loadSource(s: string): void; attachMedia(v: HTMLVideoElement): void } }).Hls;
      const hls = new Hls();
      hls.loadSource(src);
      const v = document.getElementById('v') as HTMLVideoElement;
      hls.attachMedia(v);
      // The promise is not awaited, because playsFor judges by the position whether playback
      // really started. The video element is muted, which lets it start without a user gesture.
      void v.play();
    }, url);
    // Seven seconds cross the six-second loop of the committed segments.
    await playsFor(page, 7);
  });
}

test('mpegts.js plays the endless transport stream, past a loop point', async ({ page }) => {
  await page.goto(pageOrigin);
  const url = `${provider.origin}/live/demo/demo123/${provider.ids.live.firstChannel}.ts`;
  await page.evaluate((src) => {
    type Player = { attachMediaElement(v: HTMLVideoElement): void; load(): void; play(): Promise<void> };
    const mpegts = (window as unknown as { mpegts: { createPlayer(m: object, c: object): Player } }).mpegts;
    const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: src }, { enableWorker: false, liveBufferLatencyChasing: true });
    player.attachMediaElement(document.getElementById('v') as HTMLVideoElement);
    player.load();
    void player.play();
  }, url);
  await playsFor(page, 7);
});

test('a video element plays a movie with byte ranges', async ({ page }) => {
  await page.goto(pageOrigin);
  await page.evaluate((src) => {
    const v = document.getElementById('v') as HTMLVideoElement;
    v.src = src;
    void v.play();
  }, `${provider.origin}/movie/demo/demo123/${provider.ids.movies.firstMovie}.mp4`);
  await playsFor(page, 2);
  // Seeking asks for a range; the clip keeps playing from there.
  await page.evaluate(() => {
    // The position reads 5 as soon as it is set, so the wait below asks for more than 5.5, which
    // only continued playback can reach.
    (document.getElementById('v') as HTMLVideoElement).currentTime = 5;
  });
  await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).currentTime > 5.5, null, { timeout: 10000 });
});
