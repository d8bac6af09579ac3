/*
 * Checks the half-overlap rule on one programme, 10 h to 11 h, passed in seconds while recordings
 * carry milliseconds. The margin case shares 60 s of a 3600 s programme, below the 1800 s needed,
 * so it does not count.
 */
import { describe, expect, it } from 'vitest';
import { coversProgramme } from './recording-marks';

const H = 3600;
describe('coversProgramme', () => {
  it.each([
    ['scheduled for the programme', { start: 10 * H * 1000, end: 11 * H * 1000 }, true],
    ['from now to its end (started during it)', { start: 10.6 * H * 1000, end: 11 * H * 1000 }, true],
    ['the next programme, touching its end', { start: 11 * H * 1000, end: 12 * H * 1000 }, false],
    ['a minute of margin into the next programme', { start: 9 * H * 1000, end: 10 * H * 1000 + 60_000 }, false],
    ['running until stopped, from before', { start: 9.5 * H * 1000, end: null }, true],
  ])('%s', (_name, rec, expected) => {
    expect(coversProgramme(rec, 10 * H, 11 * H)).toBe(expected);
  });
});
