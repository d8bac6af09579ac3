/*
 * Checks the pure key logic in three steps: a key event becomes a named key, the opening key is
 * recognised apart from that, and a state with a named key gives one outcome. The events are plain
 * objects and the states come from the two builders below, so no page or screen is built. The
 * cases walk tile moves in the three layouts, then the step up to the bar and the way back down.
 */
import { describe, expect, it } from 'vitest';
import { isOpenKey, keyOutcome, multiviewKey, type KeyState, type MultiviewKey } from './multiview-keys';

/**
 * The highlight is on a tile here, so `barIndex` stays at 0 and plays no part; pass `focusFilled`
 * as false for an empty tile.
 */
const tiles = (size: 2 | 3 | 4, focus: number, focusFilled = true): KeyState => ({ size, focus, zone: 'tiles', barIndex: 0, barCount: 4, focusFilled });
/**
 * Focus stays on tile 2 while the bar has the highlight, which is why down and back are expected
 * to return to tile 2.
 */
const bar = (barIndex: number): KeyState => ({ size: 4, focus: 2, zone: 'bar', barIndex, barCount: 4, focusFilled: true });

describe('multiview keys', () => {
  // Rows named `Unidentified`, and `XF86Back`, are missing from the name table, so they prove the
  // fallback to `keyCode`.
  it.each([
    [{ key: 'ArrowUp', keyCode: 38 }, 'up'], [{ key: 'Unidentified', keyCode: 19 }, 'up'],
    [{ key: 'ArrowRight', keyCode: 39 }, 'right'], [{ key: 'Enter', keyCode: 13 }, 'ok'],
    [{ key: 'Unidentified', keyCode: 29443 }, 'ok'], [{ key: 'Escape', keyCode: 27 }, 'back'],
    [{ key: 'XF86Back', keyCode: 10009 }, 'back'], [{ key: 'Unidentified', keyCode: 461 }, 'back'],
    [{ key: 'ContextMenu', keyCode: 93 }, 'menu'], [{ key: 'a', keyCode: 65 }, null],
  ] as const)('%j means %s', (e, expected) => {
    expect(multiviewKey(e)).toBe(expected);
  });

  it.each([
    [{ key: 't', keyCode: 84 }, true], [{ key: 'T', keyCode: 84 }, true],
    [{ key: 'ColorF0Blue', keyCode: 406 }, true], [{ key: 'Unidentified', keyCode: 406 }, true],
    [{ key: 't', keyCode: 84, ctrlKey: true }, false], [{ key: 'm', keyCode: 77 }, false],
  ])('%j opens "Multitela": %s', (e, expected) => {
    // The row is spread last, so its own `ctrlKey: true` replaces the default false.
    expect(isOpenKey({ ctrlKey: false, metaKey: false, altKey: false, ...e })).toBe(expected);
  });

  // Up from tile 1 of four has no neighbour, so it reaches the bar; up from tile 2 of three finds
  // tile 1 first.
  it.each<[string, KeyState, MultiviewKey, ReturnType<typeof keyOutcome>]>([
    ['2: right from the left tile', tiles(2, 0), 'right', { kind: 'focus', tile: 1 }],
    ['2: left from the right tile', tiles(2, 1), 'left', { kind: 'focus', tile: 0 }],
    ['2: right past the edge', tiles(2, 1), 'right', { kind: 'none' }],
    ['2: down past the edge', tiles(2, 0), 'down', { kind: 'none' }],
    ['3: right from the large tile', tiles(3, 0), 'right', { kind: 'focus', tile: 1 }],
    ['3: down on the right', tiles(3, 1), 'down', { kind: 'focus', tile: 2 }],
    ['3: left from the lower right', tiles(3, 2), 'left', { kind: 'focus', tile: 0 }],
    ['3: up from the lower right', tiles(3, 2), 'up', { kind: 'focus', tile: 1 }],
    ['4: down from the top left', tiles(4, 0), 'down', { kind: 'focus', tile: 2 }],
    ['4: right from the bottom left', tiles(4, 2), 'right', { kind: 'focus', tile: 3 }],
    ['4: up from the bottom right', tiles(4, 3), 'up', { kind: 'focus', tile: 1 }],
    ['4: left from the top right', tiles(4, 1), 'left', { kind: 'focus', tile: 0 }],
    ['up from the top row reaches the bar', tiles(4, 1), 'up', { kind: 'bar', index: 0 }],
    ['OK on a channel opens the full player', tiles(4, 3), 'ok', { kind: 'open-player', tile: 3 }],
    ['OK on an empty tile opens the picker', tiles(4, 3, false), 'ok', { kind: 'pick', tile: 3 }],
    ['menu on a channel opens its menu', tiles(2, 1), 'menu', { kind: 'menu', tile: 1 }],
    ['back closes the multiview', tiles(3, 2), 'back', { kind: 'close' }],
    ['bar: right', bar(0), 'right', { kind: 'bar', index: 1 }],
    ['bar: right past the end', bar(3), 'right', { kind: 'none' }],
    ['bar: left past the start', bar(0), 'left', { kind: 'none' }],
    ['bar: OK presses the button', bar(2), 'ok', { kind: 'press-bar', index: 2 }],
    ['bar: down returns to the focused tile', bar(1), 'down', { kind: 'focus', tile: 2 }],
    ['bar: back returns to the focused tile', bar(1), 'back', { kind: 'focus', tile: 2 }],
  ])('%s', (_name, state, key, expected) => {
    // `keyOutcome` builds a new object for its answer, so the comparison is by content, not
    // identity.
    expect(keyOutcome(state, key)).toEqual(expected);
  });
});
