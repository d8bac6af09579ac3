/**
 * The anchor: the same Chromium, launched the same way with the same switches and a fresh
 * profile, showing one plain page that plays the channel's stream (KORVO_BENCH_STREAM, the
 * provider's HLS address) in one <video> through hls.js; reports its footprint once steady.
 * The page is served from the provider's origin so the stream needs no cross-origin grant.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ENGINE_SWITCHES, chromiumArgs, findChromium, prepareProfile } from '../../app/main/hosts/chromium/chromium-launch';
import { STEADY_S, playing, report } from './measure';

async function main(): Promise<void> {
  const dataDir = process.env.KORVO_DATA_DIR!;
  const stream = process.env.KORVO_BENCH_STREAM!;
  const profileDir = path.join(dataDir, 'chromium-profile');
  prepareProfile(profileDir);
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium()!, headless: false, viewport: null, chromiumSandbox: false, ignoreDefaultArgs: ['about:blank'],
    args: chromiumArgs({ engine: ENGINE_SWITCHES, window: null }),
  });
  const page = context.pages()[0] ?? await context.waitForEvent('page');
  const hls = readFileSync(createRequire(__filename).resolve('hls.js/dist/hls.min.js'), 'utf8');
  const pageUrl = new URL('/__footprint-anchor.html', stream).href;
  await page.route(pageUrl, (route) => route.fulfill({
    contentType: 'text/html',
    body: `<html style="background:#07090e"><body><video id="v" autoplay style="width:480px;height:270px"></video>`
      + `<script>${hls}</script><script>const h = new Hls(); h.loadSource(${JSON.stringify(stream)}); h.attachMedia(document.getElementById('v'));</script></body></html>`,
  }));
  await page.goto(pageUrl);
  await playing(page, '#v');
  await new Promise((r) => setTimeout(r, STEADY_S * 1000));
  await report(page, dataDir);
  await context.close();
  process.exit(0);
}

void main().catch((err: unknown) => { console.error(err); process.exit(1); });
