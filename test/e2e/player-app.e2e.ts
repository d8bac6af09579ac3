// The player inside the real interface, against the demo provider through the engine.
import { expect, test } from './helpers/fixtures';
import { live, signInToLive } from './live-helpers';

/**
 * Reads the playback position inside the page. Polling it until it passes a mark shows real
 * progress, which a visible player alone does not.
 */
const playerVideoTime = (page: import('@playwright/test').Page) =>
  page.locator('#player-video').evaluate((v: HTMLVideoElement) => v.currentTime);

test('a channel opened in the full player plays with its live controls', async ({ app, world }) => {
  const id = world.provider.ids.live.plainGuideTitle;
  await signInToLive(app, world);
  const card = app.locator(live.card(id));
  // The first click selects the channel for the preview; the second, on the card already selected,
  // opens the full player.
  await card.click();
  await card.click();
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await expect.poll(() => playerVideoTime(app), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(app.locator('.kp-category')).toHaveText(/^📺 TV ao vivo • /);
  // Read from the engine's live session: the timeline shows the buffered window.
  await expect(app.locator('.kp-timeline')).toBeVisible();
  await expect(app.locator('.kp-live-badge')).toHaveText('● AO VIVO');
  await expect(app.locator('.kp-mini')).toBeVisible();
  await app.mouse.move(640, 380);
  await app.screenshot({ path: test.info().outputPath('player-app-live.png') });
  await app.keyboard.press('Escape');
  await expect(app.locator(live.player)).not.toHaveClass(/active/);
  await expect(app.locator(live.screen)).toBeVisible();
});

test('the channel without a playlist falls back to the transport stream and reports it', async ({ app, world }) => {
  const missing = world.provider.ids.live.missingPlaylist;
  // Collects the format of each request for this channel in order, with an empty string when none
  // is given. The listener is in place before sign-in so that none is missed.
  const asked: string[] = [];
  app.on('request', (r) => {
    const u = new URL(r.url());
    // The player asks through the channel's live session ("/live"), built from the "/stream" address.
    if ((u.pathname.endsWith('/stream') || u.pathname.endsWith('/live')) && u.searchParams.get('id') === String(missing)) asked.push(u.searchParams.get('ext') ?? '');
  });
  await signInToLive(app, world);
  await app.click(live.group('Regionais'));
  const card = app.locator(live.card(missing));
  await card.click();
  await card.click();
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await expect(app.locator('.kp-error-message')).toHaveText(
    'Canal indisponível no momento. Os formatos HLS e MPEG-TS foram tentados sem sucesso.', { timeout: 20_000 },
  );
  // Marks how many requests came before the retry, so that the last check sees only the new ones.
  const before = asked.length;
  // Only the last two count, since selecting the card may already have caused requests for the
  // preview.
  expect(asked.slice(-2)).toEqual(['m3u8', 'ts']);
  await app.getByRole('button', { name: 'Tentar Novamente' }).click();
  // The retry starts with the transport stream and does not ask for the playlist again.
  await expect.poll(() => asked.slice(before)).toEqual(['ts']);
});
