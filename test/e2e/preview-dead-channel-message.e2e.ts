// Regression: a dead channel in the live preview showed a spinner, then a black box with the red
// "● AO VIVO" badge still lit: a failure shown as success.
import { expect, test } from './helpers/fixtures';
import { expectPreviewAdvances, live, signInToLive } from './live-helpers';
import { shootSizes } from './helpers/three-sizes';

const failure = '#live-mini-failure';
const badge = '#live-mini-badge';

test('a dead channel in the preview says "Canal indisponível no momento." with "Tentar Novamente" and drops the live badge', async ({ app, world }) => {
  const ids = world.provider.ids.live;
  const asked: string[] = [];
  app.on('request', (r) => {
    const u = new URL(r.url());
    // The preview asks through the relay, or through the channel's live session with the engine.
    if (/\/(stream|live)$/.test(u.pathname) && u.searchParams.get('id') === String(ids.missingPlaylist)) asked.push(u.searchParams.get('ext') ?? '');
  });
  await signInToLive(app, world);
  await expectPreviewAdvances(app, 0.5);
  await expect(app.locator(badge)).toBeVisible();

  await app.click(live.group('Regionais'));
  await expect(app.locator(live.title)).toHaveText('TV Sinal Perdido');
  await expect(app.locator(failure)).toBeVisible({ timeout: 15_000 });
  await expect(app.locator(failure)).toContainText('Canal indisponível no momento.');
  await expect(app.locator(badge)).toBeHidden();
  await expect(app.locator('#live-mini-spinner')).toBeHidden();
  // Regression: the message was drawn below the picture, over the channel's name.
  await shootSizes(app, 'preview-dead-channel', async () => {
    const area = (await app.locator(live.area).boundingBox())!;
    const box = (await app.locator(failure).boundingBox())!;
    const text = (await app.locator('#live-mini-failure .live-mini-failure-text').boundingBox())!;
    const retry = (await app.locator('#live-mini-retry').boundingBox())!;
    for (const b of [box, text, retry]) {
      expect(b.y).toBeGreaterThanOrEqual(area.y - 1);
      expect(b.y + b.height).toBeLessThanOrEqual(area.y + area.height + 1);
    }
    const middle = (text.y + retry.y + retry.height) / 2;
    expect(Math.abs(middle - (area.y + area.height / 2))).toBeLessThan(12);
    expect(Math.abs(retry.x + retry.width / 2 - (area.x + area.width / 2))).toBeLessThan(4);
  });

  // "Tentar Novamente" asks for the same channel again, without retyping or reselecting.
  const before = asked.length;
  await app.locator('#live-mini-retry').click();
  await expect.poll(() => asked.length).toBeGreaterThan(before);
  await expect(app.locator(failure)).toBeVisible({ timeout: 15_000 });
  await expect(app.locator(live.player)).not.toHaveClass(/active/);

  // The rest of the screen stays usable: the next channel plays, the badge comes back.
  await app.locator(live.card(ids.noLogo)).click();
  await expect(app.locator(failure)).toBeHidden();
  await expectPreviewAdvances(app, 1, 0);
  await expect(app.locator(badge)).toBeVisible();
});
