/**
 * Korvo Web on a port of its own, as `npm run web -- --demo` runs it: the demo provider's world
 * through the real site, at phone, tablet and TV sizes — sign-in through its "auth.php", the
 * catalogue through its relay, a live channel playing through "api/stream.php".
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { setQuietLogs } from '../../app/shared/logger';
import { type WebServer, startWebServer } from '../../app/web-server/web-server';
import { CENTRAL_PATH, type DemoProvider, startDemoProvider } from '../../tools/demo-provider/index';
import { demoSiteOptions } from '../../tools/demo-provider/web-site/demo-web-site';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { expectPreviewAdvances, live } from './live-helpers';

let provider: DemoProvider;
let site: WebServer;

test.beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  const config = { ...DEFAULT_CONFIG, ...provider.config };
  site = await startWebServer({
    ...demoSiteOptions({ config, centralUrl: `${provider.origin}${CENTRAL_PATH}`, dataDir: `${provider.configFile}.web` }),
    accessLog: false,
  });
});
test.afterAll(async () => {
  await site?.close();
  await provider?.close();
});

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'TV', width: 1920, height: 1080 },
];

for (const size of SIZES) {
  test(`${size.name} ${size.width} × ${size.height}: signs in through the site and plays a live channel through its relay`, async ({ page }) => {
    // The account as the central service describes one set up for the site's relay.
    await page.route('**/api/auth.php*', async (route) => {
      const res = await route.fetch();
      const body = await res.json() as { user?: Record<string, unknown> };
      if (body.user) body.user.modo_conexao = 'proxy';
      await route.fulfill({ response: res, json: body });
    });
    const streams: string[] = [];
    page.on('request', (r) => { if (r.url().startsWith(`${site.url}api/stream.php`)) streams.push(r.url()); });
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(site.url);
    await expect(page.locator(sel.loginSubmit)).toHaveText('Acessar Web Player');
    await submitLogin(page, provider.credentials.central.login, provider.credentials.central.senha, true);
    await expectSignedIn(page);
    await page.click(sel.tab('live'));
    await expect(page.locator(live.screen)).toBeVisible();
    await expectPreviewAdvances(page, 1);
    expect(streams.some((u) => u.includes('stream.php?url=') && u.includes('&sig='))).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`web-server-${size.name}.png`) });
    const metrics = await (await page.request.get(`${site.url}metrics`)).text();
    expect(metrics).toMatch(/korvo_web_requests_total\{route="api\/stream.php",status="2xx"\} \d+/);
  });
}
