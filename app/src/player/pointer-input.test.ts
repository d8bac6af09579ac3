// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { live, movie, setup } from './internal/test-kit';

/**
 * Kept outside the tests so that the cleanup can reach the player even when an assertion fails
 * halfway.
 */
let kit: ReturnType<typeof setup> | null = null;
// Must run before `setup`, so that the timers the player starts are the fake ones that the tests
// advance by hand.
beforeEach(() => vi.useFakeTimers());
// The player is disposed while the fake clock is still installed, so its timers are cleared by the
// same clock that made them.
afterEach(() => {
  kit?.player.dispose();
  kit = null;
  vi.useRealTimers();
});

/**
 * happy-dom does no layout and reports empty boxes, while the handlers divide by width or height.
 * Each test therefore gives its element a box.
 */
function rect(el: Element, r: { left?: number; top?: number; width: number; height: number }) {
  const left = r.left ?? 0;
  const top = r.top ?? 0;
  el.getBoundingClientRect = () => ({
    left, top, width: r.width, height: r.height, right: left + r.width, bottom: top + r.height, x: left, y: top, toJSON: () => ({}),
  }) as DOMRect;
}

/**
 * The event has to bubble: the gesture tests press on the stage, but the listener sits on the
 * modal above it.
 */
const pointer = (el: Element, type: string, x: number, y = 0) =>
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true, cancelable: true }));

/**
 * No media is loaded here, and `duration` is read-only on a media element, so it is defined on the
 * instance. `configurable` allows a later redefinition.
 */
function playing(duration: number, request = movie()) {
  kit = setup();
  const { player, view } = kit;
  player.playStream(request);
  Object.defineProperty(view.video, 'duration', { value: duration, configurable: true });
  return kit;
}

describe('timeline drag', () => {
  it('lands where it is released; past the right end 0.5 s before the end, then the click takes it to the end', () => {
    const { view, player } = playing(200);
    const bar = view.progress.bar;
    // The bar spans x 100 to 300. A press at 150 is a quarter of the way, which is 50 s of 200 s
    // and reads "0:50".
    rect(bar, { left: 100, width: 200, height: 20 });
    pointer(bar, 'pointerdown', 150);
    expect(player.controls.isDragging('timeline')).toBe(true);
    expect(view.progress.tooltip.textContent).toBe('0:50');
    // x 200 is the middle of the bar, hence 100 s after the release.
    pointer(bar, 'pointermove', 200);
    pointer(bar, 'pointerup', 200);
    expect(view.video.currentTime).toBe(100);
    expect(player.controls.isDragging('timeline')).toBe(false);

    pointer(bar, 'pointerdown', 250);
    // x 400 lies past the right edge. The drag limits the fraction to 1, and the landing point
    // then keeps half a second clear of the end: 200 becomes 199.5.
    pointer(bar, 'pointermove', 400);
    pointer(bar, 'pointerup', 400);
    expect(view.video.currentTime).toBe(199.5);
    bar.dispatchEvent(new MouseEvent('click', { clientX: 400, bubbles: true }));
    // 150 % of the length, unclamped: a real media element stops at its end.
    expect(view.video.currentTime).toBe(300);
  });

  it('is ignored on live streams', () => {
    // The live check comes before anything is marked as dragged, so an infinite duration never
    // enters the arithmetic.
    const { view, player } = playing(Infinity, live());
    rect(view.progress.bar, { left: 0, width: 200, height: 20 });
    pointer(view.progress.bar, 'pointerdown', 50);
    expect(player.controls.isDragging('timeline')).toBe(false);
  });
});

describe('hold-seek', () => {
  it('rewinding near the start stops at 0 while the total keeps growing', () => {
    const { view } = playing(600);
    view.video.currentTime = 2;
    pointer(view.rewindBtn, 'pointerdown', 0);
    // The first 220 ms arm the hold; the ten ticks after that add up to 6 s. Starting from 2 s the
    // target stops at 0, while the total shown goes on to -6.
    vi.advanceTimersByTime(220 + 10 * 50);
    expect(view.seekHudText.textContent).toBe('-6s (00:00)');
    // On release the position in brackets goes away and only the total stays on screen.
    pointer(view.rewindBtn, 'pointerup', 0);
    expect(view.video.currentTime).toBe(0);
    expect(view.seekHudText.textContent).toBe('-6s');
  });

  it('a short press is a 10 s jump', () => {
    const { view } = playing(600);
    view.video.currentTime = 30;
    pointer(view.forwardBtn, 'pointerdown', 0);
    // 100 ms is shorter than the hold delay, so no tick runs and the release seeks nowhere. The
    // jump comes from the click, which has to be sent by hand because synthetic pointer events
    // produce none.
    vi.advanceTimersByTime(100);
    pointer(view.forwardBtn, 'pointerup', 0);
    view.forwardBtn.click();
    expect(view.video.currentTime).toBe(40);
    expect(view.seekHudText.textContent).toBe('+10s');
  });
});

describe('picture gestures and sliders', () => {
  it('an 80 px upward drag on the left from 75 gives brightness 100', () => {
    const { view, player } = playing(600);
    rect(view.modal, { width: 1000, height: 600 });
    // x 100 of 1000 is in the left zone, and 80 px up against 2 px sideways counts as vertical.
    // The result would pass 100 and is cut off there.
    pointer(view.stage, 'pointerdown', 100, 400);
    pointer(view.stage, 'pointermove', 102, 320);
    pointer(view.stage, 'pointerup', 102, 320);
    expect(player.controls.brightness()).toBe(100);
    expect(view.seekHudText.textContent).toBe('Brilho 100%');
    expect(view.seekHudIcon.textContent).toBe('🔆');
  });

  it('a drag on the right sets and stores the volume', () => {
    const { view, settings } = playing(600);
    rect(view.modal, { width: 1000, height: 600 });
    view.video.volume = 0.5;
    pointer(view.stage, 'pointerdown', 900, 400);
    // 24 px down take 15 points off the starting 50, which is 0.625 points per pixel. The setting
    // stores the volume as a fraction, so 35 % becomes "0.35".
    pointer(view.stage, 'pointermove', 900, 424);
    expect(view.seekHudText.textContent).toBe('Volume 35%');
    expect(settings.data.korvo_player_volume).toBe('0.35');
  });

  it('a tap hides shown controls at once and shows hidden ones', () => {
    const { view } = playing(600);
    rect(view.modal, { width: 1000, height: 600 });
    // The fake clock stands still between press and release, so the press lasts 0 ms and counts as
    // a tap.
    pointer(view.stage, 'pointerdown', 500, 300);
    pointer(view.stage, 'pointerup', 500, 300);
    expect(view.controls.classList.contains('kp-hidden')).toBe(true);
    pointer(view.stage, 'pointerdown', 500, 300);
    pointer(view.stage, 'pointerup', 500, 300);
    expect(view.controls.classList.contains('kp-hidden')).toBe(false);
  });

  it('a touch tap on hidden controls shows them, though the touch woke them before the tap ended (regression: a tap on a phone did nothing)', () => {
    const { view } = playing(600);
    rect(view.modal, { width: 1000, height: 600 });
    pointer(view.stage, 'pointerdown', 500, 300);
    pointer(view.stage, 'pointerup', 500, 300);
    expect(view.controls.classList.contains('kp-hidden')).toBe(true);
    pointer(view.stage, 'pointerdown', 500, 300);
    // The touch event arrives between press and release and wakes the controls. A tap that looked
    // at their state on release would hide them again.
    document.dispatchEvent(new Event('touchstart'));
    pointer(view.stage, 'pointerup', 500, 300);
    expect(view.controls.classList.contains('kp-hidden')).toBe(false);
  });

  it('the brightness slider follows the pointer and keeps the controls shown while dragged', () => {
    const { view, player } = playing(600);
    const slider = view.brightness.root;
    // The slider spans y 100 to 300, and levels count from the bottom: y 250 is 50 of 200 px up,
    // so 25.
    rect(slider, { top: 100, width: 28, height: 200 });
    pointer(slider, 'pointerdown', 0, 250);
    expect(player.controls.brightness()).toBe(25);
    expect(player.controls.isDragging('brightness')).toBe(true);
    expect(view.video.style.filter).toBe('brightness(0.53)');
    pointer(slider, 'pointerup', 0, 250);
    expect(player.controls.isDragging('brightness')).toBe(false);
  });
});
