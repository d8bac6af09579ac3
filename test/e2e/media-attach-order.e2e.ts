/**
 * The full player and the live preview attach the media element before they load the
 * playlist: loading first made the first segment wait for the HLS player's next tick. The
 * page records, for each playlist request, whether the media source on the element was
 * already open: it is only when the source was loaded after the attachment was done.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test as appTest, expect } from './helpers/fixtures';
import { expectPreviewAdvances, signInToLive } from './live-helpers';
import { CHANNEL } from './player-harness/upstream';
import { play, test as playerTest, waitPlayedPast } from './player-harness/fixture';

/** Runs in the page before its scripts: each playlist request notes the state of the newest media source. */
function recordMediaSteps(): void {
  const steps: string[] = [];
  (window as unknown as { __mediaSteps: string[] }).__mediaSteps = steps;
  let source: MediaSource | null = null;
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    if (typeof MediaSource !== 'undefined' && obj instanceof MediaSource) source = obj;
    return createObjectURL(obj);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function openRecorded(this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    if (/\.m3u8|ext=m3u8/.test(String(args[1]))) steps.push(`playlist, media source ${source ? source.readyState : 'none'}`);
    return open.apply(this, args);
  } as XMLHttpRequest['open'];
}

/** The first playlist request of the page: the one that starts the stream. */
async function firstPlaylistRequest(page: Page): Promise<string | undefined> {
  return (await page.evaluate(() => (window as unknown as { __mediaSteps: string[] }).__mediaSteps))[0];
}

playerTest('the full player has the media attached before it loads the live playlist', async ({ page, openPlayer }) => {
  await page.addInitScript(recordMediaSteps);
  await openPlayer();
  await play(page, { type: 'live', id: CHANNEL.hls, name: 'Canal Um', category: '', format: 'm3u8' });
  await waitPlayedPast(page, 0.5);
  expect(await firstPlaylistRequest(page)).toBe('playlist, media source open');
});

const recordingApp = appTest.extend<{ context: BrowserContext }>({
  context: async ({ context }, use) => {
    await context.addInitScript(recordMediaSteps);
    await use(context);
  },
});

recordingApp('the live preview has the media attached before it loads the channel playlist', async ({ app, world }) => {
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  expect(await firstPlaylistRequest(app)).toBe('playlist, media source open');
});
