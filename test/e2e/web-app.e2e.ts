/**
 * The installable web application, served by the demo provider's site stand-in over
 * http://127.0.0.1 (no desktop bridge): manifest, cache worker, sign-in and playback through
 * the relay routes, images, and the install prompts.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { live, expectPreviewAdvances } from './live-helpers';
import { setQuietLogs } from '../../app/shared/logger';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/index';

/**
 * The tests open the site with a fresh page each and judge it from two sides: what the page shows,
 * and which requests it sent. Request listeners and answer changes are attached before the first
 * navigation, so nothing sent during start-up is missed. The provider and the site address are
 * shared by all tests and set once before them. The install prompt tests add a controlled clock to
 * show that something does not appear.
 */
let provider: DemoProvider;
let site = '';

test.beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  // The closing slash matters: names such as `sw.js` are appended directly, and relative links
  // resolve inside `/web/`.
  site = `${provider.origin}/web/`;
});
test.afterAll(async () => {
  await provider?.close();
});

/** Relative relay requests the page made, by route name. */
function recordRelay(page: Page): string[] {
  // The array is returned empty and goes on filling as requests leave the page. Call this before
  // navigating, and read the result after the step that should have caused the request. Repeats
  // are kept, in request order.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Takes the file name alone: `/web/api/stream.php?type=live` gives `stream.php`. The class
    // holds lower-case letters, so a route named with digits or hyphens would go unrecorded.
    const m = /\/web\/api\/([a-z]+\.php)/.exec(r.url());
    if (m) seen.push(m[1]!);
  });
  return seen;
}

test('the manifest is linked and valid, and the cache worker keeps the shell files for an offline reload', async ({ page, context }) => {
  await page.goto(site);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await page.request.get(new URL(href!, site).href);
  expect(res.ok()).toBe(true);
  const manifest = await res.json() as Record<string, unknown>;
  // Further manifest fields are accepted; the listed ones must match exactly.
  expect(manifest).toMatchObject({
    id: 'diriviv-webplayer', name: 'Korvo TV — Web Player Oficial', short_name: 'Korvo TV',
    start_url: './', scope: './', display: 'standalone', background_color: '#07090e', theme_color: '#07090e',
  });
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await page.request.get(new URL(icon.src, site).href)).headers()['content-type']).toBe('image/png');
  }

  // `ready` settles once a worker is active, which means its install step has finished and the
  // caches can be read.
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(scriptUrl).toBe(`${site}sw.js?v=8.3`);
  const cached = await page.evaluate(async () => {
    // The names are read before `caches.open`, because opening a missing cache creates it and
    // would hide that it was absent.
    const names = await caches.keys();
    const cache = await caches.open('diriviv-player-v8.3');
    return { names, urls: (await cache.keys()).map((r) => new URL(r.url).pathname) };
  });
  // Exact equality also rules out a second cache left beside the current one.
  expect(cached.names).toEqual(['diriviv-player-v8.3']);
  for (const f of ['/web/', '/web/index.html', '/web/app.js', '/web/styles/app.css', '/web/manifest.webmanifest', '/web/logo.png', '/web/icon-192.png', '/web/icon-512.png', '/web/favicon.png']) {
    expect(cached.urls).toContain(f);
  }
  // Relay answers must stay out of the cache, or an old sign-in or catalogue answer could be
  // served again.
  expect(cached.urls.some((u) => u.includes('/api/'))).toBe(false);

  // An active worker does not yet control a page that was loaded before it. Waiting for a
  // controller shows that it has taken over before the network is cut.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  // The shell starts from the cache; the central service is out of reach, so the login dialog opens.
  await expect(page.locator('#app-header')).toBeVisible();
  await expect(page.locator(sel.loginModal)).toBeVisible();
  await expect(page.locator('#brand-logo')).toHaveJSProperty('complete', true);
  await context.setOffline(false);
});

/** The account as the central service would describe one set up for the site's relay. */
async function accountInProxyMode(page: Page): Promise<void> {
  await page.route('**/web/api/auth.php*', async (route) => {
    // The provider still answers the request itself; one field of its answer is then changed. A
    // body without `user`, as a refused sign-in may have, keeps its content.
    const res = await route.fetch();
    const body = await res.json() as { user?: Record<string, unknown> };
    if (body.user) body.user.modo_conexao = 'proxy';
    await route.fulfill({ response: res, json: body });
  });
}

test('sign-in goes through the relay and, in proxy mode, a live channel plays through "api/stream.php"', async ({ page }) => {
  await accountInProxyMode(page);
  const relay = recordRelay(page);
  const streams: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/web/api/stream.php')) streams.push(r.url()); });
  await page.setViewportSize({ width: 1280, height: 768 });
  await page.goto(site);
  await expect(page.locator(sel.loginSubmit)).toHaveText('Acessar Web Player');
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha, true);
  await expectSignedIn(page);
  expect(relay).toContain('auth.php');
  // The catalogue may be asked for after the signed-in state shows, so the growing list is read
  // again until the route turns up.
  await expect.poll(() => relay).toContain('xtream.php');
  // The password is never kept in clear text without the desktop's protection.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(acc.senha);

  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
  await expectPreviewAdvances(page, 1);
  // Requests are kept in order, so the first one is the playlist, asked for by channel id with the
  // `m3u8` extension.
  expect(streams[0]).toMatch(/\/web\/api\/stream\.php\?type=live&id=\d+&ext=m3u8&u=demo&p=demo123&server=/);
  // Segments come back through the same route, never from the engine's own address.
  expect(streams.some((u) => u.includes('stream.php?url='))).toBe(true);
});

test('an account in direct mode plays from the IPTV server itself on a plain-HTTP page', async ({ page }) => {
  const relay = recordRelay(page);
  const streams: string[] = [];
  page.on('request', (r) => { if (r.url().includes('/live/')) streams.push(r.url()); });
  await page.goto(site);
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha, false);
  await expectSignedIn(page);
  // The next visit is signed in by the site's session cookie alone (nothing was remembered).
  await page.reload();
  await expectSignedIn(page);
  await page.click(sel.tab('live'));
  await expectPreviewAdvances(page, 1);
  // Anchored at the provider's origin, so a relay address cannot match.
  // `/live/demo/demo123/7.m3u8` passes with or without a query string.
  expect(streams[0]).toMatch(new RegExp(`^${provider.origin}/live/demo/demo123/\\d+\\.m3u8(\\?|$)`));
  // Checked after playback has advanced; before that, a missing relay request would prove nothing.
  expect(relay).not.toContain('stream.php');
  expect(relay).not.toContain('xtream.php');
});

test('on a plain-HTTP page posters load straight from their server; the image route relays them', async ({ page }) => {
  const relay = recordRelay(page);
  await page.goto(site);
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha, false);
  await expectSignedIn(page);
  await page.click(sel.tab('movie'));
  const poster = page.locator(`${sel.contentGrid} img`).first();
  await expect(poster).toBeVisible();
  // The grid sets a card's picture once the card is drawn.
  await expect(poster).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//);
  const src = await poster.getAttribute('src');
  expect(relay).not.toContain('image.php');
  // The page did not use the image route, so it is asked directly. Encoding keeps a `?` or `&` in
  // the poster's address from being read as part of the relay's own query.
  const viaRelay = await page.request.get(`${site}api/image.php?url=${encodeURIComponent(src!)}`);
  expect(viaRelay.status()).toBe(200);
  expect(viaRelay.headers()['content-type']).toMatch(/^image\//);
});

/** Far past any delay the install banner waits before it shows. */
const PAST_BANNER_DELAY_MS = 30_000;

test.describe('install prompts', () => {
  test('a desktop browser sees no banner', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 768 });
    // Installed before the page loads, so the timers the page sets run on this clock and thirty
    // seconds can pass at once.
    await page.clock.install();
    await page.goto(site);
    // The dialog shows that start-up has come this far before time is moved on.
    await expect(page.locator(sel.loginModal)).toBeVisible();
    await page.clock.runFor(PAST_BANNER_DELAY_MS);
    // The banner must not be in the document at all, whereas the header button may exist as long
    // as it is hidden.
    await expect(page.locator('#pwa-install-banner')).toHaveCount(0);
    await expect(page.locator('#pwa-install-header-btn')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('web-1280x768-login.png') });
    const acc = provider.credentials.central;
    await submitLogin(page, acc.login, acc.senha, false);
    await expectSignedIn(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('web-1280x768-home.png') });
  });
});

test.describe('install prompts on a phone', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    hasTouch: true,
    isMobile: true,
  });

  test('the banner shows, its dismissal lasts the run, and the install action opens the instructions', async ({ page }) => {
    await page.goto(site);
    await expect(page.locator('#pwa-install-login-btn')).toHaveText('📲 Instalar App no Celular / iPhone');
    await expect(page.locator('#pwa-install-header-btn')).toHaveAttribute('title', 'Instalar Aplicativo no Celular');
    const banner = page.locator('#pwa-install-banner');
    // This first visit runs on real time, so the banner's delay has to fit within the assertion's
    // timeout.
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Instalar o Korvo TV');
    await expect(banner).toContainText('Instale no seu smartphone para navegação fluida em tela cheia direto da tela de início.');
    await page.screenshot({ path: test.info().outputPath('web-390x844-banner.png') });

    await banner.getByText('📲 Instalar').click();
    const sheet = page.locator('#pwa-ios-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.pwa-sheet-title')).toHaveText('Instale o Korvo TV no seu Celular');
    await page.screenshot({ path: test.info().outputPath('web-390x844-sheet.png') });
    await sheet.getByText('Entendi, vou instalar').click();
    await expect(sheet).toBeHidden();
    await expect(banner).toBeHidden();
    // Session storage survives a reload of the same tab and ends with it, which is what limits the
    // dismissal to this run.
    expect(await page.evaluate(() => sessionStorage.getItem('diriviv_pwa_dismissed_session'))).toBe('true');

    // Installed just before the reload, so the second visit's banner delay can be skipped while
    // the first ran in real time.
    await page.clock.install();
    await page.reload();
    // Waits until the reloaded page has drawn its login button; moving the clock earlier could
    // pass before a banner timer was even set.
    await expect(page.locator('#pwa-install-login-btn')).toBeVisible();
    await page.clock.runFor(PAST_BANNER_DELAY_MS);
    await expect(banner).toBeHidden();

    const acc = provider.credentials.central;
    await submitLogin(page, acc.login, acc.senha, false);
    await expectSignedIn(page);
    await expect(page.locator('#pwa-install-header-btn')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('web-390x844-home.png') });
  });
});
