/** The player's "Áudio e legendas" menu against the demo provider: audio renditions, subtitles, quality and speed. */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import type { World } from './helpers/world';
import { live, signInToLive } from './live-helpers';

const PLAYER = '#player-modal';
const MENU = '#player-modal .kp-tracks';
/**
 * The label is matched as a substring without regard to case, so it must fit a single entry of its
 * section. Clicks and attribute checks fail when a locator finds two elements.
 */
const option = (page: Page, section: string, label: string) =>
  page.locator(`${MENU} [data-section="${section}"] .kp-track-option`, { hasText: label });

/**
 * Gives -1 while the modal has no video element, so a poll for "greater than 0.3" keeps waiting
 * instead of throwing.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')?.currentTime ?? -1);

async function signIn(page: Page, world: World): Promise<void> {
  const acc = world.provider.credentials.central;
  await submitLogin(page, acc.login, acc.senha);
  await expectSignedIn(page);
}

/**
 * Needs a signed-in page. The active class shows that the modal opened, and the position beyond
 * 0.3 s shows that the film really runs, so callers can look at requests and tracks straight away.
 * The details screen stays underneath, which lets the first test press its play button again after
 * leaving the player.
 */
async function playTracksFilm(page: Page, world: World): Promise<void> {
  const id = world.provider.ids.movies.tracksFilm;
  await page.click(sel.tab('movie'));
  await page.locator(`#content-grid .grid-card[data-stream-id="${id}"]`).click();
  await page.locator('#movie-details-play-btn').click();
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Escape on an open confirmation would dismiss it, so the second press is made only when the
  // button is not there yet.
  const leave = page.getByRole('button', { name: 'Sim, Sair' });
  // With the focus on a control (the closed menu gives it back to its button), Back first hides the controls.
  if (!(await leave.isVisible())) await page.keyboard.press('Escape');
  await leave.click();
  await expect(page.locator(PLAYER)).not.toHaveClass(/active/);
}

/** The cue texts of the subtitle track the media element shows. */
const shownCues = (page: Page) => page.evaluate(() => {
  const video = document.querySelector<HTMLVideoElement>('#player-modal video')!;
  // At most one track is read: the first whose mode is "showing". Tracks that are "hidden" or
  // "disabled" are passed over, even if their cues are loaded.
  const track = Array.from(video.textTracks).find((t) => t.mode === 'showing');
  // Reads all loaded cues rather than the active ones, so the result does not depend on the
  // playback position. With no showing track the list is empty, and that is how the last test
  // recognises subtitles that are off.
  return track?.cues ? Array.from(track.cues).map((c) => (c as VTTCue).text) : [];
});

/** Addresses requested through the engine, decoded, that mention `part`. */
function watchRequests(page: Page): { seen: string[]; reset(): void } {
  const seen: string[] = [];
  // The engine receives the provider's address as an encoded query value, so without decoding, a
  // search for "/subs/" would not match. Requests made before this listener is attached are not
  // recorded.
  page.on('request', (r) => seen.push(decodeURIComponent(r.url())));
  // Empties the array in place because callers hold the same reference. Assigning a new array here
  // would leave them reading the old one.
  return { seen, reset: () => { seen.length = 0; } };
}

test('the film\'s English audio plays when chosen, subtitles show their cues, and both choices carry to the next title', async ({ app, world }) => {
  // Attached before signing in, so that the audio playlist requested at the start of playback is
  // among the recorded addresses.
  const requests = watchRequests(app);
  await signIn(app, world);
  await playTracksFilm(app, world);
  // No polling is needed: playback has already passed 0.3 s, so the playlist of the default audio
  // must have been asked for by now.
  expect(requests.seen.some((u) => u.includes('audio-pt.m3u8'))).toBe(true);

  await app.keyboard.press('a');
  await expect(app.locator(MENU)).toBeVisible();
  await expect(option(app, 'audio', 'Português')).toHaveAttribute('aria-checked', 'true');
  await expect(option(app, 'subtitles', 'Desativadas')).toHaveAttribute('aria-checked', 'true');
  await expect(option(app, 'speed', '1× (Normal)')).toHaveAttribute('aria-checked', 'true');
  await app.screenshot({ path: test.info().outputPath('track-menu.png') });

  // By keyboard: down to the second audio option, OK.
  await expect(option(app, 'audio', 'Português')).toBeFocused();
  await app.keyboard.press('ArrowDown');
  await expect(option(app, 'audio', 'Inglês')).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(option(app, 'audio', 'Inglês')).toHaveAttribute('aria-checked', 'true');
  // The playlist request shows that the switch began, and the segment request below shows that
  // English sound is really being fetched. The checked menu entry alone would prove neither.
  await expect.poll(() => requests.seen.some((u) => u.includes('audio-en.m3u8'))).toBe(true);
  await expect.poll(() => requests.seen.some((u) => /audio-en-\d\.ts/.test(u))).toBe(true);

  await option(app, 'subtitles', 'Português').click();
  await expect(option(app, 'subtitles', 'Português')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => shownCues(app), { timeout: 15_000 }).toContain('Olá, esta é a legenda em português.');
  // With the menu open, Escape closes the menu and nothing else, so the player must still be
  // active afterwards.
  await app.keyboard.press('Escape');
  await expect(app.locator(MENU)).toBeHidden();
  await expect(app.locator(PLAYER)).toHaveClass(/active/);
  await leavePlayer(app);

  // Forgets the requests of the first playback. Otherwise the English playlist fetched there would
  // satisfy the check below, even if the second playback had started in Portuguese.
  requests.reset();
  await app.locator('#movie-details-play-btn').click();
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expect.poll(() => requests.seen.some((u) => u.includes('audio-en.m3u8'))).toBe(true);
  // Nothing is chosen in this second playback, so the checked entries and the cues can come only
  // from the choices remembered earlier.
  await app.locator('#player-modal .kp-tracks-btn').click();
  await expect(option(app, 'audio', 'Inglês')).toHaveAttribute('aria-checked', 'true');
  await expect(option(app, 'subtitles', 'Português')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => shownCues(app), { timeout: 15_000 }).toContain('Olá, esta é a legenda em português.');
});

test('speed changes the film\'s playback rate', async ({ app, world }) => {
  await signIn(app, world);
  await playTracksFilm(app, world);
  await app.locator('#player-modal .kp-tracks-btn').click();
  await option(app, 'speed', '1,5×').click();
  // Reads the rate from the media element itself, since the checked entry shows only what the menu
  // believes. The label uses a decimal comma, so "1,5×" must arrive as 1.5.
  await expect.poll(() => app.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')!.playbackRate)).toBe(1.5);
  await expect(option(app, 'speed', '1,5×')).toHaveAttribute('aria-checked', 'true');
  // The menu is still open after the previous choice, so another speed can be picked without
  // opening it again.
  await option(app, 'speed', '0,5×').click();
  await expect.poll(() => app.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')!.playbackRate)).toBe(0.5);
});

test('choosing a quality of the multivariant channel pins that variant; "Automática" frees it', async ({ app, world }) => {
  const requests = watchRequests(app);
  await signInToLive(app, world);
  const card = app.locator(live.card(world.provider.ids.live.multiQuality));
  // The player is expected after the second click. A single click on a channel card plays it in
  // the preview.
  await card.click();
  await card.click();
  await expect(app.locator(PLAYER)).toHaveClass(/active/);
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);

  await app.keyboard.press('a');
  // A list of texts checks number and order as well: automatic first, then the variants from the
  // highest to the lowest.
  await expect(app.locator(`${MENU} [data-section="quality"] .kp-track-option`)).toHaveText(['Automática', '240p', '144p', '72p']);
  await expect(option(app, 'quality', 'Automática')).toHaveAttribute('aria-checked', 'true');
  // A live channel has no speed section in the document at all, so the count is checked rather
  // than the visibility.
  await expect(app.locator(`${MENU} [data-section="speed"]`)).toHaveCount(0);

  await option(app, 'quality', '72p').click();
  await expect(option(app, 'quality', '72p')).toHaveAttribute('aria-checked', 'true');
  await expect(option(app, 'quality', 'Automática')).toHaveAttribute('aria-checked', 'false');
  // Cleared only after the menu confirms the choice, because fragments requested before that may
  // belong to another variant.
  requests.reset();
  // From now on every fragment comes from the pinned variant.
  await expect.poll(() => requests.seen.filter((u) => /q\d+-seg-\d+\.ts/.test(u)).length, { timeout: 20_000 }).toBeGreaterThan(1);
  // The wait above for at least two fragments matters here, since "every" is true for an empty
  // list. A request for q240-seg-3.ts would match the pattern but not "q72-seg-", and fail the
  // test.
  expect(requests.seen.filter((u) => /q\d+-seg-\d+\.ts/.test(u)).every((u) => u.includes('q72-seg-'))).toBe(true);

  await option(app, 'quality', 'Automática').click();
  await expect(option(app, 'quality', 'Automática')).toHaveAttribute('aria-checked', 'true');
});

test('a subtitle file named by the film\'s details is offered beside the MP4 and shows its cues', async ({ app, world }) => {
  const requests = watchRequests(app);
  await signIn(app, world);
  await app.click(sel.tab('movie'));
  await app.locator(`#content-grid .grid-card[data-stream-id="${world.provider.ids.movies.firstMovie}"]`).click();
  await app.locator('#movie-details-play-btn').click();
  await expect.poll(() => videoTime(app), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // The subtitle file is fetched through the engine's stream address before anything is chosen in
  // the menu.
  await expect.poll(() => requests.seen.some((u) => u.includes('/stream?url=') && u.includes('/subs/'))).toBe(true);

  await app.locator('#player-modal .kp-tracks-btn').click();
  await expect(app.locator(`${MENU} [data-section="subtitles"] .kp-track-option`)).toHaveText(['Desativadas', 'Português (arquivo)']);
  // This MP4 offers no choice of audio, so the section is left out instead of being shown with a
  // single entry.
  await expect(app.locator(`${MENU} [data-section="audio"]`)).toHaveCount(0);
  await option(app, 'subtitles', 'Português (arquivo)').click();
  await expect(option(app, 'subtitles', 'Português (arquivo)')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => shownCues(app)).toContain('Legenda externa: primeira fala.');
  await option(app, 'subtitles', 'Desativadas').click();
  // Turning subtitles off leaves no track in "showing" mode, so shownCues falls back to its empty
  // list.
  await expect.poll(() => shownCues(app)).toEqual([]);
});
