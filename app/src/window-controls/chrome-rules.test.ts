/*
 * Runs tables of inputs through the title bar's pure rules and the series screen's wheel hand-off,
 * without a DOM. A small builder supplies a complete chrome state from the flags a row names, and
 * the expected values sit on both sides of each threshold. The rows share no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { wheelHandOff } from './series-wheel';
import { MAXIMIZED_NAME, canReveal, isAutoHideActive, maxButtonLook, pointerMoveAction, type ChromeState } from './chrome-rules';

/**
 * The overrides are spread last, so they win over the false defaults; an empty object stands for
 * an ordinary window.
 */
const state = (over: Partial<ChromeState> = {}): ChromeState => ({ maximized: false, fullscreen: false, playerOpen: false, mini: false, ...over });

describe('auto-hide and reveal', () => {
  it.each([
    [{}, false, false],
    [{ maximized: true }, true, true],
    [{ fullscreen: true }, true, true],
    [{ playerOpen: true }, true, true],
    [{ maximized: true, mini: true }, true, false],
    [{ mini: true }, false, false],
  ])('%o: auto-hide %s, may reveal %s', (over, autoHide, reveal) => {
    // The two rules part only in the mini-player: maximised plus mini keeps auto-hide on but
    // forbids the reveal.
    expect(isAutoHideActive(state(over))).toBe(autoHide);
    expect(canReveal(state(over))).toBe(reveal);
  });

  it.each([
    [state({ maximized: true }), 0, false, 'reveal'],
    [state({ maximized: true }), 5, false, 'reveal'],
    [state({ maximized: true }), 6, false, 'none'],
    [state({ maximized: true }), 36, true, 'none'],
    [state({ maximized: true }), 37, true, 'hide-later'],
    [state({ maximized: true }), 200, false, 'none'],
    [state({ playerOpen: true }), 2, true, 'reveal'],
    [state(), 0, false, 'none'],
    [state({ fullscreen: true, mini: true }), 0, false, 'none'],
  ])('pointer at y=%#: %s', (s, y, revealed, action) => {
    // Both limits are exact: 5 still reveals and 6 does not, while 36 leaves a revealed bar alone
    // and 37 hides it.
    expect(pointerMoveAction(s, y, revealed)).toBe(action);
  });
});

describe('maximise button', () => {
  it.each([
    [false, 'single', 'Maximizar', 'Korvo TV'],
    [true, 'double', 'Sair do modo maximizado', MAXIMIZED_NAME],
  ])('maximised %s: %s icon, "%s"', (isMax, icon, title, name) => {
    expect(maxButtonLook(isMax)).toEqual({ icon, title, name });
  });
});

describe('series screen wheel hand-off', () => {
  it.each([
    ['down while the area is not at its end', 40, 0, 300, 0, 40],
    ['down, capped at the end', 40, 280, 300, 0, 300],
    ['down within the last pixel: the list scrolls', 40, 299.5, 300, 0, null],
    ['down at the end: the list scrolls', 40, 300, 300, 120, null],
    ['up while the list is scrolled: the list scrolls', -40, 300, 300, 120, null],
    ['up with the list at its top', -40, 300, 300, 0, 260],
    ['up, not below 0', -40, 10, 300, 0, 0],
    ['up with the area at its top: nothing to hand off', -40, 0, 300, 0, null],
    ['an area that cannot scroll', 40, 0, -20, 0, null],
  ])('%s', (_name, delta, outerTop, outerMax, listTop, expected) => {
    // A number is the area's new scroll position and null leaves the wheel to the list: 280 + 40
    // is capped at 300, and 10 - 40 stops at 0.
    expect(wheelHandOff(delta, outerTop, outerMax, listTop)).toBe(expected);
  });
});
