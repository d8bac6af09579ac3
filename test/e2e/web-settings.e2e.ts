/**
 * The web application's own texts and its settings save, against the demo provider's site
 * stand-in: the central service keeps the settings, and the dialog says what it answered.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { answerConfirm, expectSignedIn, sel, settingsStore, submitLogin } from './helpers/app-page';
import { live } from './live-helpers';
import { setQuietLogs } from '../../app/shared/logger';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/index';

/**
 * Each test signs in, opens the settings dialog and gives the save a different fate: accepted,
 * refused, unreadable or unreachable. The outcome is read from the dialog, the browser's stored
 * settings and the provider's log of central requests. The provider is shared by all tests, so its
 * central state is put back after each one, and its log keeps entries from earlier tests.
 */
let provider: DemoProvider;
let site = '';

// The cache worker would answer some requests itself, out of reach of the tests' routes.
test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  site = `${provider.origin}/web/`;
});
test.afterAll(async () => {
  await provider?.close();
});
test.afterEach(() => {
  // Two tests switch the central service to `error` or `down`; left that way, the next test could
  // not sign in.
  provider.setCentral('up');
});

const st = {
  modal: '#settings-modal',
  alert: '#settings-alert',
  save: '#settings-save',
  // Matches a card by group and value together, so equal values in two groups cannot be confused.
  card: (group: string, value: string) => `#settings-modal .settings-option[data-group="${group}"][data-value="${value}"]`,
} as const;

/**
 * Sign-in and session checks use the same path, so the `acao` parameter is what singles out a
 * save.
 */
const isSave = (url: URL) => url.pathname.endsWith('/web/api/auth.php') && url.searchParams.get('acao') === 'salvar_config';
/**
 * Reads the whole log afresh on each call. A test that wants its own saves notes the length first
 * and slices from there.
 */
const savesLogged = () => provider.centralLog.filter((e) => e.acao === 'salvar_config').map((e) => e.fields);

async function signIn(page: Page): Promise<void> {
  await page.goto(site);
  const acc = provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha, false);
  await expectSignedIn(page);
}

async function openSettings(page: Page): Promise<void> {
  await page.click('#settings-btn');
  await expect(page.locator(st.modal)).toBeVisible();
}

/** Holds the save request at the page until `release` is called. */
async function holdSave(page: Page): Promise<{ arrived: () => boolean; release: () => void }> {
  // A stand-by function that is replaced at once, since a promise runs its executor immediately.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => { release = r; });
  let arrived = false;
  await page.route(isSave, async (route: Route) => {
    arrived = true;
    // Saves share one promise, so after the release later ones pass without waiting.
    await held;
    await route.continue();
  });
  // Both are functions because the variables change or are read later: returning `arrived` itself
  // would hand over a fixed `false`.
  return { arrived: () => arrived, release: () => release() };
}

test('an accepted save waits for the central answer, keeps the chosen mode and reloads the movie categories', async ({ page }) => {
  await signIn(page);
  await page.click(sel.tab('movie'));
  await expect(page.locator(`${sel.contentGrid} .grid-card`).first()).toBeVisible();
  const categoryAsks: string[] = [];
  // Attached after the movie grid has loaded, so the first category request is not counted and
  // whatever arrives comes from the save.
  page.on('request', (r) => { if (new URL(r.url()).searchParams.get('action') === 'get_vod_categories') categoryAsks.push(r.url()); });
  const earlierSaves = savesLogged().length;

  await openSettings(page);
  await page.click(st.card('mode', 'proxy'));
  const save = await holdSave(page);
  await page.click(st.save);
  // Waits until the request is really held; the checks that follow would otherwise pass before the
  // save had begun.
  await expect.poll(save.arrived).toBe(true);
  // the answer is held: nothing said, nothing reloaded, the dialog open
  await expect(page.locator(st.alert)).toBeHidden();
  await expect(page.locator(st.save)).toBeDisabled();
  expect(categoryAsks).toEqual([]);
  save.release();

  await expect(page.locator(st.alert)).toHaveText('Configurações salvas com sucesso!');
  await expect(page.locator(st.modal)).toBeHidden();
  // The whole list is compared, so a double save fails. The format was not touched, yet it is sent
  // along with the mode and server.
  expect(savesLogged().slice(earlierSaves)).toEqual([{ formato_stream: 'm3u8', modo_conexao: 'proxy', server_url: provider.origin }]);
  expect((await settingsStore(page)).diriviv_modo_conexao).toBe('proxy');
  await expect.poll(() => categoryAsks.length).toBeGreaterThan(0);

  // the service kept it: the next start's session check brings the mode back
  await page.reload();
  await expectSignedIn(page);
  await openSettings(page);
  await expect(page.locator(st.card('mode', 'proxy'))).toHaveClass(/selected/);
});

test('a refused save shows the service\'s message and the dialog stays open', async ({ page, context }) => {
  // The clock must be in place before the page loads, so that a delayed closing of the dialog
  // would run on it.
  await page.clock.install();
  await signIn(page);
  await openSettings(page);
  // The service's session is gone (its cookie with it): it refuses the save.
  await context.clearCookies();
  await page.click(st.save);
  await expect(page.locator(st.alert)).toHaveText('Sessão expirada. Faça login novamente.');
  // Five seconds go by at once; a dialog set to close a little after its message would be gone by
  // then.
  await page.clock.runFor(5000);
  await expect(page.locator(st.modal)).toBeVisible();
  await expect(page.locator(st.save)).toBeEnabled();
});

test('an answer that is no JSON says the save failed, and the dialog stays open', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  await openSettings(page);
  // Switched after the sign-in, which needs a working service.
  provider.setCentral('error');
  await page.click(st.save);
  await expect(page.locator(st.alert)).toHaveText('Falha ao salvar configurações.');
  await page.clock.runFor(5000);
  await expect(page.locator(st.modal)).toBeVisible();
});

test('an unreachable service leaves the preference in the browser, and the dialog closes', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.click(st.card('format', 'ts'));
  // The card is chosen and the dialog open before the service goes away, so the save is the first
  // thing to meet the outage.
  provider.setCentral('down');
  await page.click(st.save);
  await expect(page.locator(st.alert)).toHaveText('Preferência salva no navegador com sucesso!');
  await expect(page.locator(st.modal)).toBeHidden();
  expect((await settingsStore(page)).diriviv_stream_format).toBe('ts');
});

test('the web texts: the banner placeholder, the logout question, no mini-player buttons', async ({ page }) => {
  // A catalogue without movies and series, whichever way the page asks for it.
  const empty = ['get_vod_categories', 'get_series_categories'];
  // Matches on the `action` parameter alone, whatever the host or path, so relayed and direct
  // requests both get the empty list. An address without the parameter gives an empty string,
  // which is not in the list.
  await page.route((url) => empty.includes(url.searchParams.get('action') ?? ''), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await signIn(page);
  await expect(page.locator('.home-hero-title')).toHaveText('Korvo TV Web Player');

  await expect(page.locator('#player-modal .kp-fav')).toHaveCount(1);
  await expect(page.locator('#player-modal .kp-mini')).toHaveCount(0);
  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
  await expect(page.locator('#live-mini-fullscreen-btn')).toHaveCount(1);
  await expect(page.locator('#live-mini-pip-btn')).toHaveCount(0);
  await expect(page.locator('#window-titlebar, #mini-player-overlay')).toHaveCount(0);

  await openSettings(page);
  await page.click('#settings-logout');
  // Answers no, and compares the question's text, which the helper returns.
  expect(await answerConfirm(page, false)).toBe('Deseja sair da sua conta?');
});
