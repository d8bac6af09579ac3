/** Channel numbers: shown on the cards, typed on the live screen or in the full live player, and the recall key. */
import { expect, test } from './helpers/fixtures';
import { live, signInToLive } from './live-helpers';

/**
 * The overlay shows the digits typed so far, then the number with the channel's name, or a message
 * that no channel has that number.
 */
const OSD = '#channel-number-osd';

test('typing "1", "2" on the live screen tunes channel 12; the recall key goes back', async ({ app, world }) => {
  // Finds a channel by the number in its record, not by its place in the list. The number must
  // exist in the catalogue, since the result is used without a check for undefined.
  const channel = (num: number) => world.provider.catalogue.channels.find((c) => c.record.num === num)!;
  await signInToLive(app, world);
  const first = channel(1);
  await expect(app.locator(live.title)).toHaveText(String(first.record.name));
  await expect(app.locator(`${live.card(first.id)} .live-channel-num`)).toHaveText('1');
  await expect(app.locator(`${live.card(channel(12).id)} .live-channel-num`)).toHaveText('12');

  // The two digits follow each other with no wait between them, so they must be joined into 12 and
  // not tune channel 1 and then channel 2.
  await app.keyboard.press('1');
  await app.keyboard.press('2');
  // Only the start is matched, because the overlay may hold the bare digits or already the name;
  // the full text is checked once the channel has tuned.
  await expect(app.locator(OSD)).toHaveText(/^12/);
  await expect(app.locator(OSD)).toBeVisible();
  await expect(app.locator(live.title)).toHaveText(String(channel(12).record.name));
  await expect(app.locator(OSD)).toHaveText(`12 · ${String(channel(12).record.name)}`);
  await expect(app.locator(live.card(channel(12).id))).toHaveClass(/active/);
  await app.screenshot({ path: test.info().outputPath('channel-number.png') });

  // Channel 1 was playing before 12, so recall has to return there.
  await app.keyboard.press('r');
  await expect(app.locator(live.title)).toHaveText(String(first.record.name));

  // A number that no channel has says so and changes nothing.
  await app.keyboard.press('9');
  await app.keyboard.press('9');
  await app.keyboard.press('9');
  await expect(app.locator(OSD)).toHaveText('Canal 999 não encontrado');
  await expect(app.locator(live.title)).toHaveText(String(first.record.name));
});

test('digits in the full live player change the channel there, also to one outside the group shown', async ({ app, world }) => {
  const channel = (num: number) => world.provider.catalogue.channels.find((c) => c.record.num === num)!;
  await signInToLive(app, world);
  const card = app.locator(live.card(channel(1).id));
  await card.click();
  // The second click on the same card is what must leave the full player open.
  await card.click();
  await expect(app.locator(live.player)).toHaveClass(/active/);
  await expect(app.locator('#player-modal .kp-title')).toHaveText(String(channel(1).record.name));

  await app.keyboard.press('3');
  await app.keyboard.press('1');
  await expect(app.locator('#player-modal .kp-title')).toHaveText(String(channel(31).record.name));
  // The group, then the programme on now when the guide knows it.
  await expect(app.locator('#player-modal .kp-category')).toHaveText(new RegExp(`^📺 TV ao vivo • ${channel(31).group.name}( • |$)`));
  // A new title alone does not prove that the channel plays, so the video's own clock has to pass
  // 0.3 seconds, with up to 20 seconds for the stream to start.
  await expect.poll(() => app.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')!.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await app.keyboard.press('r');
  await expect(app.locator('#player-modal .kp-title')).toHaveText(String(channel(1).record.name));
});
