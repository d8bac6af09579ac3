/** Window sizes and places: pure rules shared by the main window and the mini-player. */
import type { Display, Rect, Size } from './window-host';

export const MIN_NORMAL_SIZE: Size = { width: 900, height: 560 };
export const PREFERRED_SIZE: Size = { width: 1280, height: 768 };
export const WORK_AREA_MARGIN = 24;

export const MINI_DEFAULT_SIZE: Size = { width: 420, height: 236 };
export const MINI_MIN_SIZE: Size = { width: 280, height: 158 };
export const MINI_MARGIN = 24;
/** The part of a remembered mini-player, from its top-left corner, that must stay inside the work area. */
export const MINI_VISIBLE_PART: Size = { width: 120, height: 80 };

/** The main window's first size, from the primary display's work area (the preferred size when none is known). */
export function initialWindowSize(workArea: Size | null): Size {
  const area = workArea ?? PREFERRED_SIZE;
  return {
    width: Math.min(PREFERRED_SIZE.width, Math.max(MIN_NORMAL_SIZE.width, area.width - WORK_AREA_MARGIN)),
    height: Math.min(PREFERRED_SIZE.height, Math.max(MIN_NORMAL_SIZE.height, area.height - WORK_AREA_MARGIN)),
  };
}

export function defaultMiniBounds(workArea: Rect): Rect {
  return {
    x: workArea.x + workArea.width - MINI_DEFAULT_SIZE.width - MINI_MARGIN,
    y: workArea.y + workArea.height - MINI_DEFAULT_SIZE.height - MINI_MARGIN,
    width: MINI_DEFAULT_SIZE.width,
    height: MINI_DEFAULT_SIZE.height,
  };
}

/** Whether enough of a remembered mini-player lies inside the work area to be grabbed again. */
export function miniBoundsFit(bounds: Rect, workArea: Rect): boolean {
  return bounds.x >= workArea.x
    && bounds.y >= workArea.y
    && bounds.x + MINI_VISIBLE_PART.width <= workArea.x + workArea.width
    && bounds.y + MINI_VISIBLE_PART.height <= workArea.y + workArea.height;
}

export function miniTargetBounds(remembered: Rect | null, workArea: Rect): Rect {
  return remembered && miniBoundsFit(remembered, workArea) ? { ...remembered } : defaultMiniBounds(workArea);
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function centreDistance(a: Rect, b: Rect): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return dx * dx + dy * dy;
}

/** The display that best matches a window: the largest overlap, else the nearest. */
export function displayMatching(bounds: Rect, displays: readonly Display[]): Display | null {
  let best: Display | null = null;
  let bestOverlap = -1;
  let bestDistance = Infinity;
  for (const display of displays) {
    const overlap = overlapArea(bounds, display.bounds);
    const distance = centreDistance(bounds, display.bounds);
    if (overlap > bestOverlap || (overlap === bestOverlap && distance < bestDistance)) {
      best = display;
      bestOverlap = overlap;
      bestDistance = distance;
    }
  }
  return best;
}
