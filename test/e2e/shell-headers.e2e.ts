/*
 * Checks which headers leave the browser when the shell's header policy is active. A local server
 * records each request it gets, and the shell's page then loads an image, calls an API, fetches
 * from the video site and embeds a frame from it. One server plays both sides, told apart only by
 * host name, so the same port serves as video site and as ordinary host. It must listen before the
 * shell starts, because the shell's configuration contains its port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { REPLACEMENT_USER_AGENT } from '../../app/main/header-policy';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { type TestShell, startTestShell } from './shell-harness';

interface Seen { path: string; headers: http.IncomingHttpHeaders }

let server: http.Server;
let port = 0;
const seen: Seen[] = [];
let shell: TestShell;

test.beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    // The page calls this server from another origin; without this header its fetch calls would
    // reject and the script would stop before the frame is added.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url?.startsWith('/embed/')) res.setHeader('Content-Type', 'text/html');
    res.end(req.url?.startsWith('/embed/') ? '<p>player</p>' : 'ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  shell = await startTestShell({
    config: {
      // The video site lives on "localhost", everything else on "127.0.0.1".
      youtubeOrigin: `http://localhost:${port}`,
      videoSiteDomains: [...DEFAULT_CONFIG.videoSiteDomains, `localhost:${port}`],
    },
  });
});

test.afterAll(async () => {
  await shell?.stop();
  // Kept-alive browser connections would otherwise hold back the close callback awaited next.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

const find = (path: string) => seen.find((s) => s.path === path);

test('the header policy reaches the wire', async () => {
  const { page } = shell;
  const browserAgent = await page.evaluate(() => navigator.userAgent);
  // Registered before the script runs, so the engine call cannot slip past.
  const engineRequest = page.waitForRequest((r) => r.url().startsWith(shell.engineUrl));
  await page.evaluate(async ({ port, engine }) => {
    const img = new Image();
    img.src = `http://127.0.0.1:${port}/poster.png`;
    document.body.append(img);
    await fetch(`http://127.0.0.1:${port}/api`, { method: 'POST', body: '{}' });
    await fetch(`http://localhost:${port}/video-site-asset`);
    await fetch(`${engine}/health`);
    const frame = document.createElement('iframe');
    frame.src = `http://localhost:${port}/embed/abcdefghijk`;
    document.body.append(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve));
  }, { port, engine: shell.engineUrl });
  // The script waits for its fetches and the frame but not for the image, so the image's arrival
  // is polled.
  await expect.poll(() => find('/poster.png')).toBeTruthy();

  for (const path of ['/poster.png', '/api']) {
    const { headers } = find(path)!;
    expect(headers['user-agent'], path).toBe(REPLACEMENT_USER_AGENT);
    expect(headers.origin, path).toBeUndefined();
    expect(headers.referer, path).toBeUndefined();
  }
  expect(find('/video-site-asset')!.headers['user-agent']).toBe(browserAgent);
  const embed = find('/embed/abcdefghijk')!.headers;
  // The page is a local file, for which the browser sends no referrer, so this value can only come
  // from the policy.
  expect(embed.referer).toBe('https://www.korvotv.example/');
  expect(embed['user-agent']).toBe(browserAgent);

  // Engine calls never reach the recording server, so their headers are read from the browser's
  // side.
  const sent = await (await engineRequest).allHeaders();
  expect(sent['user-agent']).toBe(browserAgent);
});
