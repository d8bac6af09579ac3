/**
 * Keyboard and remote moves on the grid, as data: a focus (row, the cell's span, and the time
 * the user is "at") and a move give the next focus, or null at an edge (the key is then left
 * to the page). Left and right step cell by cell in time; up and down change channel and keep
 * the time; the page keys jump a screen of channels.
 */
import type { GuideCell } from './guide-cells';
import type { TimeRange } from './guide-time';

export type GuideMove = 'left' | 'right' | 'up' | 'down' | 'pageUp' | 'pageDown';

export interface GuideFocus {
  row: number;
  /** The time kept across channel changes. */
  anchor: number;
  start: number;
  end: number;
}

export interface GridShape {
  rowCount: number;
  range: TimeRange;
  /** Channels in one screen. */
  pageRows: number;
  cellAt(row: number, t: number): GuideCell;
}

function focusOn(row: number, cell: GuideCell, anchor: number): GuideFocus {
  return { row, anchor, start: cell.start, end: cell.end };
}

/** The focus on the cell of `row` that holds `t` (clamped into the range). */
export function focusAt(shape: GridShape, row: number, t: number): GuideFocus {
  const time = Math.min(Math.max(t, shape.range.start), shape.range.end - 1);
  return focusOn(row, shape.cellAt(row, time), time);
}

export function moveFocus(f: GuideFocus, move: GuideMove, shape: GridShape): GuideFocus | null {
  const { range } = shape;
  switch (move) {
    case 'left': {
      const t = f.start - 1;
      if (t < range.start) return null;
      const cell = shape.cellAt(f.row, t);
      return focusOn(f.row, cell, Math.max(cell.start, range.start));
    }
    case 'right': {
      const t = f.end;
      if (t >= range.end) return null;
      const cell = shape.cellAt(f.row, t);
      return focusOn(f.row, cell, cell.start);
    }
    case 'up':
    case 'down': {
      const row = f.row + (move === 'up' ? -1 : 1);
      if (row < 0 || row >= shape.rowCount) return null;
      return focusOn(row, shape.cellAt(row, f.anchor), f.anchor);
    }
    case 'pageUp':
    case 'pageDown': {
      const step = Math.max(1, shape.pageRows);
      const row = Math.min(Math.max(f.row + (move === 'pageUp' ? -step : step), 0), shape.rowCount - 1);
      if (row === f.row) return null;
      return focusOn(row, shape.cellAt(row, f.anchor), f.anchor);
    }
  }
}

const KEYS: Readonly<Record<string, GuideMove>> = {
  ArrowLeft: 'left', Left: 'left', ArrowRight: 'right', Right: 'right',
  ArrowUp: 'up', Up: 'up', ArrowDown: 'down', Down: 'down',
  PageUp: 'pageUp', PageDown: 'pageDown',
};
const KEY_CODES: Readonly<Record<number, GuideMove>> = { 37: 'left', 21: 'left', 39: 'right', 22: 'right', 38: 'up', 19: 'up', 40: 'down', 20: 'down', 33: 'pageUp', 34: 'pageDown' };

/** The move a key press asks for, by key name or remote key code. */
export function guideMoveOf(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): GuideMove | null {
  return KEYS[e.key] ?? KEY_CODES[e.keyCode] ?? null;
}

const OK_CODES = new Set([13, 23, 29443]);
const BACK_CODES = new Set([27, 10009, 461, 4]);

export function isOkKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return e.key === 'Enter' || e.key === 'Select' || e.key === 'Ok' || OK_CODES.has(e.keyCode);
}

export function isBackKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return e.key === 'Escape' || e.key === 'Backspace' || BACK_CODES.has(e.keyCode);
}
