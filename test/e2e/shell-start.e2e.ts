/*
 * Drives one real shell through its page and compares what the page sees with what the test
 * process knows. The tests share that shell and its growing list of externally opened addresses,
 * so their order matters: the window test expects exactly its own two addresses in the list. The
 * last test ends the shell by closing its window, which is why nothing that needs a live page can
 * follow it.
 */
import { spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import type { DesktopAPI } from '../../app/shared/bridge-contract';
import { PACKAGE_VERSION } from './helpers/package-version';
import { type TestShell, startTestShell } from './shell-harness';

type W = { desktopAPI: DesktopAPI };

test.describe.configure({ mode: 'serial' });

let shell: TestShell;
test.beforeAll(async () => { shell = await startTestShell(); });
// The optional call covers a failed start, where `shell` was never assigned.
test.afterAll(async () => { await shell?.stop(); });

test('the page has desktopAPI with the engine URL and the page configuration before its first script', async () => {
  const { page } = shell;
  expect(shell.engineUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
  expect(await page.evaluate(() => (window as unknown as { __bridgeAtFirstScript: string }).__bridgeAtFirstScript)).toBe('object');
  const values = await page.evaluate(async () => {
    const api = (window as unknown as W).desktopAPI;
    return {
      isDesktop: api.isDesktop,
      platform: api.platform,
      localEngineUrl: api.localEngineUrl,
      siteOrigin: api.config.siteOrigin,
      hasPins: 'parentalPins' in api.config,
      version: await api.getVersion(),
      frozen: Object.isFrozen(api) && Object.isFrozen(api.config),
      pinOk: await api.verifyParentalPin('5827'),
    };
  });
  expect(values).toEqual({
    isDesktop: true, platform: process.platform, localEngineUrl: shell.engineUrl, siteOrigin: 'https://www.korvotv.example',
    hasPins: false, version: PACKAGE_VERSION, frozen: true, pinOk: true,
  });
  await expect(page.locator('#v-localEngineUrl')).toHaveText(shell.engineUrl);
  // The address goes in as an argument because a function run in the page cannot see the test's
  // variables.
  const health = await page.evaluate(async (base) => (await fetch(`${base}/health`)).status, shell.engineUrl);
  expect(health).toBe(200);
});

test('a foreign frame gets no desktopAPI, and the raw binding refuses it', async () => {
  const { page } = shell;
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.src = 'data:text/html,<p>foreign</p>';
    document.body.append(frame);
    // Holding the evaluation until `load` ensures the frame has its data: address before the
    // search below.
    return new Promise((resolve) => frame.addEventListener('load', resolve));
  });
  const foreign = page.frames().find((f) => f.url().startsWith('data:'))!;
  const outcome = await foreign.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    // Runs inside the foreign frame and finds the binding by prefix, so the rest of its name need
    // not be known here.
    const names = Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__korvo_') && typeof w[n] === 'function');
    // Both outcomes become strings, so one refusal does not reject the whole `Promise.all`.
    const calls = await Promise.all(names.map((n) => (w[n] as (...a: unknown[]) => Promise<unknown>)('invoke', 'app:get-version', [])
      .then(() => 'answered', () => 'refused')));
    return { api: typeof w.desktopAPI, calls };
  });
  expect(outcome.api).toBe('undefined');
  // An empty list would pass the next check without anything having been tried.
  expect(outcome.calls.length).toBeGreaterThan(0);
  expect(outcome.calls).not.toContain('answered');
});

test('new windows open in the default browser and the app keeps its one window', async () => {
  const { page } = shell;
  await page.evaluate(() => {
    window.open('https://www.example.org/popup', '_blank');
    const link = document.createElement('a');
    link.href = 'https://www.example.org/link';
    link.target = '_blank';
    link.textContent = 'link';
    document.body.append(link);
    link.click();
  });
  await expect.poll(() => shell.opened).toEqual(['https://www.example.org/popup', 'https://www.example.org/link']);
  await expect.poll(() => page.context().pages().length).toBe(1);
  // The refused address goes first and an accepted one second. Once the second is last in the
  // list, the first has had its turn, so its absence means it was refused rather than late.
  await page.evaluate(() => (window as unknown as W).desktopAPI.openExternal('file:///etc/passwd'));
  await page.evaluate(() => (window as unknown as W).desktopAPI.openExternal('https://www.example.org/ext'));
  await expect.poll(() => shell.opened.at(-1)).toBe('https://www.example.org/ext');
  expect(shell.opened).not.toContain('file:///etc/passwd');
});

test('protects and unprotects a remembered password', async () => {
  const out = await shell.page.evaluate(async () => {
    const p = await (window as unknown as W).desktopAPI.protectSecret('s3nha');
    return { p, back: p.ok ? await (window as unknown as W).desktopAPI.unprotectSecret(p.value) : null };
  });
  expect(out.p.ok && out.p.value).not.toContain('s3nha');
  // If protecting failed, `back` is null and this comparison fails, so the pair of checks cannot
  // pass on a failure.
  expect(out.back).toEqual({ ok: true, value: 's3nha' });
});

test('clearSession empties the stores; a reload finds nothing', async () => {
  const { page } = shell;
  await page.evaluate(() => {
    localStorage.setItem('diriviv_remember_user', 'demo');
    localStorage.setItem('diriviv_favs', '[1]');
    sessionStorage.setItem('run', '1');
  });
  expect(await page.evaluate(() => (window as unknown as W).desktopAPI.clearSession())).toBe(true);
  // The reload makes the page start again on the emptied stores; the counts below must still be
  // zero and the bridge must be present again.
  await page.reload();
  expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
  expect(await page.evaluate(() => typeof (window as unknown as W).desktopAPI)).toBe('object');
});

test('a second launch brings the running window to the front and exits with 0', async () => {
  const { page } = shell;
  // Starting from a minimised window gives the second launch a visible effect to wait for.
  await page.evaluate(() => (window as unknown as W).desktopAPI.forceMinimize());
  const win = shell.window()!;
  await expect.poll(() => win.isMinimized()).toBe(true);
  const code = await new Promise<number | null>((resolve) => {
    // The child gets the running shell's data directory, so both launches work on the same data;
    // spreading `process.env` keeps the rest of the environment.
    const child = spawn(process.execPath, ['dist/main/main.cjs'], { env: { ...process.env, KORVO_DATA_DIR: shell.dataDir }, stdio: 'ignore' });
    child.once('exit', (c) => resolve(c));
  });
  expect(code).toBe(0);
  await expect.poll(() => win.isMinimized()).toBe(false);
  expect(page.context().pages()).toHaveLength(1);
});

test('closing the window quits: the engine stops listening', async () => {
  const health = `${shell.engineUrl}/health`;
  // Proves the engine answers before the close, so the failure at the end can be put down to the
  // quit.
  expect((await fetch(health)).status).toBe(200);
  await shell.page.evaluate(() => (window as unknown as W).desktopAPI.close());
  await shell.ended;
  expect(shell.window()).toBeNull();
  // `fetch` resolves for any HTTP status, even an error one, so a rejection means no response came
  // at all.
  await expect(fetch(health)).rejects.toThrow();
});
