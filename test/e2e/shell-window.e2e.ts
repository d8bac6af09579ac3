/*
 * Exercises the window modes through the page's bridge and checks them from both sides: the events
 * the page receives and the state the shell holds. Listeners registered once before the tests push
 * into an array in the page, which is emptied after each test so that exact comparisons see only
 * that test's events. The last test also uses the mini-player position left by the drag before it.
 */
import { expect, test } from '@playwright/test';
import type { DesktopAPI } from '../../app/shared/bridge-contract';
import { type TestShell, startTestShell } from './shell-harness';

type W = { desktopAPI: DesktopAPI; __events: Array<[string, boolean]> };

test.describe.configure({ mode: 'serial' });

let shell: TestShell;
test.beforeAll(async () => {
  shell = await startTestShell();
  await shell.page.evaluate(() => {
    const w = window as unknown as W;
    w.__events = [];
    w.desktopAPI.onMaximizeChange((v) => w.__events.push(['max', v]));
    w.desktopAPI.onFullscreenChange((v) => w.__events.push(['full', v]));
    w.desktopAPI.onMiniPlayerChange((v) => w.__events.push(['mini', v]));
  });
});
test.afterAll(async () => { await shell?.stop(); });
test.afterEach(async () => { await clearEvents(); });

/**
 * Sends the function's source text to the page and calls it there with the bridge, so `fn` must
 * not use variables from the test file.
 */
const api = <T>(fn: (api: DesktopAPI) => T | Promise<T>) => shell.page.evaluate(`(${fn.toString()})(window.desktopAPI)`) as Promise<T>;
const events = () => shell.page.evaluate(() => [...(window as unknown as W).__events]);
const clearEvents = () => shell.page.evaluate(() => { (window as unknown as W).__events.length = 0; });
const bounds = () => shell.window()!.getBounds();

test('maximise and restore, with events', async () => {
  await api((a) => a.maximize());
  await expect.poll(() => api((a) => a.isMaximized())).toBe(true);
  // The same call toggles: on a maximised window it restores. Waiting for the first change keeps
  // the second call from arriving too early.
  await api((a) => a.maximize());
  await expect.poll(() => api((a) => a.isMaximized())).toBe(false);
  await expect.poll(events).toEqual([['max', true], ['max', false]]);
});

test('full screen on and off', async () => {
  await api((a) => a.toggleFullscreen());
  await expect.poll(() => api((a) => a.isFullscreen())).toBe(true);
  await api((a) => a.toggleFullscreen());
  await expect.poll(() => api((a) => a.isFullscreen())).toBe(false);
  await expect.poll(events).toEqual([['full', true], ['full', false]]);
});

test('the mini-player floats at the bottom-right corner, follows a drag and gives the window back', async () => {
  const { page } = shell;
  const normal = await bounds();
  const area = await page.evaluate(() => {
    const s = screen as Screen & { availLeft: number; availTop: number };
    return { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight };
  });
  await api((a) => a.minimize(true));
  await expect.poll(events).toEqual([['mini', true]]);
  // Drops the entry event, so the check after leaving sees the exit event alone.
  await clearEvents();
  const mini = await bounds();
  // Chromium keeps app windows at least about 500 px wide; the place and the height are the mini-player's.
  expect(mini.y).toBe(area.y + area.height - 236 - 24);
  expect(mini.height).toBe(236);
  expect(mini.x).toBe(area.x + area.width - 420 - 24);

  await page.mouse.move(40, 40);
  await page.mouse.down();
  await api((a) => a.startMiniDrag());
  // The move must wait until the shell has begun the drag, or it would not be followed.
  await expect.poll(() => shell.miniPlayer.isDragging).toBe(true);
  await page.mouse.move(10, 20);
  // The pointer goes from 40,40 to 10,20, so the window shifts by -30 and -20.
  await expect.poll(bounds).toMatchObject({ x: mini.x - 30, y: mini.y - 20 });
  await page.mouse.up();
  await api((a) => a.endMiniDrag());
  await expect.poll(() => shell.miniPlayer.lastMiniBounds).toMatchObject({ x: mini.x - 30, y: mini.y - 20 });
  expect(shell.miniPlayer.isDragging).toBe(false);

  // In the mini-player this call gives the normal window back instead of maximising: one `mini`
  // event, no `max`, and the bounds saved at the start.
  await api((a) => a.maximize());
  await expect.poll(events).toEqual([['mini', false]]);
  expect(await bounds()).toEqual(normal);
});

test('the mini-player entered from a maximised window returns maximised, at its remembered place', async () => {
  await api((a) => a.maximize());
  await expect.poll(() => api((a) => a.isMaximized())).toBe(true);
  // Read before entering, as the expected place; it is set because the previous test ended a drag.
  const remembered = shell.miniPlayer.lastMiniBounds!;
  await api((a) => a.enterMiniPlayer());
  await expect.poll(() => shell.miniPlayer.isMiniPlayer).toBe(true);
  expect(await bounds()).toMatchObject({ x: remembered.x, y: remembered.y });
  await api((a) => a.exitMiniPlayer());
  await expect.poll(() => api((a) => a.isMaximized())).toBe(true);
});
