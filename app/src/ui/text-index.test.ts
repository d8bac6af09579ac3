// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TextIndex } from './text-index';

/**
 * The index fills in blocks of 250, so these 10000 names take 40 blocks, enough to spread over
 * several idle slices.
 */
const names = Array.from({ length: 10000 }, (_, i) => `Canal ${i}`);
/**
 * Without `requestIdleCallback` the index makes at most 2000 texts per 50 ms timer, so 10000 names
 * need five timers, at least 250 ms.
 */
const idle = () => new Promise<void>((resolve) => setTimeout(resolve, 400));

describe('text index', () => {
  it('makes the lower-cased texts in idle time, so the first query finds them made', async () => {
    let made = 0;
    const index = new TextIndex(names, (n) => { made += 1; return n; }, window);
    expect(made).toBe(0);
    await idle();
    expect(made).toBe(names.length);
    expect(index.all()[9999]).toBe('canal 9999');
    expect(made).toBe(names.length);
  });

  it('finishes at once when a query comes first, and stops with the list', async () => {
    let made = 0;
    const index = new TextIndex(names, (n) => { made += 1; return n; }, window);
    expect(index.all()).toHaveLength(names.length);
    const stopped = new TextIndex(names, (n) => { made += 1; return n; }, window);
    // Disposed before its first idle slice could run, this index adds nothing, so `made` stays at
    // the 10000 of the first one.
    stopped.dispose();
    await idle();
    expect(made).toBe(names.length);
  });
});
