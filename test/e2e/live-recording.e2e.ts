/*
 * Drives the recording of live TV from the page and checks the outcome against the engine's own
 * HTTP answers, so that what the interface shows and what the engine holds must agree. signIn
 * comes first in each test, because it stores the stream format before the login and leaves the
 * live tab open. The locators and time readers at the top address a single player modal, which
 * plays both live channels and finished recordings. The last test uses the same modal in turn with
 * the preview, on an account that allows one connection.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { expect, test } from './helpers/fixtures';
import type { World } from './helpers/world';
import { live } from './live-helpers';
import { blockMs } from '../../tools/demo-provider/guide/guide-schedule';

const player = {
  modal: '#player-modal',
  video: '#player-modal video',
  record: '#player-modal .kp-record',
  timeline: '#player-modal .kp-timeline',
  progress: '#player-modal .kp-progress',
  error: '#player-modal .kp-error',
} as const;

const videoTime = (page: Page) => page.locator(player.video).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * NaN until the metadata has loaded. No comparison accepts NaN, so a poll on it keeps waiting.
 */
const videoDuration = (page: Page) => page.locator(player.video).evaluate((v: HTMLVideoElement) => v.duration);

interface Listed { id: string; state: string; duration: number; start: number; end: number | null }
/**
 * Asks the engine afresh on each call, so it can be used inside a poll. The answer is cast to the
 * type, not validated.
 */
async function recordings(world: World): Promise<Listed[]> {
  return ((await (await fetch(`${world.engineUrl}/recordings`)).json()) as { recordings: Listed[] }).recordings;
}

/** When the programme on at `at` on a demo channel ends: the demo's guide lays programmes in blocks on the clock. */
function programmeEnd(world: World, id: number | string, at: number): number {
  const length = blockMs(world.provider.catalogue.channel(String(id))!);
  // Whole blocks since the epoch, plus one. With blocks of 3,600,000 ms, `at` = 9,000,000 gives (2
  // + 1) × 3,600,000 = 10,800,000. An `at` exactly on a boundary belongs to the block that starts
  // there, so the result is later than `at`.
  return (Math.floor(at / length) + 1) * length;
}

/** Longest a 30 s recording takes from "Gravar" to "Parar gravação", with room to spare. */
const RECORDING_WINDOW_MS = 90_000;

async function signIn(page: Page, login: string, senha: string, format: 'ts' | 'm3u8'): Promise<void> {
  // Stored before the login, so the choice is already there when the live tab starts its first
  // stream.
  await page.evaluate((f) => localStorage.setItem('diriviv_stream_format', f), format);
  await submitLogin(page, login, senha);
  await expectSignedIn(page);
  await page.click(sel.tab('live'));
  await expect(page.locator(live.screen)).toBeVisible();
}

test.describe('recording live TV', () => {
  test('records 30 s of a channel and plays the recording with seeking', async ({ app, world }) => {
    // The waits add up: as much as 120 s for a programme boundary, then as much as 60 s for the
    // recording to grow to 30 s, then the playback.
    test.setTimeout(300_000);
    const acc = world.provider.credentials.central;
    const channel = world.provider.ids.live.firstChannel;
    await signIn(app, acc.login, acc.senha, 'ts');
    await app.click(live.area);
    await expect(app.locator(player.modal)).toHaveClass(/active/);
    await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(1);
    // "Gravar" records until the end of the programme on now: when that end would cut the 30 s
    // short, the recording starts once the next programme is on.
    await expect.poll(() => programmeEnd(world, channel, Date.now()) - Date.now(), { timeout: RECORDING_WINDOW_MS + 30_000, intervals: [1000] })
      .toBeGreaterThan(RECORDING_WINDOW_MS);
    // That wait can outlast the controls near the top of the hour: pointer movement brings them back.
    await app.mouse.move(600, 300);
    await app.locator(player.record).hover();
    await app.click(player.record);
    await expect(app.locator(player.record)).toHaveText('Parar gravação');
    // Here and below the first entry of the list is taken to be the recording just started.
    const [started] = await recordings(world);
    // Until the programme's end when the guide knows it, else until stopped.
    expect([null, programmeEnd(world, channel, started!.start)]).toContain(started!.end);
    // A list that is still empty counts as 0 s, so the poll goes on instead of throwing.
    await expect.poll(async () => (await recordings(world))[0]?.duration ?? 0, { timeout: 60_000, intervals: [2000] }).toBeGreaterThanOrEqual(30);
    // Pointer movement brings the auto-hidden controls back.
    await app.mouse.move(600, 300);
    await app.locator(player.record).hover();
    await app.click(player.record);
    await expect(app.locator(player.record)).toHaveText('Gravar');
    // The button's text is only the page's view. The engine's state is polled separately, and the
    // panel is opened once that says the recording is done.
    await expect.poll(async () => (await recordings(world))[0]?.state).toBe('done');
    await app.keyboard.press('Escape');
    await expect(app.locator(player.modal)).not.toHaveClass(/active/);

    await app.click('#recordings-btn');
    const row = app.locator('#recordings-screen .rec-row').first();
    await expect(row.locator('.rec-state')).toHaveText('concluída');
    await row.getByRole('button', { name: 'Assistir' }).click();
    await expect(app.locator(player.modal)).toHaveClass(/active/);
    await expect(app.locator(player.timeline)).toBeVisible();
    // Two seconds under the 30 s the engine reported, so a file that turns out slightly shorter
    // than the count still passes.
    await expect.poll(() => videoDuration(app), { timeout: 20_000 }).toBeGreaterThanOrEqual(28);
    // A click in the middle of the timeline seeks to the middle of the recording.
    const box = (await app.locator(player.progress).boundingBox())!;
    await app.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    const duration = await videoDuration(app);
    // For a 32 s recording the click aims at 16 s and the bound is 12.8 s, which leaves room for a
    // seek that lands a little early.
    await expect.poll(() => videoTime(app), { timeout: 10_000 }).toBeGreaterThan(duration * 0.4);
    const t = await videoTime(app);
    // The jump alone satisfies the check above. Another second of progress shows that the video
    // plays on from the new position.
    await expect.poll(() => videoTime(app), { timeout: 10_000 }).toBeGreaterThan(t + 1);
    await expect(app.locator(player.error)).toBeHidden();
  });

  test('the recordings panel shows the folder of new recordings and changes it to another full path', async ({ app, world }) => {
    const acc = world.provider.credentials.central;
    await signIn(app, acc.login, acc.senha, 'ts');
    await app.click('#recordings-btn');
    const input = app.locator('#recordings-screen .rec-folder-input');
    const status = app.locator('#recordings-screen .rec-folder-status');
    await expect(input).toHaveValue(path.join(world.dataDir, 'gravacoes'));
    // A relative path must be refused with a message in the panel.
    await input.fill('gravacoes/novas');
    await app.click('#recordings-screen .rec-folder-save');
    await expect(status).toContainText('Informe o caminho completo da pasta');
    // A nested path with a space in it. It must exist on disk as soon as the panel confirms it,
    // although this test records nothing.
    const chosen = path.join(world.dataDir, 'Outra Pasta', 'TV');
    await input.fill(chosen);
    // Enter submits here, where the refused path went through the button, so both ways of saving
    // are exercised.
    await input.press('Enter');
    await expect(status).toHaveText('Novas gravações serão salvas nesta pasta.');
    expect(existsSync(chosen)).toBe(true);
    // After a restart the engine can only know the folder if the choice was stored outside its
    // memory.
    await world.restartEngine();
    await expect.poll(async () => ((await (await fetch(`${world.engineUrl}/recordings-folder`)).json()) as { folder: string }).folder).toBe(chosen);
  });

  test('zapping on a one-screen account: the preview and the player hand the one connection over', async ({ app, world }) => {
    test.setTimeout(120_000);
    const acc = world.provider.credentials.single;
    await signIn(app, acc.login, acc.senha, 'ts');
    const ids = world.provider.ids.live;
    // The list ends with the channel it began with, so one that was opened and left is opened
    // again.
    for (const id of [ids.firstChannel, ids.plainGuideTitle, ids.noGuide, ids.firstChannel]) {
      await app.click(live.card(id));
      // The preview has to be really playing before the player opens. Otherwise the player would
      // not have to take the connection over from it.
      await expect.poll(() => app.locator(live.video).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await app.click(live.area);
      await expect(app.locator(player.modal)).toHaveClass(/active/);
      await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(1);
      await expect(app.locator(player.error)).toBeHidden();
      await app.keyboard.press('Escape');
      // The modal must be gone before the next round clicks a card on the screen behind it.
      await expect(app.locator(player.modal)).not.toHaveClass(/active/);
    }
  });
});
