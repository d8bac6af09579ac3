/**
 * Coming back from a details screen: the poster card that opened it (in the grid or on the
 * home screen) is scrolled to the middle of the view, highlighted for a moment and focused.
 */
import { idText } from '../core/records';

export const HIGHLIGHT_MS = 3000;
const HIGHLIGHT_CLASS = 'details-return-highlight';
const AREAS = ['#content-grid', '#home-screen'];
const ID_KEYS = ['id', 'streamId', 'seriesId', 'itemId'] as const;

/** The first card among the grid's and the home screen's that carries `id`. */
export function findPosterCard(id: unknown, doc: Document = document): HTMLElement | null {
  const key = idText(id);
  if (!key) return null;
  for (const area of AREAS) {
    const root = doc.querySelector(area);
    if (!root) continue;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-id], [data-stream-id], [data-series-id], [data-item-id]'))) {
      if (ID_KEYS.some((k) => el.dataset[k] === key)) return el;
    }
  }
  return null;
}

/** `later` runs the highlight's end (the caller keeps the timer). */
export function highlightPosterCard(id: unknown, later: (fn: () => void, ms: number) => void, doc: Document = document): boolean {
  const card = findPosterCard(id, doc);
  if (!card) return false;
  card.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  card.classList.add(HIGHLIGHT_CLASS);
  later(() => card.classList.remove(HIGHLIGHT_CLASS), HIGHLIGHT_MS);
  card.focus?.({ preventScroll: true });
  return true;
}
