// Regression: the live screen's short guide showed times on the server's clock (São Paulo) while
// the "Guia" showed the device's (UTC here), three hours apart; and with the archive's past
// programmes on top, the list opened at the morning's first programme, not the one on air.
import { expect, test } from './helpers/fixtures';
import { live, signInToLive } from './live-helpers';
import { SIZES, shotPath } from './helpers/three-sizes';

test.use({ timezoneId: 'UTC' });

const minutesOf = (hm: string): number => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

for (const size of SIZES) test(`the short guide shows programme times on the device's clock and opens with the programme on air in view (${size.width} × ${size.height})`, async ({ app, world }) => {
  await app.setViewportSize(size);
  await signInToLive(app, world);
  const current = app.locator(`${live.guideItems}.current`);
  await expect(current).toHaveCount(1);
  // The archive's past programmes come first once they are known.
  await expect(app.locator(`${live.guideItems}.archive`).first()).toBeVisible();

  const span = (await current.locator('.live-epg-time').textContent())!;
  const [from, to] = span.split(' - ').map(minutesOf) as [number, number];
  const now = await app.evaluate(() => { const d = new Date(); return d.getHours() * 60 + d.getMinutes(); });
  const within = to > from ? from <= now && now < to : now >= from || now < to;
  expect(within, `${span} holds the device's ${Math.floor(now / 60)}:${now % 60}`).toBe(true);
  // The archive's entries are on the same clock: the last past one ends where the current begins.
  const pastSpans = await app.locator(`${live.guideItems}.archive .live-epg-time`).allTextContents();
  expect(pastSpans.at(-1)!.split(' - ')[1]).toBe(span.split(' - ')[0]);

  await expect(current).toBeInViewport();
  // The picture stays in view above the guide.
  await expect(app.locator(live.area)).toBeInViewport({ ratio: 0.95 });
  await app.screenshot({ path: shotPath(`live-short-guide-${size.width}.png`) });
});
