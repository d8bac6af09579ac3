/*
 * Checks that Unix seconds become the server's wall-clock text from a named zone or a minute
 * offset, and that the zone itself is read from the server's info, with null when that info gives
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeshiftStart, zoneFromServerInfo } from './archive-start';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('formatTimeshiftStart', () => {
  // Two rows cross midnight, so the date must shift with the hour: 23:45 UTC plus 60 minutes is
  // 00:45 on the 22nd. The last row has an unknown zone name, so the offset decides.
  it.each([
    // São Paulo is three hours behind UTC, whatever this machine's zone is.
    ['2026-12-21T18:30:00Z', { timeZone: 'America/Sao_Paulo' }, '2026-12-21:15-30'],
    ['2026-12-21T01:05:00Z', { timeZone: 'America/Sao_Paulo' }, '2026-12-20:22-05'],
    ['2026-07-01T12:00:00Z', { timeZone: 'Europe/Lisbon' }, '2026-07-01:13-00'],
    ['2026-12-21T18:30:00Z', { offsetMinutes: -180 }, '2026-12-21:15-30'],
    ['2026-12-21T23:45:00Z', { offsetMinutes: 60 }, '2026-12-22:00-45'],
    ['2026-12-21T18:30:00Z', { timeZone: 'Not/AZone', offsetMinutes: 0 }, '2026-12-21:18-30'],
  ])('%s in %j is %s', (iso, zone, expected) => {
    expect(formatTimeshiftStart(at(iso), zone)).toBe(expected);
  });
});

describe('zoneFromServerInfo', () => {
  it('takes a zone name the platform knows', () => {
    expect(zoneFromServerInfo({ timezone: 'America/Sao_Paulo' })).toEqual({ timeZone: 'America/Sao_Paulo' });
  });

  // The clock text runs 7 seconds past a whole offset (-10793 s), yet -180 minutes is expected.
  it('falls back to the offset between the server clock text and its Unix time', () => {
    const stamp = at('2026-12-21T18:30:00Z');
    expect(zoneFromServerInfo({ timezone: 'Brasilia/Standard', time_now: '2026-12-21 15:30:07', timestamp_now: stamp }))
      .toEqual({ offsetMinutes: -180 });
  });

  it('knows nothing without either', () => {
    expect(zoneFromServerInfo({ url: 'x' })).toBeNull();
    expect(zoneFromServerInfo(null)).toBeNull();
  });
});
