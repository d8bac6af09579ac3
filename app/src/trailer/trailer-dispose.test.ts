// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createTrailer, type TrailerDeps } from './index';

const deps: TrailerDeps = {
  isPlayerActive: () => false, playerVideo: () => null, closePlayer: () => undefined, stopLiveMini: () => undefined,
  setDpadFocus: () => undefined, assistirFilmeDetalhes: () => undefined, assistirSeriePrincipal: () => undefined,
};

let census: ListenerCensus;

beforeEach(() => {
  // Comes before the dialog exists, because getTimerCount sees only timers set on the fake clock.
  vi.useFakeTimers();
  document.body.replaceChildren();
  // The desktop bridge: its trailer control starts the 400 ms state sync.
  Object.assign(globalThis, { desktopAPI: { isDesktop: true, trailerControl: () => Promise.resolve({ ok: true, isPlaying: true }) } });
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  vi.useRealTimers();
});

describe('the trailer area', () => {
  it('after dispose no timer is pending and no listener is left', async () => {
    const area = createTrailer(deps);
    // An id the lookup is never asked about: the frame gets its address at once.
    await area.exibirModalTrailer('Duna', '2021', 'abcdefghijk');
    // The load listener acts only while the dialog is open with a real address in its frame, and
    // both hold after the await. It starts the state sync, so a repeating timer joins the pending
    // ones.
    document.querySelector<HTMLIFrameElement>('.trailer-frame')!.dispatchEvent(new Event('load'));
    expect(area.isTrailerModalOpen()).toBe(true);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    // Closing an open dialog itself queues a 60 ms timeout that hands focus back to the trailer
    // button. Zero here therefore also proves that dispose closes first and clears the timers
    // afterwards.
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
    expect(area.isTrailerModalOpen()).toBe(false);
  });
});
