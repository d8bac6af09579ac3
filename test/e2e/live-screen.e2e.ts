/*
 * Checks the live TV screen in the browser: groups, cards, guide, preview and adult lock, and also
 * how many streams quick channel switching leaves open at the provider. For that count the http
 * server's `emit` is replaced while these tests run, and each live response stays in a shared map
 * until it closes. The replacement sees only servers running in this test process. Signing in
 * leaves the first channel playing in the preview, and the tests start from that state.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PROGRAMME_TITLES } from '../../tools/demo-provider/catalogue/catalogue-words';
import { expect, test } from './helpers/fixtures';
import { expectPreviewAdvances, live, previewTime, signInToLive } from './live-helpers';
import { GRACE_MS } from '../../app/local-engine/live/live-sessions';

// Open live requests the demo provider is answering, by path: the engine's upstream side.
const openProviderStreams = new Map<ServerResponse, string>();
/**
 * Accepts `/live/a/b/1002.ts` and anything under `/hls/live/1002/`. There is no end anchor, so a
 * query string does not prevent a match.
 */
const LIVE_UPSTREAM = /^\/(live\/[^/]+\/[^/]+\/\d+\.ts|hls\/live\/\d+\/)/;
/**
 * Kept both to pass events on and to put the prototype back afterwards.
 */
const originalEmit = http.Server.prototype.emit;

test.beforeAll(() => {
  // Changing the prototype also reaches servers created earlier. It is a plain function and not an
  // arrow, because `this` has to be the server that emits.
  http.Server.prototype.emit = function emit(this: http.Server, event: string | symbol, ...args: unknown[]) {
    if (event === 'request') {
      const [req, res] = args as [IncomingMessage, ServerResponse];
      if (LIVE_UPSTREAM.test(req.url ?? '')) {
        // Keyed by response, not by path, so two connections to the same channel count as two.
        openProviderStreams.set(res, req.url ?? '');
        // `close` also comes when the client breaks off an endless stream, where `finish` would
        // not, so abandoned requests leave the map too.
        res.once('close', () => openProviderStreams.delete(res));
      }
    }
    // The event must go on to the real `emit`, or no server in this process would answer a
    // request.
    return (originalEmit as (this: http.Server, ...a: unknown[]) => boolean).call(this, event, ...args);
  } as typeof http.Server.prototype.emit;
});
// The prototype is shared by the whole process, so whatever runs later in it must find the
// original again.
test.afterAll(() => { http.Server.prototype.emit = originalEmit; });

/**
 * The first all-digit path segment, as a string: `/live/a/b/1002.ts` and `/hls/live/1002/x` both
 * give "1002". Because it is a string, the ids below go through String() before they are compared.
 */
const channelOf = (path: string) => /\/(\d+)(?:\.ts|\/)/.exec(path)?.[1];

test.describe('live TV screen', () => {
  test('entering the tab plays the first channel of the first ordinary group with its decoded guide', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await expect(app.locator(live.allEntry)).toHaveText('📺 ⚡TODOS OS CANAIS');
    await expect(app.locator(live.group('Adultos +18 [XXX]'))).toContainText('🔒 ');
    await expect(app.locator(live.group('Abertos HD'))).toHaveClass(/active/);
    await expect(app.locator(live.channelsTitle)).toHaveText('Abertos HD');
    await expect(app.locator(live.card(ids.firstChannel))).toHaveClass(/active/);
    await expect(app.locator(live.title)).toHaveText('TV Aurora HD');
    await expect(app.locator(live.groupLine)).toHaveText('Abertos HD');
    await expectPreviewAdvances(app, 1);

    // allTextContents reads once without retrying, so it comes after the wait for the preview,
    // which gives the guide time to arrive.
    const titles = await app.locator(`${live.guideItems} .live-epg-title`).allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    // A title still in its encoded form would not be found in the word list.
    for (const t of titles) expect(PROGRAMME_TITLES.abertos).toContain(t);
    await expect(app.locator(`${live.guideItems}.current .live-epg-time`)).toHaveText(/^\d{2}:\d{2} - \d{2}:\d{2}$/);
    await app.screenshot({ path: test.info().outputPath('live-screen.png') });
  });

  test('a channel without a guide shows the five generated entries; a plain title shows as sent', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await app.click(live.card(ids.noGuide));
    await expect(app.locator(live.guideItems)).toHaveCount(5);
    await expect(app.locator(`${live.guideItems} .live-epg-title`).first()).toHaveText('TV Cidade SD - Ao Vivo');
    await expect(app.locator(`${live.guideItems} .live-epg-title`).last()).toHaveText('Madrugada de Entretenimento');
    await app.click(live.card(ids.plainGuideTitle));
    await expect(app.locator(`${live.guideItems} .live-epg-title`).first()).toHaveText('Programação Especial ao Vivo');
  });

  test('a click plays a channel, a second click opens the full player, closing it restarts the preview', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await expectPreviewAdvances(app, 0.5);
    const second = app.locator(live.card(ids.plainGuideTitle));
    await second.click();
    await expect(second).toHaveClass(/active/);
    await expect(app.locator(live.title)).toHaveText('Rede Horizonte HD');
    await expectPreviewAdvances(app, 1, 0);
    // The first click on another card only changes the preview. The player must stay closed until
    // the same card is clicked again.
    await expect(app.locator(live.player)).not.toHaveClass(/active/);

    await second.click();
    await expect(app.locator(live.player)).toHaveClass(/active/);
    await expect(app.locator('.kp-title')).toHaveText('Rede Horizonte HD');
    // The preview's clock falls back to 0 when its stream is dropped; a preview left running
    // behind the player would keep counting.
    await expect.poll(() => previewTime(app)).toBe(0);
    await app.locator('.kp-back').click();
    await expect(app.locator(live.player)).not.toHaveClass(/active/);
    await expectPreviewAdvances(app, 1, 0);
    await expect(app.locator(live.title)).toHaveText('Rede Horizonte HD');
  });

  test('"TODOS OS CANAIS" hides adult channels while live content is locked; "Canal Rural" is neither hidden nor locked', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await app.click(live.allEntry);
    await expect(app.locator(live.channelsTitle)).toHaveText('Todos os Canais');
    // The list draws only the cards in view: each channel is looked for through the filter.
    const filter = app.locator('#live-channel-filter');
    // A channel that must be found comes first, so the empty results that follow cannot be due to
    // a filter that never finds anything.
    await filter.fill('Transmissão Esportiva');
    await expect(app.locator(live.card(ids.transmissaoEsportiva))).toBeVisible();
    for (const name of ['XXX Night', 'Sensual TV']) {
      await filter.fill(name);
      await expect(app.locator(`${live.channels} .live-channel-card`)).toHaveCount(0);
    }
    await filter.fill('Canal Rural');
    await expect(app.locator(live.card(ids.canalRural))).toBeVisible();
    await expect(app.locator(`${live.card(ids.canalRural)} .live-lock-tag`)).toHaveCount(0);
    await expect(app.locator(live.card(ids.adultChannel))).toHaveCount(0);
    await expect(app.locator(live.card(ids.adultNameInOrdinaryGroup))).toHaveCount(0);

    await app.locator(live.card(ids.canalRural)).click();
    await expect(app.locator(live.modal)).toBeHidden();
    await expect(app.locator(live.title)).toHaveText('Canal Rural');
    await expectPreviewAdvances(app, 1, 0);
  });

  test('switching channels quickly leaves only the last stream open upstream, and the one left last until its grace time is over', async ({ app, world }) => {
    const ids = world.provider.ids.live;
    await signInToLive(app, world);
    await expectPreviewAdvances(app, 0.5);
    // The transport stream is endless: a player left behind would keep its upstream connection.
    await app.evaluate(() => localStorage.setItem('diriviv_stream_format', 'ts'));
    // Neighbours in this list differ, and the first entry is not the channel already playing,
    // because a click on the playing channel would open the full player instead of switching.
    const order = [ids.plainGuideTitle, ids.noGuide, ids.firstChannel, ids.plainGuideTitle, ids.noGuide];
    for (const id of order) await app.click(live.card(id));
    await expectPreviewAdvances(app, 1, 0);
    // The engine keeps one session nobody reads (for a zap back) until its grace time is over.
    await expect.poll(() => [...openProviderStreams.values()].map(channelOf).filter((c) => c !== String(ids.noGuide)).length, { timeout: 5000 }).toBeLessThanOrEqual(1);
    // The limit is built on the engine's own grace time, so it follows a change there, with 5 s to
    // spare.
    await expect.poll(() => [...openProviderStreams.values()].map(channelOf).filter((c) => c !== String(ids.noGuide)), { timeout: GRACE_MS + 5000 }).toEqual([]);
    // The filters above ignore the last channel itself. This line catches a second connection to
    // that same channel.
    expect([...openProviderStreams.values()].filter((p) => p.endsWith('.ts'))).toHaveLength(1);

    await app.evaluate(() => localStorage.setItem('diriviv_stream_format', 'm3u8'));
    // With HLS only the absence of other channels is checked, not an exact count: segments are
    // separate short requests, so the number open at a given moment varies.
    for (const id of [ids.firstChannel, ids.plainGuideTitle]) await app.click(live.card(id));
    await expectPreviewAdvances(app, 1, 0);
    await expect.poll(() => [...openProviderStreams.values()].map(channelOf).filter((c) => c !== String(ids.plainGuideTitle)), { timeout: GRACE_MS + 5000 }).toEqual([]);
  });
});
