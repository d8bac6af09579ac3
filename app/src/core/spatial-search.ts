/**
 * The nearest box in a pressed direction, over plain rectangles (screen pixels): the remote
 * highlight's moves and the player's control focus both use it.
 */
export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes must leave the current one by this much in the pressed direction to count. */
const MIN_STEP = 4;
/** The sideways offset weighs more than the distance ahead, so rows and columns are kept. */
const SIDEWAYS_WEIGHT = 2.2;

function centre(b: Box): { x: number; y: number } {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** Left and right stay in the row: at a row's end the focus stays instead of jumping to another row or the header. */
function sameRow(cur: Box, r: Box): boolean {
  return r.top < cur.bottom && r.bottom > cur.top;
}

/** Score of `r` seen from `cur` moving in `dir`, or null when `r` is not in that direction. */
export function spatialScore(cur: Box, r: Box, dir: Direction): number | null {
  const c = centre(cur);
  const rc = centre(r);
  let valid: boolean;
  let primary: number;
  let secondary: number;
  switch (dir) {
    case 'up':
      valid = r.bottom <= cur.bottom - MIN_STEP; primary = cur.top - r.top; secondary = Math.abs(c.x - rc.x); break;
    case 'down':
      valid = r.top >= cur.top + MIN_STEP; primary = r.top - cur.top; secondary = Math.abs(c.x - rc.x); break;
    case 'left':
      valid = r.right <= cur.right - MIN_STEP && sameRow(cur, r); primary = cur.left - r.left; secondary = Math.abs(c.y - rc.y); break;
    case 'right':
      valid = r.left >= cur.left + MIN_STEP && sameRow(cur, r); primary = r.left - cur.left; secondary = Math.abs(c.y - rc.y); break;
  }
  if (!valid || primary < 0) return null;
  return primary + SIDEWAYS_WEIGHT * secondary;
}

/** Index of the best candidate (the first of equal scores, in page order), or -1. */
export function pickSpatial(cur: Box, dir: Direction, candidates: ReadonlyArray<Box | null>): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((r, i) => {
    if (!r) return;
    const s = spatialScore(cur, r, dir);
    if (s !== null && s < bestScore) { best = i; bestScore = s; }
  });
  return best;
}
