/**
 * The anchor of the app's launch: the same Chromium, launched the same way with the same
 * switches, showing a trivial page; prints "ready" as the app's launch does when the page's
 * one element has painted.
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ENGINE_SWITCHES, chromiumArgs, findChromium, prepareProfile } from '../../app/main/hosts/chromium/chromium-launch';
import { PAINT_MARK, paintedAt } from './paint-time';

async function main(): Promise<void> {
  const profileDir = path.join(process.env.KORVO_DATA_DIR!, 'chromium-profile');
  prepareProfile(profileDir);
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium()!, headless: false, viewport: null, chromiumSandbox: false, ignoreDefaultArgs: ['about:blank'],
    args: chromiumArgs({ engine: ENGINE_SWITCHES, window: null }),
  });
  const page = context.pages()[0] ?? await context.waitForEvent('page');
  await page.goto(`data:text/html,<html style='background:%2307090e'><body><p elementtiming='${PAINT_MARK}'>Korvo TV</p></body></html>`, { waitUntil: 'commit' });
  const painted = await paintedAt(page);
  process.stdout.write(`ready ${painted.at.toFixed(1)} ${painted.page.toFixed(0)}\n`);
  await context.close();
  process.exit(0);
}

void main().catch((err: unknown) => { console.error(err); process.exit(1); });
