// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

/** A window whose animation frames run only when `frame()` is called. */
function fakeWindow() {
  // Push returns the new length, which serves as the numeric handle requestAnimationFrame must
  // give back.
  const frames: FrameRequestCallback[] = [];
  const win = { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb) } as unknown as Window;
  // Splice empties the queue before the callbacks run, so a callback runs once and one requested
  // during a frame waits for the next.
  return { win, frame: () => { for (const cb of frames.splice(0)) cb(0); } };
}

describe('afterNextPaint', () => {
  // Fake timers must be in place before afterNextPaint is called, since it starts its fallback
  // timer at once.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('runs in a task after the next frame, not in the frame itself, and once', () => {
    const { win, frame } = fakeWindow();
    const work = vi.fn();
    afterNextPaint(work, win);
    // 50 ms stays below the 200 ms fallback, so only the frame can start the work.
    vi.advanceTimersByTime(50);
    expect(work).not.toHaveBeenCalled();
    frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait when the page draws no frames (a hidden window), and once', () => {
    const { win, frame } = fakeWindow();
    const work = vi.fn();
    afterNextPaint(work, win);
    vi.advanceTimersByTime(199);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The late frame still queues a run; the done flag turns it into a no-op.
    frame();
    vi.advanceTimersByTime(10);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
