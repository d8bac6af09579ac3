/*
 * Checks the guide's time range and archive length with fixed inputs, so results never depend on
 * the current clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY_S, guideRange, localMidnight, longestArchiveDays } from './guide-time';

describe('guideRange', () => {
  // Without a zone suffix this parses as local time, matching localMidnight; 15:47 lies off the
  // half hour, so rounding shows.
  const now = Date.parse('2026-12-21T15:47:00') / 1000;

  it('starts at today\'s midnight without any archive and reaches seven days ahead', () => {
    const r = guideRange(now, 0);
    expect(r.start).toBe(localMidnight(now));
    expect(r.end).toBe(Date.parse('2026-12-28T16:00:00') / 1000);
  });

  it('starts where the longest archive begins, on a half hour', () => {
    // Three days back is 15:47, floored to 15:30.
    expect(guideRange(now, 3).start).toBe(Date.parse('2026-12-18T15:30:00') / 1000);
    expect(guideRange(now, 3).start).toBeLessThan(now - 3 * DAY_S + 1);
  });
});

describe('longestArchiveDays', () => {
  it('reads only channels that keep an archive', () => {
    // The 14 is skipped because its tv_archive is 0, leaving '3' and 7.
    expect(longestArchiveDays([
      { tv_archive: 1, tv_archive_duration: '3' },
      { tv_archive: '1', tv_archive_duration: 7 },
      { tv_archive: 0, tv_archive_duration: 14 },
      { tv_archive_duration: 'x' },
    ])).toBe(7);
    expect(longestArchiveDays([])).toBe(0);
  });
});
