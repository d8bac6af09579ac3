// "Multitela": four live channels at once, each tile a player of its own, the sound from the
// focused tile only, a dead channel inside its tile, the one-connection plan, the kept layout.
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { expectPreviewAdvances, live, signInToLive } from './live-helpers';
import { expectTilesAdvance, mv, pickChannel, tileSound } from './multiview-helpers';

// The demo's live looks: 1001 440 Hz, 1002 660 Hz, 1003 880 Hz, 1004 550 Hz.
const TONES: Record<number, number> = { 1001: 440, 1002: 660, 1003: 880, 1004: 550 };
/**
 * A reading counts as a channel's tone when it is less than 25 Hz off. The closest tones lie 110
 * Hz apart (440, 550, 660), so one reading can match one channel at most: 455 fits 440 and nothing
 * else, and 465 fits none.
 */
const near = (hz: number, want: number) => Math.abs(hz - want) < 25;

test('four tiles each advance their own picture; the sound is the focused tile\'s and moves with the focus', async ({ app, world }) => {
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await app.click(mv.openButton);
  await expect(app.locator(mv.screen)).toBeVisible();
  await expect(app.locator(mv.tiles)).toHaveCount(2);
  await expect(app.locator(mv.tile(0))).toHaveAttribute('data-channel', '1001');
  // Each press steps to the next layout. The multiview opened with two tiles, so two presses go
  // through three to four.
  await app.click(mv.layoutBtn);
  await app.click(mv.layoutBtn);
  await expect(app.locator(mv.tiles)).toHaveCount(4);
  await expect(app.locator(`${mv.tile(3)} .mv-pick`)).toHaveText('+Escolher canal');
  // Tile 0 already holds 1001 from the preview. The picks go up in order so that tile i holds
  // channel 1001 + i, which the tone lookup below relies on.
  await pickChannel(app, 1, 1002);
  await pickChannel(app, 2, 1003);
  await pickChannel(app, 3, 1004);
  await expectTilesAdvance(app, [0, 1, 2, 3]);

  // Each tile decodes its own channel's tone; only the focused one (the last chosen) is let out.
  await expect.poll(async () => (await tileSound(app)).map((s, i) => near(s.hz, TONES[1001 + i]!)), { timeout: 15_000 })
    .toEqual([true, true, true, true]);
  // A tile's tone is measured whether or not it can be heard: all four tones matched above, yet
  // just one tile is audible. Silence here means held back, not stopped.
  expect((await tileSound(app)).map((s) => s.audible)).toEqual([false, false, false, true]);
  await expect(app.locator(mv.tile(3))).toHaveClass(/mv-focused/);

  // Four tiles form a two by two grid, so up from index 3 (bottom right) lands on index 1. Moving
  // along a plain list would give 2.
  await app.keyboard.press('ArrowUp');
  await expect(app.locator(mv.tile(1))).toHaveClass(/mv-focused/);
  // The sound is read once, without polling, after the focus class has arrived, so it must have
  // moved together with the focus.
  expect((await tileSound(app)).map((s) => s.audible)).toEqual([false, true, false, false]);
  await app.click(mv.tile(2));
  await expect(app.locator(mv.tile(2))).toHaveClass(/mv-focused/);
  expect((await tileSound(app)).map((s) => s.audible)).toEqual([false, false, true, false]);
  await app.screenshot({ path: test.info().outputPath('multiview-four.png') });

  // OK opens the focused channel in the full player; Back returns to the multiview as it was.
  await app.keyboard.press('Enter');
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await expect(app.locator(mv.screen)).toBeHidden();
  await app.keyboard.press('Escape');
  await expect(app.locator(live.player)).not.toHaveClass(/active/);
  await expect(app.locator(mv.screen)).toBeVisible();
  await expect(app.locator(mv.tiles)).toHaveCount(4);
  // The focus must be back on the tile that was opened, not on the first or the last chosen one.
  await expect(app.locator(mv.tile(2))).toHaveClass(/mv-focused/);
  // Counting tiles would also pass with frozen pictures, so all four have to move again after the
  // return.
  await expectTilesAdvance(app, [0, 1, 2, 3]);
});

test('a dead channel shows its message inside its tile while the other plays; "Tentar Novamente" stays in the tile', async ({ app, world }) => {
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await app.click(mv.openButton);
  // The multiview opens with two tiles, so index 1 is the free one beside the channel that was
  // already playing.
  await pickChannel(app, 1, world.provider.ids.live.missingPlaylist);
  await expect(app.locator(`${mv.tile(1)} .mv-failure`)).toBeVisible({ timeout: 20_000 });
  await expect(app.locator(`${mv.tile(1)} .mv-failure`)).toContainText('Canal indisponível no momento.');
  await expect(app.locator(`${mv.tile(0)} .mv-failure`)).toBeHidden();
  await expectTilesAdvance(app, [0]);
  // The channel is still dead, so the retry must end in the same message, with the multiview still
  // on screen.
  await app.click(`${mv.tile(1)} .mv-retry`);
  await expect(app.locator(`${mv.tile(1)} .mv-failure`)).toBeVisible({ timeout: 20_000 });
  await expect(app.locator(mv.screen)).toBeVisible();
});

test('the one-connection plan: a second channel is refused with the plan\'s message and its tile stays empty', async ({ app, world }) => {
  // This account needs its own login, so the sign-in and the change to the live tab are spelled
  // out here.
  const acc = world.provider.credentials.single;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  await app.click(sel.tab('live'));
  await expectPreviewAdvances(app, 0.5);
  await app.click(mv.openButton);
  await expect(app.locator(mv.tile(0))).toHaveAttribute('data-channel', '1001');
  // Tile 0 already uses the plan's single connection for 1001. Adding 1002 would make two
  // different channels, one more than allowed.
  await pickChannel(app, 1, 1002);
  await expect(app.locator(mv.message)).toHaveText('Seu plano permite 1 conexão(ões) simultânea(s).');
  await expect(app.locator(mv.tile(1))).toHaveClass(/mv-empty/);
  await expectTilesAdvance(app, [0]);
  // The same channel twice costs one connection.
  await pickChannel(app, 1, 1001);
  // An accepted choice also takes the earlier refusal off the screen.
  await expect(app.locator(mv.message)).toBeHidden();
  await expectTilesAdvance(app, [0, 1]);
});

test('the last layout and channels come back on the next "Multitela", also after the app starts again', async ({ app, world }) => {
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await app.click(mv.openButton);
  await app.click(mv.layoutBtn);
  await expect(app.locator(mv.tiles)).toHaveCount(3);
  // Tile 1 is left empty on purpose. The kept state has to remember positions: a plain list of
  // channels would bring 1003 back in tile 1 instead of tile 2.
  await pickChannel(app, 2, 1003);
  await app.click(mv.closeBtn);
  await expect(app.locator(mv.screen)).toBeHidden();
  // Closing hands playback back to the preview. Waiting for it means that the next opening again
  // starts from a channel being watched.
  await expectPreviewAdvances(app, 0.5);

  await app.click(mv.openButton);
  await expect(app.locator(mv.tiles)).toHaveCount(3);
  await expect(app.locator(mv.tile(0))).toHaveAttribute('data-channel', '1001');
  await expect(app.locator(mv.tile(1))).toHaveClass(/mv-empty/);
  await expect(app.locator(mv.tile(2))).toHaveAttribute('data-channel', '1003');
  // The channel being watched is among the kept ones: the focus (and the sound) goes to it.
  await expect(app.locator(mv.tile(0))).toHaveClass(/mv-focused/);
  await app.keyboard.press('Escape');
  await expect(app.locator(mv.screen)).toBeHidden();

  // A reload drops everything the page held in memory, so the layout and channels found below must
  // come from storage. No login follows, because the session is kept as well.
  await app.reload();
  await expectSignedIn(app);
  await app.click(sel.tab('live'));
  await expectPreviewAdvances(app, 0.5);
  // The key "t" opens the multiview just as the button does.
  await app.keyboard.press('t');
  await expect(app.locator(mv.tiles)).toHaveCount(3);
  await expect(app.locator(mv.tile(2))).toHaveAttribute('data-channel', '1003');
});

test('from the full live player: its button opens "Multitela" with that channel first; the preview stays stopped behind it', async ({ app, world }) => {
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  // The test moves away from 1001, the channel the other tests start with, so that 1002 in tile 0
  // can only come from the player.
  await app.click(live.card(1002));
  await expectPreviewAdvances(app, 0.5);
  await app.click(live.area);
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await app.locator('#player-modal').hover();
  await app.click('#player-modal .kp-multiview');
  await expect(app.locator(live.player)).not.toHaveClass(/active/);
  await expect(app.locator(mv.screen)).toBeVisible();
  await expect(app.locator(mv.tile(0))).toHaveAttribute('data-channel', '1002');
  await expectTilesAdvance(app, [0]);
  // The preview's resume after the player is not run: its element holds nothing and plays nothing.
  await app.waitForTimeout(600);
  // The fixed wait comes first because a poll would pass at once, before a late resume had its
  // chance. A readyState of 0 means that the element has no media loaded at all.
  expect(await app.locator(live.video).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, readyState: v.readyState })))
    .toEqual({ paused: true, readyState: 0 });
});

test('a tile takes the quality its size needs: the three-quality channel plays its 144p rendition in a small tile, 240p in a large one', async ({ app, world }) => {
  const multi = world.provider.ids.live.multiQuality;
  // With four tiles in this window a tile is at most about 260 by 240 pixels, close to the 256 by
  // 144 rendition.
  await app.setViewportSize({ width: 520, height: 480 });
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await app.click(mv.openButton);
  await app.click(mv.layoutBtn);
  await app.click(mv.layoutBtn);
  await pickChannel(app, 3, multi);
  await expectTilesAdvance(app, [3], 5);
  // These are the dimensions of the decoded picture, not of the element on the page, so they tell
  // which rendition is playing.
  const size = (i: number) => app.locator(`${mv.tile(i)} video`).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  await expect.poll(() => size(3), { timeout: 20_000 }).toEqual([256, 144]);

  // The same channel in the large tile of three takes the higher rendition.
  await app.click(`${mv.tile(3)} .mv-menu-btn`);
  await app.click(`${mv.tile(3)} .mv-menu-remove`);
  await app.setViewportSize({ width: 1280, height: 768 });
  // The layouts run in a cycle: from four tiles, two more presses end at three.
  await app.click(mv.layoutBtn);
  await app.click(mv.layoutBtn);
  await expect(app.locator(mv.tiles)).toHaveCount(3);
  await app.click(`${mv.tile(0)} .mv-menu-btn`);
  await app.click(`${mv.tile(0)} .mv-menu-replace`);
  // The search takes the channel's number, which is its id less 1000 (1003 is typed as 3), while
  // the result is still found by the full id.
  await app.fill(mv.pickerSearch, String(multi - 1000));
  await app.click(mv.pickerChannel(multi));
  // Polled, because playback may begin in another rendition and switch a little later.
  await expect.poll(() => size(0), { timeout: 20_000 }).toEqual([426, 240]);
});
