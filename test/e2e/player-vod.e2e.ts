/*
 * Plays one movie in the player harness and checks how it resumes, seeks, handles volume and keys,
 * and closes. Tests open a page with openPlayer, some with stored settings already in place, start
 * the film with play, and then compare what the controls show with the media element's own state
 * from videoState. Playback has to be under way before keys or the mouse are used, hence the
 * waitPlayedPast calls. Assertions on time leave room for a running film, except where the test
 * pauses it first.
 */
import type { Page } from '@playwright/test';
import { MOVIE_ID } from './player-harness/upstream';
import { expect, play, test, videoState, waitPlayedPast } from './player-harness/fixture';

const MOVIE = { type: 'movie', id: MOVIE_ID, name: 'O Filme de Teste [4K] (2024)', category: 'Ação', ext: 'mp4' };
const KEY = `diriviv_playback_movie_${MOVIE_ID}`;

/**
 * Gives null for a missing key, so a null result after a restart means that the record was
 * removed, not emptied.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Records key presses that reach the page's own document-level handlers. */
const watchDocumentKeys = (page: Page) => page.evaluate(() => {
  // The list hangs on window because separate evaluate calls share nothing but the page.
  // documentKeys reads it later from there.
  const seen: string[] = [];
  (window as unknown as { __docKeys: string[] }).__docKeys = seen;
  // Listens on the document in the bubbling phase, so a key whose propagation the player stops
  // never arrives here. An empty list therefore means the player kept the keys to itself.
  document.addEventListener('keydown', (e) => seen.push(e.key));
});
const documentKeys = (page: Page) => page.evaluate(() => (window as unknown as { __docKeys: string[] }).__docKeys);

test('a movie resumes from its stored position; "Reiniciar do início" goes to 0 and removes only its record', async ({ openPlayer }) => {
  const page = await openPlayer({
    settings: {
      [KEY]: JSON.stringify({ time: 65, duration: 150, updatedAt: 1 }),
      diriviv_playback_movie_999: JSON.stringify({ time: 30, duration: 150, updatedAt: 1 }),
      diriviv_series_last_7: '{"seriesId":7}',
    },
  });
  await play(page, MOVIE);
  // The stored 65 seconds are shown as one minute and five seconds, 1:05.
  await expect(page.locator('.kp-resume-text')).toHaveText('▶ Continuando de onde parou (1:05)');
  await waitPlayedPast(page, 65);
  await expect(page.locator('.kp-timeline')).toBeVisible();
  await expect(page.locator('.kp-category')).toHaveText('🎬 Filme • Ação');
  await page.mouse.move(400, 300);
  await page.screenshot({ path: test.info().outputPath('player-controls.png') });

  await page.getByRole('button', { name: 'Reiniciar do início' }).click();
  await expect(page.locator('.kp-resume')).toBeHidden();
  // The film goes on playing after the jump to 0, so the position is checked to be under 3 s
  // rather than exactly 0.
  expect((await videoState(page)).time).toBeLessThan(3);
  expect(await stored(page, KEY)).toBeNull();
  // The other movie's record shares the key prefix with the removed one, so clearing by prefix
  // would be caught here.
  expect(await stored(page, 'diriviv_playback_movie_999')).not.toBeNull();
  expect(await stored(page, 'diriviv_series_last_7')).not.toBeNull();
});

test('Escape on a movie asks; Escape again and Enter with nothing focused stay; the exit button closes', async ({ openPlayer }) => {
  const page = await openPlayer();
  await watchDocumentKeys(page);
  await play(page, MOVIE);
  await waitPlayedPast(page, 0.5);
  const dialog = page.locator('.kp-exit');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(page.locator('.kp-exit-message')).toHaveText(
    'Deseja parar a reprodução de "O Filme de Teste"? Você voltará para a tela de informações.',
  );
  // Opening the confirmation pauses the film, and dismissing it with Escape has to start it again,
  // which is polled below because playing resumes asynchronously.
  expect((await videoState(page)).paused).toBe(true);
  await page.waitForTimeout(300); // let the dialog finish fading in
  await page.screenshot({ path: test.info().outputPath('player-exit-confirmation.png') });

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // No button has the focus, so Enter must count as staying. The player's active class below
  // separates a dismissed dialog from a closed player.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#player-modal')).toHaveClass(/active/);

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Sim, Sair' }).click();
  await expect(page.locator('#player-modal')).not.toHaveClass(/active/);
  // Closing must release the media and not merely hide the modal, so the source is expected to be
  // gone as well.
  const closed = await videoState(page);
  expect(closed.src).toBeNull();
  expect([0, 3]).toContain(closed.networkState); // empty or no source

  // Every press was answered by the player alone.
  expect(await documentKeys(page)).toEqual([]);
});

test('holding fast-forward for 20 ticks covers 18.25 s and the indicator says +18s', async ({ openPlayer }) => {
  const page = await openPlayer();
  await play(page, { ...MOVIE, resumeTime: 0 });
  await waitPlayedPast(page, 0.5);
  // Paused first, so that the position moves through seeking alone and can be compared with an
  // exact sum.
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  const start = (await videoState(page)).time;

  await page.clock.install();
  // Stops the page's clock at a moment ahead of its current time, since it cannot be paused in the
  // past. From here on, page timers fire only when runFor advances them, so the length of the hold
  // does not depend on the speed of the machine.
  await page.clock.pauseAt(Date.now() + 60_000);
  const box = (await page.locator('.kp-forward').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold lasts 220 + 1000 = 1220 ms of page time, however long the test really takes between
  // pressing and releasing.
  await page.clock.runFor(220);
  await page.clock.runFor(1000);
  await expect(page.locator('.kp-forward')).toHaveClass(/kp-glow/);
  await page.mouse.up();
  await expect(page.locator('.kp-seek-hud-text')).toHaveText('+18s');
  await expect(page.locator('.kp-forward')).not.toHaveClass(/kp-glow/);
  // One decimal of precision allows a difference below 0.05 s. The indicator above shows whole
  // seconds, so 18.25 reads as +18s.
  expect((await videoState(page)).time).toBeCloseTo(start + 18.25, 1);
  // The click that ends the hold is swallowed: no extra 10 s.
  await page.clock.runFor(300);
  expect((await videoState(page)).time).toBeCloseTo(start + 18.25, 1);
});

test('a stored volume of "0" starts muted', async ({ openPlayer }) => {
  // Zero is a real setting and not a missing one. As a number it is falsy, so a fallback written
  // with || would replace it with the default volume.
  const page = await openPlayer({ settings: { korvo_player_volume: '0' } });
  await play(page, MOVIE);
  await waitPlayedPast(page, 0.3);
  const v = await videoState(page);
  expect(v.muted).toBe(true);
  expect(v.volume).toBe(0);
  await expect(page.locator('.kp-volume, .kp-vslider-volume .kp-vslider-fill')).toHaveAttribute('style', /height: 0%/);
  await expect(page.locator('.kp-mute')).toHaveClass(/is-muted/);
});

test('Space toggles play once, even on a focused control; arrows seek and step the volume; Enter brings a focus onto the controls, which the arrows move and Back hides', async ({ openPlayer }) => {
  const page = await openPlayer();
  await play(page, { ...MOVIE, resumeTime: 0 });
  await waitPlayedPast(page, 0.5);
  // Space natively activates a focused button. With the focus on "next", the test shows that the
  // player takes the key for play and pause and keeps the button from being pressed too.
  await page.locator('.kp-next').focus();
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  // The focused "next" button was not activated: it would have said that no movie is suggested.
  await expect(page.locator('.kp-resume')).toBeHidden();
  // The arrows seek and change the volume only while no control has the focus, so it goes back to
  // the modal itself.
  await page.locator('#player-modal').focus();

  const before = (await videoState(page)).time;
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.kp-seek-hud-text')).toHaveText('+10s');
  // The film is running, so the position may be a little more than 10 s ahead but never less.
  expect((await videoState(page)).time).toBeGreaterThanOrEqual(before + 10);
  await page.keyboard.press('ArrowDown');
  // One step down takes the volume from 1 to 0.9. The comparison is approximate because such
  // fractions are not exact in floating point.
  expect((await videoState(page)).volume).toBeCloseTo(0.9, 5);
  await expect(page.locator('.kp-seek-hud-text')).toHaveText('Volume: 90%');

  // OK / Enter: the controls show with the focus on play; OK presses the focused button.
  await page.keyboard.press('Enter');
  await expect(page.locator('.kp-play')).toBeFocused();
  // The first Enter only moved the focus to the play button. This one presses it, and the running
  // film pauses.
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  // With a control focused, the same arrow that seeks elsewhere moves the focus to the
  // neighbouring button.
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.kp-rewind')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('.kp-progress')).toBeFocused();
  // Back hides the controls first, then asks to leave.
  await page.keyboard.press('Escape');
  await expect(page.locator('.kp-controls')).toHaveClass(/kp-hidden/);
  await expect(page.locator('.kp-exit')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Sim, Sair' })).toBeVisible();
});
