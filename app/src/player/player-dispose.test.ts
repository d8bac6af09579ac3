// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startListenerCensus } from '../core/listener-census';
import type { MediaLibraries } from '../core/media-libraries';
import { createPlayer } from './index';
import { FakeHls, live, memorySettings, movie, testDeps } from './internal/test-kit';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('player dispose', () => {
  it('after dispose no timer is pending and no listener is left', () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(''))));
    document.body.replaceChildren();
    const listeners = startListenerCensus();
    const libs: MediaLibraries = { Hls: FakeHls as unknown as MediaLibraries['Hls'], mpegts: null };
    const area = createPlayer(testDeps([], { ops: { canRecordLive: () => true } }), document, {
      settings: memorySettings(), isDesktop: true, engineUrl: 'http://127.0.0.1:9/k',
      libraries: () => libs, loadLibraries: () => Promise.resolve(libs),
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    });
    const video = document.querySelector<HTMLVideoElement>('#player-video')!;
    video.play = () => Promise.resolve();
    video.pause = () => undefined;
    video.load = () => undefined;
    expect(listeners.added()).toBeGreaterThan(20);

    // Every part's timers at once: the live badge (timeshift), the watchdog, the controls' hiding.
    area.playStream(live());
    // A movie with a resume notice, a seek indicator and an HLS reload pending.
    area.playStream(movie({ resumeTime: 90, url: 'http://127.0.0.1:9/k/stream?type=movie&id=55&ext=m3u8' }));
    video.dispatchEvent(new Event('loadedmetadata'));
    area.chromePlayer().seekRelative(10);
    FakeHls.instances.at(-1)!.fatal('networkError', 'fragLoadError');
    // A hold on the rewind button (its delay), and the exit confirmation's focus step.
    document.querySelector('.kp-rewind, [data-action="rewind"]')?.dispatchEvent(new Event('pointerdown'));
    area.requestClosePlayer();
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(5);

    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(listeners.added()).toBe(0);
    listeners.stop();
  });
});
