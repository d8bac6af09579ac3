/*
 * Drives the live side of the player in a real browser and checks it from two ends: what the page
 * shows, and what the fake upstream saw. Each test opens the harness page, starts a channel by id
 * and then waits for playback or for an error message. The channel id decides how the upstream
 * behaves: a looping playlist or stream, a 404, or silence. Checks on released connections poll,
 * because the upstream one outlives the player by a grace time.
 */
import { CHANNEL } from './player-harness/upstream';
import { HARNESS_GRACE_MS, expect, play, test, videoState, waitPlayedPast } from './player-harness/fixture';

/**
 * Locators look the element up anew at each use, so this object can be built before the player is
 * on screen and stays valid across several streams.
 */
const playerOf = (page: import('@playwright/test').Page) => ({
  error: page.locator('.kp-error'),
  errorText: page.locator('.kp-error-message'),
  timeline: page.locator('.kp-timeline'),
  center: page.locator('.kp-center'),
  modal: page.locator('#player-modal'),
});

test('a live HLS channel plays through the engine\'s live session: its buffer on the timeline, no jump past the edge', async ({ openPlayer }) => {
  const page = await openPlayer();
  await play(page, { type: 'live', id: CHANNEL.hls, name: 'Canal Um', category: 'Notícias', format: 'm3u8' });
  const ui = playerOf(page);
  await expect(ui.modal).toHaveClass(/active/);
  await expect(page.locator('.kp-title')).toHaveText('Canal Um');
  await expect(page.locator('.kp-category')).toHaveText('📺 TV ao vivo • Notícias');
  await waitPlayedPast(page, 1);
  // Shows which path is playing: a session in `media.hls` means the HLS engine is in use, not the
  // transport-stream player.
  expect(await page.evaluate(() => !!(window as unknown as { __player: { media: { hls: unknown } } }).__player.media.hls)).toBe(true);
  await expect(ui.timeline).toBeVisible();
  await expect(ui.center).toBeHidden();
  const before = (await videoState(page)).time;
  await page.keyboard.press('ArrowRight');
  // Playback goes on between the two readings, so the time may rise a little. The margin of 5 s
  // allows for that while still catching a jump forward.
  expect((await videoState(page)).time).toBeLessThan(before + 5);
  await expect(page.locator('.kp-seek-hud')).not.toHaveClass(/visible/);
});

test('a live channel with format "ts" plays through the transport-stream player and hangs up once its session\'s grace time after the close is over', async ({ openPlayer, world }) => {
  // The tab matters for the end of this test: the expected preview calls belong to closing a live
  // stream while the live tab is current.
  const page = await openPlayer({ currentTab: 'live' });
  await play(page, { type: 'live', id: CHANNEL.ts, name: 'Canal TS', category: '', format: 'ts' });
  await waitPlayedPast(page, 1);
  const players = await page.evaluate(() => {
    const p = (window as unknown as { __player: { media: { hls: unknown; ts: unknown } } }).__player.media;
    return { hls: !!p.hls, ts: !!p.ts };
  });
  expect(players).toEqual({ hls: false, ts: true });
  // One open response while playing proves the player holds a single connection. It also gives the
  // later drop to 0 a meaning, since the count starts at 0.
  expect(world.upstream.openLiveStreams()).toBe(1);

  await page.keyboard.press('Escape');
  await expect(playerOf(page).modal).not.toHaveClass(/active/);
  // The connection may stay open for the grace time after the modal closes, so the poll waits that
  // long plus 1.5 s of slack.
  await expect.poll(() => world.upstream.openLiveStreams(), { timeout: HARNESS_GRACE_MS + 1500 }).toBe(0);
  // Closing a live stream on the live tab brings the preview back.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(
    expect.arrayContaining(['resumeLiveMini', 'focusActiveLiveChannel']),
  );
});

test('a missing playlist falls back once to the transport stream; "Tentar Novamente" retries that address', async ({ openPlayer, world }) => {
  const page = await openPlayer();
  const ui = playerOf(page);
  // The dot after the id matches both extensions of this channel and no longer id that merely
  // starts with the same digits.
  const hits = () => world.upstream.paths.filter((p) => p.startsWith(`/live/u/p/${CHANNEL.missing}.`));
  // The upstream's list only grows, so the count before playing marks where this test's own
  // requests begin.
  const start = hits().length;
  await play(page, { type: 'live', id: CHANNEL.missing, name: 'Canal Fora', category: '', format: 'm3u8' });
  // Both formats were tried: no advice to switch to the format that failed first.
  await expect(ui.errorText).toHaveText('Canal indisponível no momento. Os formatos HLS e MPEG-TS foram tentados sem sucesso.');
  // The exact list proves one fallback and no more: a second try of either format would add an
  // entry.
  expect(hits().slice(start)).toEqual([`/live/u/p/${CHANNEL.missing}.m3u8`, `/live/u/p/${CHANNEL.missing}.ts`]);
  await expect(page.locator('.kp-loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('player-error.png') });

  await page.getByRole('button', { name: 'Tentar Novamente' }).click();
  await expect(ui.error).toBeVisible();
  // The error from the first attempt may still be visible right after the click, so the third
  // request is the real proof of a retry. It is the `.ts` address, not the playlist that failed
  // first.
  await expect.poll(() => hits().slice(start)).toEqual([
    `/live/u/p/${CHANNEL.missing}.m3u8`, `/live/u/p/${CHANNEL.missing}.ts`, `/live/u/p/${CHANNEL.missing}.ts`,
  ]);
  await expect(ui.errorText).toHaveText('Canal indisponível no momento. Os formatos HLS e MPEG-TS foram tentados sem sucesso.');
});

test('a dead channel after both formats were tried says it is unavailable; with only "ts" tried the format advice stays', async ({ openPlayer }) => {
  const page = await openPlayer();
  const ui = playerOf(page);
  // Starting with `ts` makes no second attempt in the other format, so advising HLS is still
  // useful. The `m3u8` start below uses up both formats, and its message replaces this one on the
  // same page.
  await play(page, { type: 'live', id: CHANNEL.missing, name: 'Canal Fora', category: '', format: 'ts' });
  await expect(ui.errorText).toHaveText(
    'Falha no fluxo MPEG-TS. Experimente alternar para o formato HLS (.m3u8) nas Configurações \u2699\uFE0F.',
  );
  await expect(page.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
  await play(page, { type: 'live', id: CHANNEL.missing, name: 'Canal Fora', category: '', format: 'm3u8' });
  await expect(ui.errorText).toHaveText('Canal indisponível no momento. Os formatos HLS e MPEG-TS foram tentados sem sucesso.');
  await expect(page.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
});

test('a stalling channel shows the live watchdog message', async ({ openPlayer }) => {
  // A short watchdog keeps the test quick. The upstream accepts the request and sends nothing, so
  // there is no HTTP error to react to and the time limit has to end the loading state.
  const page = await openPlayer({ watchdogMs: 1500 });
  await play(page, { type: 'live', id: CHANNEL.stalling, name: 'Canal Lento', category: '', format: 'm3u8' });
  await expect(page.locator('.kp-loading')).toBeVisible();
  await expect(page.locator('.kp-loading-text')).toHaveText('CARREGANDO TRANSMISSÃO');
  await expect(playerOf(page).errorText).toHaveText(
    'Este canal demorou para responder. O sinal pode estar instável no servidor IPTV ou tente alternar o formato (HLS / TS) nas Configurações \u2699\uFE0F.',
    { timeout: 5000 },
  );
  await expect(page.locator('.kp-loading')).toBeHidden();
});

test('starting another stream releases the transport-stream player at once and its upstream after the grace time', async ({ openPlayer, world }) => {
  const page = await openPlayer();
  await play(page, { type: 'live', id: CHANNEL.ts, name: 'Canal TS', category: '', format: 'ts' });
  await waitPlayedPast(page, 0.5);
  expect(world.upstream.openLiveStreams()).toBe(1);
  // Starts the second stream without closing the first, so the release has to come from the switch
  // itself and not from leaving the player.
  await play(page, { type: 'live', id: CHANNEL.hls, name: 'Canal Um', category: '', format: 'm3u8' });
  await expect.poll(() => world.upstream.openLiveStreams(), { timeout: HARNESS_GRACE_MS + 1500 }).toBe(0);
  await waitPlayedPast(page, 0.5);
  // Read once the HLS channel has played, so an empty `media.ts` shows the old session was
  // dropped, not that nothing had started yet.
  expect(await page.evaluate(() => !!(window as unknown as { __player: { media: { ts: unknown } } }).__player.media.ts)).toBe(false);
});
