// The live screen and the full live player by the desktop keyboard only: arrows through the
// channel list tune after a short pause, Left/Right between the columns, Enter opens the player;
// there Up/Down and PageUp/PageDown zap with the banner, and "Gravar" is reached and pressed by keys.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { live, signInToLive } from './live-helpers';

const PLAYER = '#player-modal';
const TITLE = `${PLAYER} .kp-title`;

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

test('desktop keyboard: zapping on the live screen and in the full player', async ({ app, world }) => {
  test.setTimeout(90_000);
  const channels = world.provider.catalogue.channels;
  const name = (i: number) => String(channels[i]!.record.name);
  await signInToLive(app, world);
  await expect(app.locator(live.title)).toHaveText(name(0));
  await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  // The first arrow takes the focus to the channel playing; the next ones move and tune after a pause.
  await press(app, 'ArrowDown');
  await expect(app.locator(live.card(channels[0]!.id))).toBeFocused();
  await press(app, 'ArrowDown');
  await expect(app.locator(live.card(channels[1]!.id))).toBeFocused();
  await expect(app.locator(live.title)).toHaveText(name(1));
  // Passing over cards quickly tunes only the last one reached.
  await press(app, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(app.locator(live.title)).toHaveText(name(4));
  await expect(app.locator(live.card(channels[4]!.id))).toHaveClass(/active/);
  await expect(app.locator('#live-mini-area .zap-banner .zap-name')).toHaveText(name(4));
  await app.screenshot({ path: test.info().outputPath('desktop-live-keys.png') });
  await press(app, 'ArrowUp');
  await expect(app.locator(live.title)).toHaveText(name(3));

  // Left to the groups, Right back to the channel, Right to the preview, Left back.
  await press(app, 'ArrowLeft');
  await expect(app.locator(`${live.groups} .live-group-entry.active`)).toBeFocused();
  await press(app, 'ArrowRight');
  await expect(app.locator(live.card(channels[3]!.id))).toBeFocused();
  await press(app, 'ArrowRight');
  await expect(app.locator(live.area)).toBeFocused();
  await press(app, 'ArrowLeft', 'Enter');

  // The full player: Down / PageDown next, Up / PageUp previous, each with the banner.
  await expect(app.locator(PLAYER)).toHaveClass(/active/);
  await expect(app.locator(TITLE)).toHaveText(name(3));
  await press(app, 'ArrowDown');
  await expect(app.locator(TITLE)).toHaveText(name(4));
  await expect(app.locator(`${PLAYER} .zap-banner .zap-name`)).toHaveText(name(4));
  await press(app, 'PageDown');
  await expect(app.locator(TITLE)).toHaveText(name(5));
  await press(app, 'PageUp', 'ArrowUp');
  await expect(app.locator(TITLE)).toHaveText(name(3));
  await app.screenshot({ path: test.info().outputPath('desktop-player-zap.png') });
  // A channel read from the engine's live buffer, so "Gravar" is offered.
  await press(app, 'ArrowUp', 'ArrowUp');
  await expect(app.locator(TITLE)).toHaveText(name(1));
  await expect(app.locator(PLAYER)).toHaveClass(/kp-timeshift/, { timeout: 15_000 });

  // Enter opens the channel list; Escape steps back to the controls; the arrows reach "Gravar", Enter presses it.
  await press(app, 'Enter');
  await expect(app.locator(`${PLAYER} .kp-channels`)).toBeVisible();
  await press(app, 'Escape');
  await expect(app.locator(`${PLAYER} .kp-play`)).toBeFocused();
  const record = app.locator(`${PLAYER} .kp-record`);
  await expect(record).toBeVisible();
  for (let i = 0; i < 16 && !(await record.evaluate((el) => el === document.activeElement)); i += 1) {
    const [r, f] = await Promise.all([record.boundingBox(), app.evaluate(() => document.activeElement!.getBoundingClientRect().toJSON() as DOMRect)]);
    const ry = r!.y + r!.height / 2;
    const fy = f.y + f.height / 2;
    if (Math.abs(fy - ry) > r!.height) await press(app, fy > ry ? 'ArrowUp' : 'ArrowDown');
    else await press(app, f.x + f.width / 2 > r!.x + r!.width / 2 ? 'ArrowLeft' : 'ArrowRight');
  }
  await expect.poll(() => record.evaluate((el) => el === document.activeElement)).toBe(true);
  await press(app, 'Enter');
  await expect(record).toHaveText('Parar gravação');
  await app.screenshot({ path: test.info().outputPath('desktop-player-record.png') });

  // Back hides the controls first, then leaves onto the live screen. (Escape in element full screen is
  // the browser's own: it leaves full screen, which closes a live channel at once.)
  await press(app, 'Backspace');
  await expect(app.locator(`${PLAYER} .kp-controls`)).toHaveClass(/kp-hidden/);
  await press(app, 'Backspace');
  await expect(app.locator(PLAYER)).not.toHaveClass(/active/);
  await expect(app.locator(live.screen)).toBeVisible();
});
