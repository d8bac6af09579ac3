// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PlaybackRequest } from '../core/playback-request';
import { CatchupSession, restartMinute, startCatchup, type CatchupDeps } from './catchup-playback';
import type { Programme } from './epg-client';
import { setUser } from '../core/session-state';

const at = (iso: string) => Date.parse(iso) / 1000;
const programme: Programme = { start: at('2026-12-21T18:00:00Z'), end: at('2026-12-21T19:00:00Z'), title: 'Jornal da Noite', description: '', hasArchive: true };
const channel = { streamId: '1001', name: 'TV Aurora HD', logo: '', category: 'Abertos HD' };

/**
 * Builds the fakes for one test. `played` collects each request in order, and `clock`
 * (milliseconds) moves only through `tick`, apart from `now` (Unix seconds), so a test sets the
 * time since a stream began separately from the time of day. Overrides come last and replace the
 * defaults.
 */
function deps(overrides: Partial<CatchupDeps> = {}) {
  const played: PlaybackRequest[] = [];
  let clock = 1_000_000;
  const d: CatchupDeps = {
    playStream: (r) => { played.push(r); },
    playLive: vi.fn(),
    nextProgramme: vi.fn(async () => null),
    zone: async () => ({ timeZone: 'America/Sao_Paulo' }),
    now: () => at('2026-12-22T10:00:00Z'),
    clock: () => clock,
    ...overrides,
  };
  return { d, played, tick: (ms: number) => { clock += ms; } };
}

// Runs before the tests because the address is built from the current user. The trailing slash and
// the `&` are deliberate: the expected address has a single slash before "timeshift" and `a%26b`
// as a path segment.
setUser({ login: 'demo', senha: 'a&b', server_url: 'http://iptv.example:8080/' });

describe('restartMinute', () => {
  // A target is clamped to the last second before its minute is taken: 9999 becomes 3599, so
  // minute 59, and -20 becomes 0. Going from 130 back to 115 needs no push, since only a forward
  // seek can be stuck in its own minute.
  it.each([
    [125, 0, 3600, 2],
    [130, 125, 3600, 3], // forward inside the minute playing now moves one minute on
    [115, 125, 3600, 1],
    [-20, 60, 3600, 0],
    [9999, 0, 3600, 59],
  ])('target %s from %s in %s s is minute %s', (target, from, dur, minute) => {
    expect(restartMinute(target, from, dur)).toBe(minute);
  });
});

describe('a programme played from the archive', () => {
  it('starts at the programme on the server clock, for its length in minutes', async () => {
    const { d, played } = deps();
    await startCatchup(d, channel, programme);
    const r = played[0]!;
    expect(r.type).toBe('catchup');
    expect(r.name).toBe('⟲ Jornal da Noite');
    expect(r.category).toMatch(/^TV Aurora HD • /);
    // 18:00 UTC is 15:00 in São Paulo.
    expect(r.url).toBe('http://iptv.example:8080/timeshift/demo/a%26b/60/2026-12-21:15-00/1001.ts');
    expect(r.clock!.duration()).toBe(3600);
  });

  // 37:25 rounds down to minute 37, which leaves 60 - 37 = 23 minutes to request. The new stream's
  // media time starts at zero, so its position is 2220 s plus that time.
  it('a seek restarts at the chosen minute and the position counts from the programme start', async () => {
    const { d, played, tick } = deps();
    await startCatchup(d, channel, programme);
    tick(5000);
    played[0]!.clock!.seek(37 * 60 + 25, 90);
    const r = played[1]!;
    expect(r.url).toContain('/23/2026-12-21:15-37/1001.ts');
    expect(r.clock!.position(0)).toBe(37 * 60);
    expect(r.clock!.position(12.5)).toBe(37 * 60 + 12.5);
  });

  it.each([
    ['before now restarts there', 20 * 60, 'restart'],
    ['past now goes to the live channel (regression: it failed with the archive message)', 50 * 60, 'live'],
  ])('on a programme on air, 40 min in, a seek %s', async (_name, target, expected) => {
    // With `now` 2400 s after the start, the reachable end is 2400: a seek to 3000 lies past it
    // and goes live, while 1200 restarts at minute 20.
    const { d, played, tick } = deps({ now: () => programme.start + 40 * 60 });
    await startCatchup(d, channel, programme);
    expect(played[0]!.clock!.seekableEnd!()).toBe(40 * 60);
    tick(5000);
    played[0]!.clock!.seek(target, 60);
    if (expected === 'live') {
      expect(d.playLive).toHaveBeenCalledWith(channel);
      expect(played).toHaveLength(1);
    } else {
      expect(played).toHaveLength(2);
      expect((played[1]!.clock as CatchupSession).offset).toBe(20 * 60);
    }
  });

  it('a past programme can be reached whole', async () => {
    const { d, played } = deps();
    await startCatchup(d, channel, programme);
    expect(played[0]!.clock!.seekableEnd!()).toBe(3600);
  });

  it('the click that ends a drag on the bar does not restart a second time', async () => {
    const { d, played } = deps();
    await startCatchup(d, channel, programme, 600);
    // The clock has not moved and 620 s falls in the minute that starts at 600, so the seek is
    // ignored. Without that check it would count as a forward move inside the current minute and
    // restart at minute 11.
    played[0]!.clock!.seek(600 + 20, 600);
    expect(played).toHaveLength(1);
    expect((played[0]!.clock as CatchupSession).offset).toBe(600);
  });

  it('at its end the next archived programme starts by itself; without one, the live channel', async () => {
    const next: Programme = { ...programme, start: programme.end, end: programme.end + 1800, title: 'Novela' };
    const a = deps({ nextProgramme: vi.fn(async () => next) });
    await startCatchup(a.d, channel, programme);
    // The end is reported twice, but a session acts on it only once. The follow-up is looked up
    // asynchronously, hence the wait; the next programme qualifies because it has an archive and
    // began before `now`.
    a.played[0]!.clock!.ended();
    a.played[0]!.clock!.ended();
    await vi.waitFor(() => expect(a.played).toHaveLength(2));
    expect(a.played[1]!.name).toBe('⟲ Novela');

    const b = deps();
    await startCatchup(b.d, channel, programme);
    b.played[0]!.clock!.ended();
    await vi.waitFor(() => expect(b.d.playLive).toHaveBeenCalledWith(channel));
  });
});
