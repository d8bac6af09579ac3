// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createRecordings, type RecordingsDeps } from './index';

let census: ListenerCensus;

/**
 * The engine address is the one dependency the tests vary; null stands for a page with no engine.
 */
function deps(engineUrl: string | null): RecordingsDeps {
  return {
    doc: document, engineUrl, playStream: vi.fn(), currentUser: () => null, toast: vi.fn(),
    watchingLiveChannel: () => null, programmeNow: async () => null, streamFormat: () => 'm3u8',
    settings: { get: () => null, set: () => undefined },
  };
}

beforeEach(() => {
  // Fake timers go in before the area is created, so the intervals it starts are the ones
  // getTimerCount sees.
  vi.useFakeTimers();
  // A new Response is built for each call because a body can be read only once, and the open panel
  // asks for its list repeatedly.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ ok: true, recordings: [] }))));
  document.body.replaceChildren();
  document.body.append(Object.assign(document.createElement('button'), { id: 'settings-btn' }));
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the recordings area', () => {
  it('leaves no timer, listener, button or panel behind after dispose, with the panel open', async () => {
    const area = createRecordings(deps('http://motor'));
    area.openRecordings();
    // The extra 100 ms carries the clock past the panel's 3000 ms refresh, so disposal is tested
    // after a reload has run.
    await vi.advanceTimersByTimeAsync(3100);
    expect(document.getElementById('recordings-btn')).not.toBeNull();
    // Without these positive counts, the zeros after dispose would also pass for an area that had
    // started nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);

    area.dispose();

    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage().length).toBe(0);
    expect(document.getElementById('recordings-btn')).toBeNull();
    expect(document.getElementById('recordings-screen')).toBeNull();
  });

  it('offers nothing without the engine', async () => {
    const area = createRecordings(deps(null));
    expect(area.canRecord()).toBe(false);
    expect(document.getElementById('recordings-btn')).toBeNull();
    // The empty object is enough here, since the answer must be null whatever the programme is.
    expect(area.guidePanelAction({} as never)).toBeNull();
    expect(await area.toggleLiveRecording({ type: 'live', id: '1', name: '', url: '' } as never)).toBe(false);
  });
});
