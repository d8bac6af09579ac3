/*
 * Checks the pure rules behind live-screen control as tables of inputs and expected results: where
 * an arrow or Enter leads from each zone, which channel zapping reaches, how much of a programme
 * has passed and which way a channel key steps. No DOM or player is needed, because each function
 * gets plain values and returns its answer.
 */
import { describe, expect, it } from 'vitest';
import { liveKeyMove, type LiveArrowKey, type LiveMove, type LiveZone } from './live-keys';
import { zapIndex } from './live-zap';
import { channelKeyStep } from './channel-number-jump';
import { programmeProgress } from '../ui/zap-banner';

describe('live screen keys on the desktop keyboard', () => {
  it.each<[LiveZone, LiveArrowKey, LiveMove['to']]>([
    ['channels', 'up', 'previous'], ['channels', 'down', 'next'], ['channels', 'left', 'activeGroup'],
    ['channels', 'right', 'preview'], ['channels', 'enter', 'openPlayer'],
    ['groups', 'up', 'previous'], ['groups', 'down', 'next'], ['groups', 'right', 'activeChannel'],
    ['groups', 'left', 'stay'], ['groups', 'enter', 'choose'],
    ['preview', 'left', 'activeChannel'], ['preview', 'enter', 'openPlayer'], ['preview', 'right', 'stay'], ['preview', 'up', 'stay'],
    ['elsewhere', 'down', 'activeChannel'], ['elsewhere', 'left', 'activeChannel'], ['elsewhere', 'enter', 'stay'],
  ])('%s + %s → %s', (zone, key, to) => {
    expect(liveKeyMove(zone, key).to).toBe(to);
  });
});

describe('zapping through the group in the full player', () => {
  // Columns are current index, step, channel count and expected index. Stepping on from 4 in a
  // list of 5 wraps to 0, and a single channel leads back to itself.
  it.each([
    [0, 1, 5, 1], [4, 1, 5, 0], [0, -1, 5, 4], [2, -1, 5, 1], [0, 1, 1, 0],
  ])('from %i by %i in %i → %i', (at, step, count, want) => {
    expect(zapIndex(at, step, count)).toBe(want);
  });
});

describe('the zapping banner', () => {
  // Time 150 in a programme from 100 to 200 gives 50 percent. Times outside are held to 0 or 100,
  // and a programme of zero length gives 0.
  it.each([
    [{ title: 'a', start: 100, end: 200 }, 150, 50], [{ title: 'a', start: 100, end: 200 }, 50, 0],
    [{ title: 'a', start: 100, end: 200 }, 250, 100], [{ title: 'a', start: 100, end: 100 }, 100, 0],
  ])('%j at %i is %i %% shown', (p, now, want) => {
    expect(programmeProgress(p, now)).toBe(want);
  });
});

describe("the TV's channel keys on the live screen", () => {
  // A key reported as `Unidentified` is recognised by its key code; null means the key is no
  // channel step.
  it.each([
    ['ChannelUp', 0, 1], ['Unidentified', 427, 1], ['ChannelDown', 0, -1], ['Unidentified', 428, -1], ['PageUp', 33, null], ['1', 49, null],
  ] as const)('%s (%i) → %s', (key, keyCode, want) => {
    expect(channelKeyStep({ key, keyCode })).toBe(want);
  });
});
