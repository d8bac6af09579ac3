// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackClock } from '../core/playback-request';
import type { PlayerRequest } from './korvo-player';
import { PLAYER_MESSAGES as MSG } from './player-messages';
import { FakeHls, setup } from './internal/test-kit';

/**
 * Held outside the tests so that `afterEach` can dispose the player even when an assertion has
 * thrown.
 */
let current: ReturnType<typeof setup> | null = null;
// Timers are faked before a test builds its player, so `advanceTimersByTime` can drive them. The
// instance list is static and would otherwise carry over between tests.
beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.instances = [];
});
// The player is disposed before the real timers return, so any timer it clears belongs to the same
// fake clock that created it.
afterEach(() => {
  current?.player.dispose();
  current = null;
  vi.useRealTimers();
});

/** A one-hour programme whose stream began 20 minutes in. */
function clock(offset = 1200) {
  const c = { seeks: [] as Array<[number, number]>, ended: 0, live: 0 };
  const impl: PlaybackClock = {
    duration: () => 3600,
    // The programme position is the offset plus the element's own time: 1200 + 30 = 1230 s, which
    // the player shows as 20:30.
    position: (t) => offset + t,
    seek: (s, from) => { c.seeks.push([s, from]); },
    ended: () => { c.ended += 1; },
    goLive: () => { c.live += 1; },
  };
  return { c, impl };
}

const catchup = (impl: PlaybackClock): PlayerRequest & { _fallbackTried: boolean } => ({
  type: 'catchup', id: 1001, name: '⟲ Jornal da Noite', category: 'TV Aurora HD • Seg 21/12 18:00 - 19:00', format: 'ts',
  url: 'http://127.0.0.1:9/k/stream?type=timeshift&id=1001&ext=ts', clock: impl, _fallbackTried: true,
});

describe('a programme from the archive in the full player', () => {
  it('shows its title and channel line, the timeline of the whole programme and "Ao vivo"', () => {
    const { player, view, settings } = (current = setup());
    const { c, impl } = clock();
    player.playStream(catchup(impl));
    expect(view.title.textContent).toBe('⟲ Jornal da Noite');
    expect(view.category.textContent).toBe('TV Aurora HD • Seg 21/12 18:00 - 19:00');
    expect(view.modal.classList.contains('kp-catchup')).toBe(true);
    expect(view.modal.classList.contains('kp-live')).toBe(false);
    // Nothing really plays here, so the element's time is overridden by hand and `timeupdate` is
    // fired to make the player read it.
    Object.defineProperty(view.video, 'currentTime', { value: 30, configurable: true });
    view.video.dispatchEvent(new Event('timeupdate'));
    expect(view.currentTime.textContent).toBe('20:30');
    expect(view.duration.textContent).toBe('1:00:00');
    view.liveBtn.click();
    expect(c.live).toBe(1);
    // Five seconds of fake time and one more update give a periodic save the chance to run before
    // the stored keys are checked.
    vi.advanceTimersByTime(5000);
    view.video.dispatchEvent(new Event('timeupdate'));
    // No resume record: only the picture settings are stored.
    expect(Object.keys(settings.data).every((k) => k.startsWith('korvo_player_'))).toBe(true);
  });

  it('seeks go to the clock (a restart), never to the media element', () => {
    const { player, view } = (current = setup());
    const { c, impl } = clock();
    player.playStream(catchup(impl));
    // Writable, so that a seek assigned to the element would take effect and show up in the last
    // check as something other than 30.
    Object.defineProperty(view.video, 'currentTime', { value: 30, configurable: true, writable: true });
    player.seekRelative(10);
    player.controls.seekToPercentage(50);
    // Each pair is the target and the position it was asked from: 1230 + 10 = 1240, and 50% of
    // 3600 is 1800.
    expect(c.seeks).toEqual([[1240, 1230], [1800, 1230]]);
    expect(view.video.currentTime).toBe(30);
  });

  it('the end of the stream or of the programme hands over to the clock; Escape closes at once', () => {
    const { player, view } = (current = setup());
    const { c, impl } = clock(3590);
    player.playStream(catchup(impl));
    // 3590 + 12 = 3602 s lies past the 3600 s duration, so the time update alone has to report the
    // end; the `ended` event reports it again.
    Object.defineProperty(view.video, 'currentTime', { value: 12, configurable: true });
    view.video.dispatchEvent(new Event('timeupdate'));
    view.video.dispatchEvent(new Event('ended'));
    expect(c.ended).toBeGreaterThanOrEqual(2);
    player.requestClose();
    expect(player.isExitConfirmOpen()).toBe(false);
    expect(view.modal.classList.contains('active')).toBe(false);
  });

  it('any failure says the archive does not hold the programme, with a retry', () => {
    const { player, view } = (current = setup());
    player.playStream(catchup(clock().impl));
    // The message passed in is about the stream, yet a catch-up request must show the archive text
    // instead.
    player.showError(MSG.tsStreamFailed);
    expect(view.error.message.textContent).toBe('Este programa não está disponível no arquivo do servidor.');
    expect(view.error.retry.textContent).toBe('Tentar Novamente');
  });
});
