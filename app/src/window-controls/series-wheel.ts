/**
 * On the series details screen the episode list scrolls inside a taller area that also holds
 * the cast and the season tabs. A wheel turn over the episodes first moves that area (down to
 * its end, or back up to its top once the list is at its own top), then the list.
 */
import type { Disposables } from '../core/disposables';

export const SERIES_SCROLL_ID = 'series-details-scroll';
export const EPISODE_LIST_ID = 'series-episodes-list';

/** The outer area's new position for a wheel turn of `delta` over the list, or null to let the list scroll. */
export function wheelHandOff(delta: number, outerTop: number, outerMax: number, listTop: number): number | null {
  const max = Math.max(0, outerMax);
  if (delta > 0 && outerTop < max - 1) return Math.min(max, outerTop + delta);
  if (delta < 0 && listTop <= 0 && outerTop > 0) return Math.max(0, outerTop + delta);
  return null;
}

const LINE_PX = 16;

function pixels(e: WheelEvent, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * LINE_PX;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
}

export function installSeriesWheelHandOff(doc: Document, disposables: Disposables): void {
  disposables.listen(doc, 'wheel', (e) => {
    const target = e.target as Element | null;
    const list = target?.closest?.(`#${EPISODE_LIST_ID}`);
    if (!list) return;
    const outer = list.closest<HTMLElement>(`#${SERIES_SCROLL_ID}`);
    if (!outer) return;
    const next = wheelHandOff(pixels(e, outer.clientHeight), outer.scrollTop, outer.scrollHeight - outer.clientHeight, list.scrollTop);
    if (next === null) return;
    e.preventDefault();
    outer.scrollTop = next;
  }, { passive: false, capture: true });
}
