// Regression: the end-of-item cards ("PRÓXIMO EPISÓDIO", "FILME CONCLUÍDO") covered the player's
// volume panel at 1280 × 768, and "Assistir Filme" wrapped onto two lines.
import type { Page } from '@playwright/test';
import { MOVIE_ID } from './player-harness/upstream';
import { expect, play, test, waitPlayedPast } from './player-harness/fixture';

/**
 * Positions and sizes in pixels, measured from the top left corner of the viewport.
 */
interface Box { x: number; y: number; width: number; height: number }
const MOVIE = { type: 'movie', id: MOVIE_ID, name: 'O Filme de Teste', category: 'Ação', ext: 'mp4' };
/**
 * Long enough to press the card's layout, so that the measurements cover a tall card.
 */
const LONG_TITLE = 'O Retorno do Guardião das Montanhas Geladas: A Batalha Final (Versão Estendida)';

/**
 * Boxes overlap when they cross on both axes by more than one pixel, which forgives rounding. With
 * a from 0 to 100, a b starting at 99 is only touching, and one starting at 98 overlaps.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 1 && b.x < a.x + a.width - 1 && a.y < b.y + b.height - 1 && b.y < a.y + a.height - 1;
}

/** Shows one end card as the player fills it, with a long title. */
async function showCard(page: Page, card: '.kp-next-episode' | '.kp-next-movie'): Promise<void> {
  await page.evaluate(([sel, title]) => {
    // The other card is hidden first, so the two are never measured together.
    for (const c of Array.from(document.querySelectorAll('.kp-card'))) c.classList.remove('visible');
    const root = document.querySelector(sel!)!;
    root.querySelector('.kp-card-title')!.textContent = title!;
    root.querySelector('.kp-card-meta')!.textContent = sel === '.kp-next-movie' ? '2024 • Ação' : 'Temporada 2 • Episódio 1';
    const countdown = root.querySelector('.kp-card-countdown');
    if (countdown) countdown.textContent = 'Iniciando em 10s...';
    root.classList.add('visible');
  }, [card, LONG_TITLE]);
}

/**
 * A hidden element gives null but keeps its place in the result, so the index still points to the
 * right selector in the caller.
 */
async function boxes(page: Page, selectors: string[]): Promise<Array<Box | null>> {
  return Promise.all(selectors.map(async (s) => {
    const loc = page.locator(s).first();
    return (await loc.isVisible()) ? loc.boundingBox() : null;
  }));
}

for (const size of [{ width: 900, height: 560 }, { width: 1280, height: 768 }, { width: 1920, height: 1080 }]) {
  test(`end-of-item cards overlap nothing at ${size.width} × ${size.height} and keep their buttons on one line`, async ({ openPlayer }) => {
    const page = await openPlayer();
    await page.setViewportSize(size);
    await play(page, MOVIE);
    await waitPlayedPast(page, 0.5);
    // Paused, the film can't reach its end while the cards are being measured.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('#player-video, .kp-video')?.pause());
    for (const card of ['.kp-next-episode', '.kp-next-movie'] as const) {
      await showCard(page, card);
      // A card still sliding in would be measured at a passing position, so its animations must
      // finish first.
      await page.locator(`${card}.visible`).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      // Moving the mouse brings the controls back. Hidden ones would give no box, and the overlap
      // check below would skip them.
      await page.mouse.move(size.width / 2, size.height / 2);
      await expect(page.locator('.kp-controls')).not.toHaveClass(/kp-hidden/);
      // Cutting nine characters removes ".kp-next-", which leaves "episode" or "movie" for the
      // file name.
      await page.screenshot({ path: test.info().outputPath(`end-card-${card.slice(9)}-${size.width}.png`) });
      const others = ['.kp-side-right', '.kp-side-left', '.kp-center', '.kp-bottom', '.kp-top'];
      const [cardBox, ...rest] = await boxes(page, [`${card}.visible`, ...others]);
      expect(cardBox).not.toBeNull();
      expect(cardBox!.x).toBeGreaterThanOrEqual(0);
      expect(cardBox!.y).toBeGreaterThanOrEqual(0);
      expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(size.width);
      expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(size.height);
      rest.forEach((b, i) => { if (b) expect(overlaps(cardBox!, b), `${card} overlaps ${others[i]}`).toBe(false); });
      // Every button of the card shows its label on a single line.
      const lines = await page.locator(`${card} .kp-card-actions button`).evaluateAll((btns) => btns.map((b) => {
        // A line height of "normal" isn't a number, so 20 pixels stand in for it.
        const lh = parseFloat(getComputedStyle(b).lineHeight) || 20;
        const pad = parseFloat(getComputedStyle(b).paddingTop) + parseFloat(getComputedStyle(b).paddingBottom);
        // With 20 pixels of padding and a line height of 20, a height of 40 gives one line and 60
        // gives two; rounding absorbs a thin border.
        return Math.round((b.getBoundingClientRect().height - pad) / lh);
      }));
      for (const n of lines) expect(n).toBeLessThanOrEqual(1);
    }
  });
}
