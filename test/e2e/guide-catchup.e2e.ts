/*
 * Plays past programmes from the archive in a browser and compares what the player shows with what
 * the provider was asked for. The programme's times are read from the focused guide cell, turned
 * into the server's local time and matched against the provider's timeshift log, which gains an
 * entry for each archive request. The same path is entered from the live preview's list, and once
 * more with the archive request answered by a 404. Cells must be read before the player opens,
 * because their start and end are what the later checks are calculated from.
 */
import { expect, test } from './helpers/fixtures';
import { focusedCell, guide, signInToGuide } from './guide-helpers';
import { live, signInToLive } from './live-helpers';

// The provider's clock is São Paulo's; this test process runs in another zone (UTC here).
const SERVER_ZONE = 'America/Sao_Paulo';

/**
 * Gives the start in the archive's form, to the minute: 1700000000 is 22:13:20 UTC, 19:13 in São
 * Paulo, so the result is "2023-11-14:19-13". The seconds are dropped.
 */
function serverStart(unixSeconds: number): string {
  // Named parts are picked out, so the locale's own order and separators don't matter. The h23
  // cycle writes midnight as 00; a 24 there would not match the server's start.
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone: SERVER_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(unixSeconds * 1000)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}:${parts.hour}-${parts.minute}`;
}

const player = {
  modal: '#player-modal',
  title: '#player-modal .kp-title',
  category: '#player-modal .kp-category',
  video: '#player-video',
  bar: '#player-modal .kp-progress',
  current: '#player-modal .kp-time-current',
  duration: '#player-modal .kp-time-duration',
  goLive: '#player-modal .kp-golive',
  error: '#player-modal .kp-error',
} as const;

test.describe('catch-up from the archive', () => {
  test('a past programme plays through the engine at its start on the server clock; a seek restarts at the minute', async ({ app, world }) => {
    const log = world.provider.timeshiftLog;
    await signInToGuide(app, world);
    // "TV Aurora HD" (row 0) keeps a three-day archive: two programmes back is in it.
    await expect(app.locator(guide.channel(0))).toContainText('⟲');
    // Waits for the grid to have its focused cell; arrow keys pressed earlier would have nothing
    // to move from.
    await focusedCell(app);
    await app.keyboard.press('ArrowLeft');
    await app.keyboard.press('ArrowLeft');
    await expect(app.locator(guide.focused)).toHaveClass(/past archive/);
    const past = await focusedCell(app);
    await app.keyboard.press('Enter');
    // A programme that has ended offers the archive only. The exact label match keeps this button
    // apart from "Assistir".
    await expect(app.locator(guide.panelButton('Assistir ao vivo'))).toHaveCount(0);
    await app.locator(guide.panelButton('Assistir')).click();

    await expect(app.locator(player.modal)).toHaveClass(/active/);
    await expect(app.locator(player.title)).toHaveText(`⟲ ${past.title}`);
    await expect(app.locator(player.category)).toContainText('TV Aurora HD •');
    // The request reaches the provider some time after the click, so the log is polled before its
    // first entry is read.
    await expect.poll(() => log.length).toBe(1);
    const minutes = Math.round((past.end - past.start) / 60);
    // The start is checked both as server local text and as Unix seconds, so a zone mistake in the
    // text can't hide behind a right timestamp.
    expect(log[0]).toMatchObject({ streamId: '1001', start: serverStart(past.start), startUnix: past.start, duration: minutes });
    // A moving playback position shows that the stream really decodes, which an open player with
    // the right title would not prove.
    await expect.poll(() => app.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    const hours = Math.floor(minutes / 60);
    // The hours appear only when there are some: 90 minutes reads "1:30:00" and 45 minutes reads
    // "45:00".
    await expect(app.locator(player.duration)).toHaveText(hours ? `${hours}:${String(minutes % 60).padStart(2, '0')}:00` : `${minutes}:00`);

    // Half way along the bar: the archive restarts at the programme's middle minute.
    const bar = await app.locator(player.bar).boundingBox();
    await app.mouse.click(bar!.x + bar!.width / 2, bar!.y + bar!.height / 2);
    await expect.poll(() => log.length).toBe(2);
    // Rounded down to a whole minute, as the archive is addressed by minute. For 45 minutes the
    // restart is at minute 22, 1320 seconds after the start, and the remaining 23 are requested.
    const half = Math.floor(minutes / 2);
    expect(log[1]).toMatchObject({ streamId: '1001', start: serverStart(past.start + half * 60), duration: minutes - half });
    await expect.poll(() => app.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1);
    const shown = await app.locator(player.current).textContent();
    // The clock shows the place in the whole programme, not in the restarted stream: after a seek
    // to minute 22 it reads 22:00 to 22:09, with or without a leading "0:".
    expect(shown).toMatch(new RegExp(`^(0:)?${half}:0\\d$`));

    // "Ao vivo" goes back to the channel's live stream.
    await app.locator(player.goLive).click();
    await expect(app.locator(player.title)).toHaveText('TV Aurora HD');
    await expect(app.locator(player.goLive)).toBeHidden();
  });

  test('the live preview\'s guide offers past programmes of the archive, marked and playable', async ({ app, world }) => {
    const log = world.provider.timeshiftLog;
    await signInToLive(app, world);
    const archived = app.locator(`${live.guideItems}.archive`);
    await expect(archived.first()).toBeVisible();
    await expect(archived.first().locator('.live-epg-mark')).toHaveText('⟲');
    // The server's own entries follow, the first of them still the current one.
    await expect(app.locator(`${live.guideItems}.current`)).toHaveCount(1);
    await archived.last().click();
    await expect(app.locator(player.modal)).toHaveClass(/active/);
    await expect(app.locator(player.title)).toHaveText(/^⟲ /);
    await expect.poll(() => log.length).toBe(1);
    // The log holds the stream id as text, hence the conversion.
    expect(log[0]!.streamId).toBe(String(world.provider.ids.live.firstChannel));
  });

  test('a programme the archive does not hold says so, with a retry', async ({ app, world }) => {
    await signInToGuide(app, world);
    await focusedCell(app);
    await app.keyboard.press('ArrowLeft');
    await app.keyboard.press('Enter');
    // The server lost this archive in the meantime.
    await app.route((url) => url.href.includes('type=timeshift'), (route) => route.fulfill({ status: 404, body: '' }));
    // The 404 route has to be in place before this click, which starts the archive request.
    await app.locator(guide.panelButton('Assistir')).click();
    await expect(app.locator(player.error)).toContainText('Este programa não está disponível no arquivo do servidor.');
    await expect(app.locator(player.error).getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
  });
});
