/**
 * The web application on a secure page: an HTTPS front (the tests' self-signed certificate) before the
 * demo provider's site. Plain-HTTP posters and the plain-HTTP IPTV server are reached through
 * the relay routes only.
 */
import http from 'node:http';
import https from 'node:https';
import { expect, test } from '@playwright/test';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { expectPreviewAdvances, live } from './live-helpers';
import { TEST_CERT, TEST_KEY } from '../helpers/fake-upstream';
import { setQuietLogs } from '../../app/shared/logger';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/index';

/**
 * Browser requests reach a local HTTPS server, which forwards them to the demo provider over plain
 * HTTP and streams the answers back. The page therefore counts as secure while the IPTV server and
 * posters keep plain addresses. The test records both kinds of request and expects no plain one
 * from the page.
 */
let provider: DemoProvider;
let front: https.Server;
let site = '';

test.use({ ignoreHTTPSErrors: true });

test.beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  const target = new URL(provider.origin);
  front = https.createServer({ key: TEST_KEY, cert: TEST_CERT }, (req, res) => {
    // Headers pass through unchanged, `Host` included, so the provider sees the front's address
    // and not its own.
    const upstream = http.request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    // A browser that drops a live stream ends the upstream request too; otherwise the provider
    // would go on sending.
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  site = `https://127.0.0.1:${(front.address() as { port: number }).port}/web/`;
});
test.afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are ended first.
  front?.closeAllConnections();
  await new Promise<void>((r) => (front ? front.close(() => r()) : r()));
  await provider?.close();
});

test('on a secure page posters, catalogue and a plain-HTTP server in direct mode all go through the relay', async ({ page }) => {
  const plainHttp: string[] = [];
  const relay: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith('http:')) plainHttp.push(url);
    const m = /\/web\/api\/([a-z]+\.php)/.exec(url);
    if (m) relay.push(m[1]!);
  });
  await page.goto(site);
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha, false);
  await expectSignedIn(page);

  await page.click(sel.tab('movie'));
  const poster = page.locator(`${sel.contentGrid} img`).first();
  await expect(poster).toBeVisible();
  expect(await poster.getAttribute('src')).toMatch(/^api\/image\.php\?url=http%3A%2F%2F127\.0\.0\.1%3A\d+%2F/);
  // The width stays 0 for a picture that failed to load, so this proves the relayed bytes decode.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
  await expectPreviewAdvances(page, 1);
  expect(relay).toEqual(expect.arrayContaining(['auth.php', 'xtream.php', 'image.php', 'stream.php']));
  expect(plainHttp).toEqual([]);
});
