// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PanelContext } from '../guide/index';
import { guideRecordAction } from './guide-record-action';

/**
 * A fixed "now" in Unix seconds, the unit of programme times. Recordings use milliseconds, hence
 * the factors of 1000 below.
 */
const NOW = 1_800_000_000;
/**
 * A panel context for channel 7 with only the fields the action reads; the cast covers the rest of
 * the row.
 */
const ctx = (start: number, end: number): PanelContext => ({
  row: { name: 'Canal Sete' } as PanelContext['row'],
  programme: { start, end, title: 'Jornal', description: '', hasArchive: false },
  now: NOW,
  channel: { stream_id: 7 },
});

afterEach(() => vi.unstubAllGlobals());

describe('"Gravar" in the programme panel', () => {
  // A plan of two connections with nothing being watched, so no case here reaches the confirmation
  // box, which would wait for a click.
  const deps = {
    doc: document, engineUrl: 'http://motor', user: () => ({ server_url: 'http://srv', login: 'ana', senha: 'pw', max_conexoes: '2' }),
    format: () => 'ts', watching: () => null, toast: vi.fn(),
    marks: { at: () => null, refresh: async () => undefined, subscribe: () => () => undefined },
  };

  it.each([
    ['scheduled', 'Cancelar gravação'],
    ['recording', 'Parar gravação'],
  ])('a programme in a %s recording offers "%s" (regression: the panel offered "Gravar" again)', (state, label) => {
    const rec = { id: 'r1', name: 'Jornal', channel: { id: '7', name: 'Canal Sete' }, start: (NOW + 3600) * 1000, end: (NOW + 7200) * 1000, state, size: 0, duration: 0 };
    // The mark answers only for the string '7', which also checks that the numeric `stream_id` is
    // converted before the lookup.
    const marked = { ...deps, marks: { ...deps.marks, at: (id: string) => (id === '7' ? rec as never : null) } };
    expect(guideRecordAction(marked)(ctx(NOW + 3600, NOW + 7200))?.label).toBe(label);
  });

  it.each([
    ['a past programme', NOW - 7200, NOW - 3600, null],
    ['the programme on now', NOW - 600, NOW + 600, 'Gravar'],
    ['a later programme', NOW + 3600, NOW + 7200, 'Gravar'],
  ])('%s', (_name, start, end, label) => {
    // With no action the optional chain gives undefined; `?? null` turns it into the null the
    // table expects.
    expect(guideRecordAction(deps)(ctx(start, end))?.label ?? null).toBe(label);
  });

  it('schedules a later programme from its start to its end, on the player\'s format', async () => {
    const calls: Array<{ url: string; body: Record<string, unknown> }> = [];
    // Stands in for the engine: a POST is noted and answered as scheduled, and other requests get
    // an empty recordings list, so no overlap is found.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      if (init?.method === 'POST') {
        calls.push({ url, body: JSON.parse(String(init.body)) as Record<string, unknown> });
        return new Response(JSON.stringify({ ok: true, recording: { state: 'scheduled' } }));
      }
      return new Response(JSON.stringify({ ok: true, recordings: [] }));
    }));
    // Recording compares the programme's start with `Date.now()`, so this case uses the real clock
    // instead of `NOW`. An hour ahead, the start is kept rather than replaced by the present
    // moment.
    const start = Math.floor(Date.now() / 1000) + 3600;
    guideRecordAction(deps)({ ...ctx(start, start + 1800), now: Math.floor(Date.now() / 1000) })!.run();
    // `run` returns nothing to await, so the test polls for the toast. It comes after the POST has
    // been answered, so `calls[0]` is filled by then.
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith('Gravação agendada.', 'success'));
    expect(calls[0]!.url).toBe('http://motor/recordings');
    expect(calls[0]!.body).toMatchObject({ id: '7', ext: 'ts', start: start * 1000, end: (start + 1800) * 1000, name: 'Jornal', channelName: 'Canal Sete' });
  });
});
