/**
 * The demo provider's video-site embed and central account service as a browser meets them:
 * the embedded player obeys the frame command messages and its own operations, and the central
 * service's session cookie survives cross-site calls from a file:// page, as the app makes them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Frame, type Page, test } from '@playwright/test';
import { type DemoProvider, startDemoProvider } from '../../tools/demo-provider/index';

/**
 * One provider and one temporary folder serve all tests here, so a test that changes the
 * provider's state must put it back.
 */
let provider: DemoProvider;
let dir: string;

test.beforeAll(async () => {
  provider = await startDemoProvider();
  dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-provider-e2e-'));
});

test.afterAll(async () => {
  await provider.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A local page (file://, as the desktop interface is) with the given body. */
async function openFilePage(page: Page, body: string): Promise<void> {
  // A random name gives each call its own file. In base 36 the number 0.5 is "0.i", and dropping
  // the first two characters leaves "page-i.html".
  const file = path.join(dir, `page-${Math.random().toString(36).slice(2)}.html`);
  writeFileSync(file, `<!doctype html><meta charset="utf-8">${body}`);
  await page.goto(`file://${file}`);
}

/**
 * Runs inside the frame, where the player element can be called directly. In these tests state 1
 * means playing and 2 means paused.
 */
const state = (frame: Frame) => frame.evaluate(() => {
  const p = document.getElementById('movie_player') as HTMLElement & { getPlayerState(): number; getCurrentTime(): number; getDuration(): number };
  return { state: p.getPlayerState(), time: p.getCurrentTime(), duration: p.getDuration() };
});

test('the embedded player obeys frame commands and its own operations', async ({ page }) => {
  const id = provider.catalogue.movies[0]!.videoId;
  // The outer page is a file and the frame comes from the provider over HTTP, so the two have
  // different origins and the page can reach the player only through messages.
  await openFilePage(page, `<iframe id="f" width="320" height="180" allow="autoplay" src="${provider.origin}/embed/${id}?autoplay=1&enablejsapi=1&origin=${encodeURIComponent(provider.origin)}&rel=0&playsinline=1"></iframe>`);
  const frame = await (await page.waitForSelector('#f')).contentFrame();
  await expect.poll(async () => (await state(frame!)).state, { timeout: 10000 }).toBe(1);

  // Posts the command as a JSON string and gets no answer, so every use is followed by polling the
  // player's state. Function name and arguments travel as one tuple because evaluate passes a
  // single argument.
  const command = (func: string, args: unknown[] = []) => page.evaluate(([f, a]) => {
    (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(JSON.stringify({ event: 'command', func: f, args: a }), '*');
  }, [func, args] as const);
  await command('pauseVideo');
  await expect.poll(async () => (await state(frame!)).state).toBe(2);
  await command('seekTo', [5, true]);
  await expect.poll(async () => (await state(frame!)).time).toBeGreaterThanOrEqual(5);
  await command('playVideo');
  await expect.poll(async () => (await state(frame!)).state).toBe(1);
  // A clip longer than 5 s means that the seek above landed inside it and not at its end.
  expect((await state(frame!)).duration).toBeGreaterThan(5);

  // The operations the shell calls from outside the frame.
  await frame!.evaluate(() => (document.getElementById('movie_player') as HTMLElement & { pauseVideo(): void }).pauseVideo());
  await expect.poll(async () => (await state(frame!)).state).toBe(2);
});

test('the central session cookie rides on cross-site calls from a file:// page', async ({ page }) => {
  await openFilePage(page, '<p>korvo</p>');
  const result = await page.evaluate(async (url) => {
    // A cross-origin fetch leaves cookies out unless credentials are included. The query field is
    // not a fetch option: it is appended to the address here, and fetch ignores it.
    const call = async (init: RequestInit & { query?: string }) => (await fetch(`${url}${init.query ?? ''}`, { credentials: 'include', ...init })).json();
    const login = await call({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ acao: 'login', login: 'demo', senha: 'demo123', servidor: '', formato_stream: 'm3u8' }) });
    // Sends no login or password, so only the cookie set by the login call can make the service
    // answer that the user is signed in.
    const status = await call({ query: '?acao=status' });
    await call({ query: '?acao=logout' });
    const after = await call({ query: '?acao=status' });
    return { login, status, after };
  }, provider.centralUrl);
  expect(result.login).toMatchObject({ ok: true, user: { login: 'demo' } });
  expect(result.status).toMatchObject({ ok: true, logado: true, user: { login: 'demo' } });
  // An exact comparison, unlike the two above: after the logout the answer must no longer carry a
  // user.
  expect(result.after).toEqual({ ok: true, logado: false });
});

test('a central service that is down makes the call fail outright', async ({ page }) => {
  await openFilePage(page, '<p>korvo</p>');
  provider.setCentral('down');
  try {
    // fetch rejects only when no usable response arrives. A service that replied with an error
    // status would still give "answered", so "failed" means the connection itself broke.
    const outcome = await page.evaluate(async (url) => fetch(`${url}?acao=status`, { credentials: 'include' }).then(() => 'answered', () => 'failed'), provider.centralUrl);
    expect(outcome).toBe('failed');
  } finally {
    // Restored even when the assertion fails, because the other tests use the same provider.
    provider.setCentral('up');
  }
});
