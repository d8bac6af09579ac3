/*
 * Runs the mini-player's pure functions against tables of inputs and expected results: first the
 * time text, then the choice of video and title, then sound and track positions. Nothing here
 * needs a page, because those functions take plain values and return new ones. The rows
 * concentrate on edges such as missing values, silence, and positions beyond a track's ends.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMiniTime, isOnDemand, levelAtY, muteToggleResult, pickActiveTitle, pickActiveVideo, progressPercent, ratioAtX, volumePercent,
} from './mini-rules';

// Fractions are cut, not rounded: 3725.4 becomes 3725, which is 1 hour, 2 minutes and 5 seconds,
// so '1:02:05'. The hour part appears only from 3600 on.
describe('formatMiniTime', () => {
  it.each([
    [undefined, '0:00'], [null, '0:00'], [0, '0:00'], [-4, '0:00'], [Number.NaN, '0:00'], [Number.POSITIVE_INFINITY, '0:00'],
    [5.9, '0:05'], [65, '1:05'], [599, '9:59'], [3599, '59:59'], [3600, '1:00:00'], [3725.4, '1:02:05'], [36125, '10:02:05'],
  ])('%s → %s', (s, text) => expect(formatMiniTime(s as number)).toBe(text));
});

// The function is generic over the video type, so two strings can stand for the elements.
describe('which video is active', () => {
  const P = 'player';
  const L = 'live';
  it.each([
    [{ playerActive: true, liveShown: true }, P],
    [{ playerActive: true, liveShown: false }, P],
    [{ playerActive: false, liveShown: true }, L],
    [{ playerActive: false, liveShown: false }, P],
  ])('%o → %s', (flags, expected) => {
    expect(pickActiveVideo({ ...flags, playerVideo: P, liveVideo: L })).toBe(expected);
  });
  it('the live preview without its element falls back to the player', () => {
    expect(pickActiveVideo({ playerActive: false, liveShown: true, playerVideo: P, liveVideo: null })).toBe(P);
  });

  // A blank title counts as missing after trimming, so the second row uses the live title although
  // the player is active.
  it.each([
    [true, '  Duna  ', 'Canal', 'Duna'],
    [true, '   ', ' TV Aurora HD ', 'TV Aurora HD'],
    [false, 'Duna', 'TV Aurora HD', 'TV Aurora HD'],
    [false, 'Duna', '', 'Korvo TV'],
    [false, null, undefined, 'Korvo TV'],
  ])('title: player active %s, "%s", "%s" → "%s"', (active, player, live, title) => {
    expect(pickActiveTitle(active, player, live)).toBe(title);
  });
});

describe('sound, progress and tracks', () => {
  it.each([
    [{ volume: 0.5, muted: false }, 50], [{ volume: 0.333, muted: false }, 33], [{ volume: 1, muted: true }, 0], [{ volume: 0, muted: false }, 0],
  ])('volume %o → %s %%', (v, pct) => expect(volumePercent(v)).toBe(pct));

  // Volume 0 counts as silent even when unmuted, so the button raises it to 1 instead of muting. A
  // level of 0.4 survives both directions.
  it.each([
    [{ volume: 0.4, muted: false }, { volume: 0.4, muted: true }],
    [{ volume: 0.4, muted: true }, { volume: 0.4, muted: false }],
    [{ volume: 0, muted: false }, { volume: 1, muted: false }],
    [{ volume: 0, muted: true }, { volume: 1, muted: false }],
  ])('mute button on %o → %o', (before, after) => expect(muteToggleResult(before)).toEqual(after));

  it.each([[Number.NaN, false], [Number.POSITIVE_INFINITY, false], [1, false], [1.5, true], [8, true]])('duration %s on demand: %s', (d, od) => {
    expect(isOnDemand(d)).toBe(od);
  });

  it.each([[2, 8, '25.00'], [1, 3, '33.33'], [9, 8, '100.00'], [-1, 8, '0.00']])('position %s of %s → %s', (pos, dur, pct) => {
    expect(progressPercent(pos, dur)).toBe(pct);
  });

  // Screen y grows downwards, so the level is measured up from the bottom: (200 - 150) / 100 =
  // 0.5. At y 90 the raw 1.1 is clamped to 1.
  it.each([
    [150, 200, 100, 0.5], [100, 200, 100, 1], [90, 200, 100, 1], [200, 200, 100, 0], [260, 200, 100, 0], [150, 200, 0, 0],
  ])('volume track: y %s, bottom %s, height %s → %s', (y, bottom, height, level) => {
    expect(levelAtY(y, bottom, height)).toBe(level);
  });

  // (60 - 10) / 200 = 0.25, while x 400 gives 1.95 and is clamped to 1.
  it.each([[60, 10, 200, 0.25], [0, 10, 200, 0], [400, 10, 200, 1]])('progress track: x %s → %s', (x, left, width, ratio) => {
    expect(ratioAtX(x, left, width)).toBe(ratio);
  });
});
