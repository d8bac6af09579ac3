// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveView } from './live-view';
import { startListenerCensus } from '../core/testing/listener-census';
import { engineClient } from '../core/engine-client';

// Both libraries are absent, so no real player is created and the test is left with the preview's
// own timers and listeners.
vi.mock('../core/media-libraries', () => ({
  mediaLibraries: () => ({ Hls: null, mpegts: null }),
  loadMediaLibraries: () => Promise.resolve({ Hls: null, mpegts: null }),
}));

/**
 * Imported after the mock is registered, so whatever the preview loads gets the stub.
 */
const { createLivePreview } = await import('./live-preview');

/**
 * Puts real elements in the document but replaces the video's play, pause and load, so the outcome
 * does not depend on media support in the test DOM.
 */
function fakeView(): LiveView {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K) => document.body.appendChild(document.createElement(tag));
  const video = el('video');
  video.play = () => Promise.resolve();
  video.pause = () => undefined;
  video.load = () => undefined;
  return {
    root: el('div'), groupFilter: el('input'), groupList: el('div'), channelsTitle: el('div'), channelFilter: el('input'),
    channelList: el('div'), previewColumn: el('div'), videoArea: el('div'), video, spinner: el('div'), badge: el('div'),
    failureBox: el('div'), muteButton: el('button'), unmutePrompt: el('button'), logo: el('img'), title: el('div'),
    groupLine: el('div'), guideList: el('div'),
  };
}

// Gives the real clock back even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('live preview', () => {
  it('dispose leaves no timer pending and no listener attached', () => {
    vi.useFakeTimers();
    // The census starts before the preview is created, because creation already attaches a
    // `pagehide` listener to the window.
    const listeners = startListenerCensus();
    const view = fakeView();
    const release = vi.fn();
    const preview = createLivePreview({
      view: () => view, existingView: () => view, selectedChannel: () => ({ stream_id: 1 }), activeGroupName: () => 'Abertos',
      liveTabShown: () => true, tuned: () => undefined, loadGuide: () => undefined, streamFormat: () => 'ts',
      stream: (id, f) => ({ url: '', channel: { account: { server: 'http://srv', user: 'ana', password: 'pw' }, kind: 'live', id, ext: f } }),
      reader: { engine: engineClient('http://127.0.0.1:9/k'), bufferMinutes: () => 60, release, afterReleases: (next) => next() },
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    });
    preview.play({ stream_id: 1, name: 'Canal' });
    // The two timers are the play watchdog and the spinner watchdog, both set by `play`.
    expect(vi.getTimerCount()).toBe(2);
    expect(listeners.attached).toBeGreaterThan(0);
    preview.dispose();
    // The fake clock has not been advanced, so a count of zero means the timers were cancelled,
    // not that they ran out.
    expect(vi.getTimerCount()).toBe(0);
    // The engine is told the preview's reader has gone.
    expect(release).toHaveBeenCalledTimes(1);
    expect(listeners.attached).toBe(0);
    listeners.stop();
  });
});
