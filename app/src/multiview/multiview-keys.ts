/**
 * The multiview's keys as data: which key means what (remote names and codes, the keyboard's
 * own), where the focus goes from each tile of each layout, and one function of (state, key)
 * that says what happens. The screen carries the answer out; nothing here touches the page.
 */
import type { LayoutSize } from './multiview-layout';

export type MultiviewKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'menu';
export type Direction = 'up' | 'down' | 'left' | 'right';

const BY_NAME: Readonly<Record<string, MultiviewKey>> = {
  ArrowUp: 'up', Up: 'up', ArrowDown: 'down', Down: 'down',
  ArrowLeft: 'left', Left: 'left', ArrowRight: 'right', Right: 'right',
  Enter: 'ok', Select: 'ok', Ok: 'ok',
  Escape: 'back', Backspace: 'back', GoBack: 'back', BrowserBack: 'back',
  ContextMenu: 'menu',
};

const BY_CODE: Readonly<Record<number, MultiviewKey>> = {
  38: 'up', 19: 'up', 40: 'down', 20: 'down', 37: 'left', 21: 'left', 39: 'right', 22: 'right',
  13: 'ok', 23: 'ok', 29443: 'ok', 27: 'back', 10009: 'back', 461: 'back', 4: 'back', 93: 'menu',
};

/** The keys that open "Multitela" from the live screen and the full live player: T, and the remote's blue key. */
const OPEN_NAMES: ReadonlySet<string> = new Set(['t', 'T', 'ColorF0Blue', 'ColorF3Blue', 'Blue']);
const OPEN_CODES: ReadonlySet<number> = new Set([406]);

export function isOpenKey(e: Pick<KeyboardEvent, 'key' | 'keyCode' | 'ctrlKey' | 'metaKey' | 'altKey'>): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  return OPEN_NAMES.has(e.key) || OPEN_CODES.has(e.keyCode);
}

export function multiviewKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): MultiviewKey | null {
  return BY_NAME[e.key] ?? BY_CODE[e.keyCode] ?? null;
}

/** From each tile of each layout, the tile in each direction (none past the edge). */
export const TILE_MOVES: Readonly<Record<LayoutSize, ReadonlyArray<Partial<Record<Direction, number>>>>> = {
  // 0 | 1
  2: [{ right: 1 }, { left: 0 }],
  // 0 (large) | 1 over 2
  3: [{ right: 1 }, { left: 0, down: 2 }, { left: 0, up: 1 }],
  // 0 1 over 2 3
  4: [{ right: 1, down: 2 }, { left: 0, down: 3 }, { up: 0, right: 3 }, { up: 1, left: 2 }],
};

/** Tiles of the top row: up from them reaches the bar of actions above the tiles. */
const TOP_ROW: Readonly<Record<LayoutSize, ReadonlySet<number>>> = {
  2: new Set([0, 1]), 3: new Set([0, 1]), 4: new Set([0, 1]),
};

export interface KeyState {
  size: LayoutSize;
  focus: number;
  /** Where the highlight is: on a tile, or on the bar's button `barIndex`. */
  zone: 'tiles' | 'bar';
  barIndex: number;
  barCount: number;
  /** Whether the focused tile has a channel. */
  focusFilled: boolean;
}

export type KeyOutcome =
  | { kind: 'focus'; tile: number }
  | { kind: 'bar'; index: number }
  | { kind: 'open-player'; tile: number }
  | { kind: 'pick'; tile: number }
  | { kind: 'press-bar'; index: number }
  | { kind: 'menu'; tile: number }
  | { kind: 'close' }
  | { kind: 'none' };

export function keyOutcome(s: KeyState, key: MultiviewKey): KeyOutcome {
  if (key === 'back') return s.zone === 'bar' ? { kind: 'focus', tile: s.focus } : { kind: 'close' };
  if (s.zone === 'bar') {
    if (key === 'ok') return { kind: 'press-bar', index: s.barIndex };
    if (key === 'left') return s.barIndex > 0 ? { kind: 'bar', index: s.barIndex - 1 } : { kind: 'none' };
    if (key === 'right') return s.barIndex < s.barCount - 1 ? { kind: 'bar', index: s.barIndex + 1 } : { kind: 'none' };
    if (key === 'down') return { kind: 'focus', tile: s.focus };
    return { kind: 'none' };
  }
  if (key === 'ok') return s.focusFilled ? { kind: 'open-player', tile: s.focus } : { kind: 'pick', tile: s.focus };
  if (key === 'menu') return s.focusFilled ? { kind: 'menu', tile: s.focus } : { kind: 'pick', tile: s.focus };
  const next = TILE_MOVES[s.size][s.focus]?.[key];
  if (next !== undefined) return { kind: 'focus', tile: next };
  if (key === 'up' && TOP_ROW[s.size].has(s.focus)) return { kind: 'bar', index: 0 };
  return { kind: 'none' };
}
