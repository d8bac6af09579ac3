import { describe, expect, it } from 'vitest';
import { formatTimeshiftStart, timeshiftDurationMinutes } from './timeshift-start';

const unix = (iso: string) => Date.parse(iso) / 1000;

describe('formatTimeshiftStart', () => {
  it.each([
    // São Paulo has kept UTC−3 all year since 2019.
    ['2026-03-10T13:30:00Z', 'America/Sao_Paulo', '2026-03-10:10-30'],
    ['2026-03-10T02:15:59Z', 'America/Sao_Paulo', '2026-03-09:23-15'],
    ['2026-03-10T13:30:00Z', 'UTC', '2026-03-10:13-30'],
    ['2026-07-01T12:00:00Z', 'Europe/Lisbon', '2026-07-01:13-00'],
    ['2026-01-01T12:00:00Z', 'Europe/Lisbon', '2026-01-01:12-00'],
    ['2026-12-31T23:59:00Z', 'Asia/Kolkata', '2027-01-01:05-29'],
    // Before 2019 São Paulo had summer time (UTC−2).
    ['2018-01-15T12:00:00Z', 'America/Sao_Paulo', '2018-01-15:10-00'],
    ['2026-03-10T13:30:00Z', 'Not/AZone', '2026-03-10:13-30'],
    ['2026-03-10T13:30:00Z', '', '2026-03-10:13-30'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(formatTimeshiftStart(unix(iso), zone)).toBe(expected);
  });

  it('a machine in another zone gives the same text (no use of the local clock)', () => {
    // This layer declares no Node globals; the test runs in Node all the same.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const saved = env.TZ;
    try {
      env.TZ = 'Asia/Tokyo';
      expect(formatTimeshiftStart(unix('2026-03-10T13:30:00Z'), 'America/Sao_Paulo')).toBe('2026-03-10:10-30');
    } finally {
      if (saved === undefined) delete env.TZ;
      else env.TZ = saved;
    }
  });
});

describe('timeshiftDurationMinutes', () => {
  it.each([
    [0, 3600, 60],
    [0, 3601, 61],
    [0, 30, 1],
    [100, 100, 1],
  ])('[%i, %i) takes %i minutes', (start, end, minutes) => {
    expect(timeshiftDurationMinutes(start, end)).toBe(minutes);
  });
});
