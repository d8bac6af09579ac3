/*
 * Checks when a live request may go while releases are unanswered. Where timing matters, the
 * post's promises are settled by hand, so the answer can come before or after the wait ends. The
 * request is a spy given to `afterPending`, whose call count shows both the moment and that it
 * goes only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLiveReleases } from './live-releases';

afterEach(() => { vi.useRealTimers(); });

function deferredPost() {
  const answers: Array<() => void> = [];
  const post = vi.fn(() => new Promise<void>((resolve) => { answers.push(resolve); }));
  return { post, answer: () => answers.shift()?.() };
}

describe('live releases', () => {
  it('a live request made while a release is on its way goes once the release is answered', async () => {
    const { post, answer } = deferredPost();
    const releases = createLiveReleases(post, 1000);
    releases.send('http://e/live/release?r=a');
    const next = vi.fn();
    releases.afterPending(next);
    await Promise.resolve();
    expect(next).not.toHaveBeenCalled();
    answer();
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    expect(releases.pending).toBe(0);
  });

  it.each([
    ['without pending releases', false],
    ['after a failed release', true],
  ])('goes at once %s', async (_name, failed) => {
    // A rejected post counts as answered: it leaves the pending set just as a fulfilled one does.
    const releases = createLiveReleases(() => Promise.reject(new Error('down')), 1000);
    if (failed) {
      releases.send('http://e/live/release?r=a');
      await vi.waitFor(() => expect(releases.pending).toBe(0));
    }
    const next = vi.fn();
    releases.afterPending(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('an engine that does not answer holds the request at most the wait, once', async () => {
    vi.useFakeTimers();
    const { post, answer } = deferredPost();
    const releases = createLiveReleases(post, 1000);
    releases.send('http://e/live/release?r=a');
    const next = vi.fn();
    releases.afterPending(next);
    vi.advanceTimersByTime(999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    // The late answer calls `go` a second time; its `done` flag keeps the count at one.
    answer();
    await vi.runAllTimersAsync();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
