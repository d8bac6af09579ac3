/**
 * Web security in the real shell (Chromium host). A third-party frame once took the window
 * over (it set top.location and the frameless window became its page) and read loopback
 * servers that allow nobody, because web security was off. Now it is on: the shell answers
 * the application's own cross-origin requests, frames get nothing extra, the main frame
 * never leaves the application's page, and the browser profile keeps no password.
 */
import http from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { TRAILER_FRAME_SANDBOX } from '../../app/src/trailer/trailer-dialog-view';
import { expect, shellTest as test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { live } from './live-helpers';

interface Hostile {
  origin: string;
  seen: string[];
  close(): Promise<void>;
}

/** A loopback site with a hostile page, and a second one that allows no cross-origin reads. */
async function startHostile(): Promise<{ site: Hostile; closed: Hostile }> {
  const start = (handler: http.RequestListener) => new Promise<Hostile>((resolve) => {
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      handler(req, res);
    });
    server.listen(0, '127.0.0.1', () => resolve({
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      seen,
      close: () => new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
    }));
  });
  const closed = await start((_req, res) => res.end('private loopback data'));
  const site = await start((req, res) => {
    res.setHeader('Content-Type', 'text/html');
    if (req.url?.startsWith('/phish')) {
      res.end('<h1>Entre com sua senha</h1>');
      return;
    }
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('read') ?? '';
    // The page tries the window, then reads the other server, and reports to its parent.
    res.end(`<button id="go">ok</button><script>
      const say = (m) => parent.postMessage(m, '*');
      document.getElementById('go').onclick = () => { try { top.location = '/phish?gesture'; } catch (e) {} say('clicked'); };
      try { top.location.href = '/phish?auto'; } catch (e) {}
      fetch(${JSON.stringify(target)}).then((r) => r.text()).then((t) => say('read:' + t), () => say('blocked'));
    </script>`);
  });
  return { site, closed };
}

async function addFrame(page: import('@playwright/test').Page, src: string, sandbox: string | null): Promise<string> {
  return page.evaluate(([url, flags]) => new Promise<string>((resolve) => {
    const frame = document.createElement('iframe');
    if (flags !== null) frame.setAttribute('sandbox', flags);
    addEventListener('message', function onMessage(e) {
      if (e.source !== frame.contentWindow || typeof e.data !== 'string' || !/^(read:|blocked)/.test(e.data)) return;
      removeEventListener('message', onMessage);
      resolve(e.data);
    });
    frame.src = url;
    frame.id = 'hostile';
    // Above everything the app draws, so a click can reach it.
    frame.style.cssText = 'position:fixed;left:0;top:0;width:320px;height:200px;z-index:2147483647';
    document.body.append(frame);
  }), [src, sandbox] as const);
}

test('a frame\'s top navigation is refused and the app stays; a frame cannot read a loopback origin that allows nobody', async ({ shellApp }) => {
  const { site, closed } = await startHostile();
  const page = shellApp.page;
  const appUrl = page.url();
  try {
    // The application's own page reads that server: the shell answers for it.
    expect(await page.evaluate((u) => fetch(u).then((r) => r.text()), closed.origin)).toBe('private loopback data');

    for (const sandbox of [null, TRAILER_FRAME_SANDBOX]) {
      // Without a sandbox, a click inside the frame lets the browser start the navigation; the shell refuses it.
      const refused = sandbox === null ? page.waitForEvent('requestfailed', (r) => r.url().includes('/phish?gesture')) : null;
      const result = await addFrame(page, `${site.origin}/hostile?read=${encodeURIComponent(`${closed.origin}/secret`)}`, sandbox);
      expect(result, `frame sandbox ${sandbox}`).toBe('blocked');
      // With a user gesture inside the frame as well.
      const hostile = page.frames().find((f) => f.url().startsWith(site.origin))!;
      await hostile.click('#go');
      if (refused) await refused;
      await page.evaluate(() => document.getElementById('hostile')?.remove());
      expect(page.url()).toBe(appUrl);
      expect(await page.evaluate(() => typeof (window as { desktopAPI?: unknown }).desktopAPI)).toBe('object');
    }
    expect(site.seen.filter((u) => u.startsWith('/phish'))).toEqual([]);
    expect(closed.seen).toEqual(['/', '/secret', '/secret']);

    // Nor can a frame learn that the engine runs: without the secret it is refused with nothing to read.
    const probe = await addFrame(page, `${site.origin}/hostile?read=${encodeURIComponent(`http://127.0.0.1:${new URL(shellApp.engineUrl).port}/health`)}`, null);
    expect(probe).toBe('blocked');
  } finally {
    await site.close();
    await closed.close();
  }
});

test('permission requests are denied', async ({ shellApp }) => {
  const page = shellApp.page;
  expect(await page.evaluate(() => Notification.requestPermission())).toBe('denied');
  expect(await page.evaluate(() => new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(() => resolve('granted'), (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'error'));
  }))).toBe('denied');
});

test('guessing the parental PIN through the bridge is paused after 5 wrong entries', async ({ shellApp }) => {
  const result = await shellApp.page.evaluate(async () => {
    const api = (window as unknown as { desktopAPI: import('../../app/shared/bridge-contract').DesktopAPI }).desktopAPI;
    const answers: boolean[] = [];
    for (const pin of ['0000', '0001', '0002', '0003', '0004']) answers.push(await api.verifyParentalPin(pin));
    return { answers, wait: await api.parentalPinWait() };
  });
  expect(result.answers).toEqual([false, false, false, false, false]);
  expect(result.wait).toBeGreaterThan(25000);
});

/** Every file under `dir`, for the profile scan. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const st = statSync(full, { throwIfNoEntry: false });
    if (!st) continue;
    if (st.isDirectory()) out.push(...filesUnder(full));
    else if (st.isFile() && st.size < 64 * 1024 * 1024) out.push(full);
  }
  return out;
}

test('sign-in, catalogue, streams, trailers and favorites work with web security on, and the profile keeps no password', async ({ shellApp, provider }) => {
  test.setTimeout(120_000);
  const acc = provider.credentials.central;
  const page = shellApp.page;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);

  // Catalogue and a live stream through the engine.
  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
  await expect.poll(() => page.locator(live.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.locator('#live-screen [data-fav-star]').first().click();
  await expect(page.locator(sel.toast)).toHaveText('⭐ Canal adicionado aos Favoritos!');

  // A trailer in its sandboxed frame.
  await page.click(sel.tab('movie'));
  await page.locator(`${sel.contentGrid} .grid-card`).first().click();
  await expect(page.locator('#movie-details-screen')).toBeVisible();
  await page.click('#movie-details-trailer-btn');
  await expect(page.locator('#trailer-modal')).toBeVisible();
  await expect(page.locator('#trailer-modal iframe')).toHaveAttribute('sandbox', TRAILER_FRAME_SANDBOX);
  await expect.poll(() => page.frames().some((f) => /\/embed(\/|\?)/.test(f.url())), { timeout: 15_000 }).toBe(true);
  await page.click('#trailer-modal .trailer-close');

  await page.click(sel.tab('favs'));
  await expect(page.locator(`${sel.categoryList} .category-item`).first()).toHaveText('⭐ Todos os Favoritos (1)');

  // The profile, once the browser has written everything down.
  await shellApp.shell.close();
  const profile = path.join(shellApp.dataDir, 'chromium-profile');
  const forms = [acc.senha, encodeURIComponent(acc.senha), Buffer.from(acc.senha).toString('base64'), Buffer.from(acc.senha, 'utf16le').toString('latin1')];
  const holding: string[] = [];
  for (const file of filesUnder(profile)) {
    const bytes = readFileSync(file).toString('latin1');
    if (forms.some((f) => bytes.includes(f))) holding.push(path.relative(profile, file));
  }
  expect(holding).toEqual([]);
});
