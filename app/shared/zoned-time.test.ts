import { describe, expect, it } from 'vitest';
import { parseZonedDateText, safeTimeZone, zoneOffsetMs } from './zoned-time';

const unix = (iso: string) => Date.parse(iso) / 1000;

describe('parseZonedDateText', () => {
  it.each([
    ['2025-03-03 13:57:02', 'UTC', unix('2025-03-03T13:57:02Z')],
    ['2025-03-03 13:57:02', 'America/Sao_Paulo', unix('2025-03-03T16:57:02Z')],
    ['2025-03-03 23:30', 'America/Sao_Paulo', unix('2025-03-04T02:30:00Z')],
    ['2026-07-01 13:00:00', 'Europe/Lisbon', unix('2026-07-01T12:00:00Z')],
    // A wall-clock time that happens twice (end of summer time) takes its first pass.
    ['2026-10-25 01:30:00', 'Europe/Lisbon', unix('2026-10-25T00:30:00Z')],
    // One that never happens (start of summer time) falls just after the jump.
    ['2026-03-29 01:30:00', 'Europe/Lisbon', unix('2026-03-29T01:30:00Z')],
  ])('"%s" in %s', (text, zone, expected) => {
    expect(parseZonedDateText(text, zone)).toBe(expected);
  });

  it.each(['', '2025-13-01 00:00:00', '03/03/2025 13:57', '1741010222', '2025-03-03'])('"%s" is not a date text', (text) => {
    expect(parseZonedDateText(text, 'UTC')).toBeNull();
  });
});

describe('zone helpers', () => {
  it('gives the offset east of UTC', () => {
    expect(zoneOffsetMs(Date.parse('2026-03-10T13:30:00Z'), 'America/Sao_Paulo')).toBe(-3 * 3600000);
    expect(zoneOffsetMs(Date.parse('2026-03-10T13:30:00Z'), 'Asia/Kolkata')).toBe(5.5 * 3600000);
  });

  it.each([['America/Sao_Paulo', 'America/Sao_Paulo'], [' UTC ', 'UTC'], ['Mars/Olympus', 'UTC'], [null, 'UTC']])('safeTimeZone(%s) is %s', (zone, expected) => {
    expect(safeTimeZone(zone)).toBe(expected);
  });
});
