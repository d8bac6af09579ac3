// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordingInfo } from './recordings-api';

/**
 * `vi.mock` factories are lifted above the imports, so the state they share must be hoisted as
 * well. Tests change `list` to decide what the engine reports.
 */
const api = vi.hoisted(() => ({
  list: [] as Array<Pick<RecordingInfo, 'id' | 'state'>>,
  started: 0,
}));
vi.mock('./recordings-api', () => ({
  listRecordings: () => Promise.resolve(api.list),
  // Ids count up from r1, so the first recording of each test is r1 once `afterEach` has reset the
  // counter.
  startRecording: () => Promise.resolve({ id: `r${++api.started}` }),
  stopRecording: () => Promise.resolve({}),
}));

/**
 * Loaded after the mock is registered, so the module gets the fake engine calls.
 */
const { createLiveRecording, RECORDING_FOLLOW_MS } = await import('./live-recording');

/**
 * The id is a number here, while listeners and `isRecording` work with the string '7'.
 */
const request = { type: 'live' as const, id: 7, name: 'Canal', url: 'http://127.0.0.1:9/k/live?id=7&ext=ts' };

function make() {
  return createLiveRecording({
    doc: document, engineUrl: 'http://127.0.0.1:9/k', toast: () => undefined,
    user: () => ({ server_url: 'http://srv', login: 'ana', senha: 'pw' }),
    programmeNow: () => Promise.resolve({ title: 'Jornal', end: Date.now() + 30_000 }),
  });
}

afterEach(() => {
  vi.useRealTimers();
  api.list = [];
  api.started = 0;
});

describe('recording from the player', () => {
  it('a recording that ends by itself is noticed: listeners hear it and the channel no longer counts as recording', async () => {
    // Set before the first toggle, so the follow timer it arms is a fake one.
    vi.useFakeTimers();
    const rec = make();
    const heard: Array<[string, boolean]> = [];
    rec.subscribe((id, on) => heard.push([id, on]));
    expect(await rec.toggle(request)).toBe(true);
    expect(heard).toEqual([['7', true]]);
    // Filled before the first look at the engine: with the default empty list, r1 would count as
    // ended.
    api.list = [{ id: 'r1', state: 'recording' }];
    // The async form also lets promises settle, so the list is read and the next look armed before
    // the assertions run.
    await vi.advanceTimersByTimeAsync(RECORDING_FOLLOW_MS);
    expect(rec.isRecording('7')).toBe(true);
    api.list = [{ id: 'r1', state: 'done' }];
    await vi.advanceTimersByTimeAsync(RECORDING_FOLLOW_MS);
    expect(heard).toEqual([['7', true], ['7', false]]);
    expect(rec.isRecording('7')).toBe(false);
    // Nothing left to follow: no more looks at the engine.
    expect(vi.getTimerCount()).toBe(0);
    // The next press starts a new recording at once (it no longer stops the ended one).
    expect(await rec.toggle(request)).toBe(true);
    rec.dispose();
    // The new recording armed the timer again, and `dispose` has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopping from the player tells the listeners too; a removed listener hears nothing', async () => {
    const rec = make();
    const heard: boolean[] = [];
    const stop = rec.subscribe((_id, on) => heard.push(on));
    await rec.toggle(request);
    await rec.toggle(request);
    stop();
    // This third press starts a recording again, but the listener is already removed, so `heard`
    // keeps only the first start and the stop.
    await rec.toggle(request);
    expect(heard).toEqual([true, false]);
    rec.dispose();
  });
});
