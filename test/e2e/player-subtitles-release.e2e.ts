// Regression: the previous film's side-loaded subtitle kept drawing over the next film's own
// subtitles, and captions sat under the transport controls.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/fixtures';
import { expectSignedIn, sel, submitLogin } from './helpers/app-page';
import { shootSizes } from './helpers/three-sizes';

const PLAYER = '#player-modal';
const MENU = '#player-modal .kp-tracks';
const option = (page: Page, section: string, label: string) =>
  page.locator(`${MENU} [data-section="${section}"] .kp-track-option`, { hasText: label });
const videoTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('#player-modal video')?.currentTime ?? -1);

/** Every text track on the element with its mode and its cue texts, and how many <track> elements there are. */
const textTracks = (page: Page) => page.evaluate(() => {
  const video = document.querySelector<HTMLVideoElement>('#player-modal video')!;
  return {
    elements: video.querySelectorAll('track').length,
    tracks: Array.from(video.textTracks).map((t) => ({
      mode: t.mode, cues: t.cues ? Array.from(t.cues).map((c) => (c as VTTCue).text) : [],
    })),
  };
});

/** The box Chromium draws the shown cues in (inside the element's own shadow tree), in page pixels. */
async function cueBox(page: Page): Promise<{ top: number; bottom: number } | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    type Node = { nodeId: number; attributes?: string[]; children?: Node[]; shadowRoots?: Node[]; pseudoElements?: Node[] };
    const found: number[] = [];
    const walk = (n: Node) => {
      const attrs = n.attributes ?? [];
      const pseudo = attrs[attrs.indexOf('pseudo') + 1];
      if (attrs.includes('pseudo') && pseudo === '-webkit-media-text-track-display') found.push(n.nodeId);
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c);
    };
    walk(root as Node);
    let box: { top: number; bottom: number } | null = null;
    for (const nodeId of found) {
      try {
        const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
        const ys = model.border.filter((_, i) => i % 2 === 1);
        const b = { top: Math.min(...ys), bottom: Math.max(...ys) };
        box = box ? { top: Math.min(box.top, b.top), bottom: Math.max(box.bottom, b.bottom) } : b;
      } catch {
        // a cue not laid out has no box
      }
    }
    return box;
  } finally {
    await cdp.detach();
  }
}

async function openFilm(page: Page, id: number): Promise<void> {
  await page.click(sel.tab('movie'));
  await page.locator(`#content-grid .grid-card[data-stream-id="${id}"]`).click();
  await page.locator('#movie-details-play-btn').click();
  await expect(page.locator(PLAYER)).toHaveClass(/active/);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const leave = page.getByRole('button', { name: 'Sim, Sair' });
  // With the focus on a control (the closed menu gives it back to its button), Back first hides the controls.
  if (!(await leave.isVisible())) await page.keyboard.press('Escape');
  await leave.click();
  await expect(page.locator(PLAYER)).not.toHaveClass(/active/);
}

test('the side-loaded subtitle of a film is released when it ends and never draws over the next film\'s own', async ({ app, world }) => {
  const acc = world.provider.credentials.central;
  await submitLogin(app, acc.login, acc.senha);
  await expectSignedIn(app);
  const ids = world.provider.ids.movies;
  await openFilm(app, ids.firstMovie);
  await app.locator('#player-modal .kp-tracks-btn').click();
  await option(app, 'subtitles', 'Português (arquivo)').click();
  await expect.poll(async () => (await textTracks(app)).tracks.some((t) => t.mode === 'showing')).toBe(true);
  await app.keyboard.press('Escape'); // the menu goes
  await app.mouse.move(640, 400);

  // The captions clear the transport controls while they show, and stay inside the picture.
  await shootSizes(app, 'captions-over-controls', async (size) => {
    await app.mouse.move(size.width / 2, size.height / 2);
    await app.evaluate(() => { document.querySelector<HTMLVideoElement>('#player-modal video')!.currentTime = 1; });
    const bar = await app.locator('#player-modal .kp-bottom').boundingBox();
    await expect.poll(async () => (await cueBox(app))?.bottom ?? -1).toBeGreaterThan(0);
    await expect.poll(async () => (await cueBox(app))!.bottom).toBeLessThanOrEqual(bar!.y + 1);
    expect((await cueBox(app))!.top).toBeGreaterThan(0);
  });

  await leavePlayer(app);
  // Nothing of the film's subtitles stays on the element once it has ended.
  const after = await textTracks(app);
  expect(after.elements).toBe(0);
  expect(after.tracks.filter((t) => t.mode !== 'disabled' || t.cues.length > 0)).toEqual([]);

  await openFilm(app, ids.tracksFilm);
  await app.locator('#player-modal .kp-tracks-btn').click();
  await option(app, 'subtitles', 'Português').first().click();
  await expect.poll(async () => (await textTracks(app)).tracks.filter((t) => t.mode === 'showing').length).toBe(1);
  const shown = (await textTracks(app)).tracks.filter((t) => t.mode !== 'disabled');
  expect(shown.flatMap((t) => t.cues).filter((c) => c.includes('Legenda externa'))).toEqual([]);
});
