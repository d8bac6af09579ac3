/*
 * Drives the loader with fake timers and a fetch that settles only when the test says so. Each
 * `want` call replaces the window in view, which may send requests or cancel running ones; the
 * test then answers or fails a recorded call and looks at the store and at `onData`. Promise
 * handlers run later, so tests flush the timers before checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpgWindow, Programme } from './epg-client';
import { BLOCK_S, EpgStore } from './epg-store';
import { EpgLoader, RETRY_AFTER_MS } from './epg-loader';
import { setLogSink } from '../../shared/logger';

const prog = (start: number): Programme => ({ start, end: start + 1800, title: `p${start}`, description: '', hasArchive: false });

interface Call {
  ids: readonly string[];
  from: number;
  signal?: AbortSignal;
  answer(w: EpgWindow): void;
  fail(err: Error): void;
}

function setup(now?: () => number) {
  const calls: Call[] = [];
  const store = new EpgStore();
  const onData = vi.fn();
  const loader = new EpgLoader({
    store, onData, settleMs: 50, ...(now ? { now } : {}),
    // The fake records the signal but does not react to it, so a cancelled request can still be
    // answered. That lets the tests reach the loader's own checks for stale answers.
    fetch: (ids, from, _to, signal) => new Promise<EpgWindow>((resolve, reject) => {
      calls.push({ ids, from, signal, answer: resolve, fail: reject });
    }),
  });
  return { calls, store, onData, loader };
}

const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String(from + i));

describe('EpgLoader', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('asks once scrolling settles, per six-hour block, in batches of 50 channels', () => {
    const { calls, loader } = setup();
    // The second call restarts the 50 ms wait, so only one round is sent. The window reaches 10 s
    // into the second block, so both blocks are needed, each split as 50 + 10 channels.
    loader.want(ids(60), 0, BLOCK_S + 10);
    loader.want(ids(60), 0, BLOCK_S + 10);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(calls.map((c) => [c.from, c.ids.length])).toEqual([[0, 50], [0, 10], [BLOCK_S, 50], [BLOCK_S, 10]]);
  });

  it('keeps what arrives for the window in view and does not ask for it again', async () => {
    const { calls, store, onData, loader } = setup();
    loader.want(['1', '2'], 0, 100, true);
    calls[0]!.answer(new Map([['1', [prog(0)]]]));
    await vi.runAllTimersAsync();
    expect(store.programmes('1')).toEqual([prog(0)]);
    // The answer had nothing for channel 2, which is stored as an empty list. It therefore counts
    // as known and is not requested again.
    expect(store.has('2', 0)).toBe(true);
    expect(onData).toHaveBeenCalledTimes(1);
    loader.want(['1', '2'], 0, 100, true);
    expect(calls).toHaveLength(1);
  });

  it('drops a late answer for rows the user has scrolled away from, and cancels its request', async () => {
    const { calls, store, onData, loader } = setup();
    loader.want(['1', '2'], 0, 100, true);
    loader.want(['900', '901'], 0, 100, true);
    expect(calls[0]!.signal?.aborted).toBe(true);
    // The second `want` already removed this request from those in flight, so its answer is
    // ignored even though the promise resolves.
    calls[0]!.answer(new Map([['1', [prog(0)]]]));
    await vi.runAllTimersAsync();
    expect(store.knows('1')).toBe(false);
    expect(onData).not.toHaveBeenCalled();
  });

  it('does not ask again for a failed block before its back-off has passed, and shows it failed meanwhile', async () => {
    const restore = setLogSink(() => undefined);
    let clock = 1_000_000;
    const { calls, onData, loader } = setup(() => clock);
    try {
      loader.want(['1', '2'], 0, 100, true);
      calls[0]!.fail(new Error('502'));
      await vi.runAllTimersAsync();
      expect(onData).toHaveBeenCalledTimes(1);
      expect([loader.failed('1', 0), loader.failed('2', 0)]).toEqual([true, true]);
      // The waits add up to exactly RETRY_AFTER_MS. The block is still held back at that point,
      // because a retry needs strictly more time than that.
      for (const wait of [0, 1000, RETRY_AFTER_MS - 1000]) {
        clock += wait;
        loader.want(['1', '2'], 0, 100, true);
        expect(calls).toHaveLength(1);
      }
      // Now 31001 ms have passed since the failure, so the block no longer counts as failed and
      // can be requested again.
      clock += 1001;
      expect(loader.failed('1', 0)).toBe(false);
      loader.want(['1', '2'], 0, 100, true);
      expect(calls.map((c) => c.ids)).toEqual([['1', '2'], ['1', '2']]);
    } finally {
      restore();
    }
  });

  it('drops answers that arrive after a reset (another group)', async () => {
    const { calls, store, loader } = setup();
    loader.want(['1'], 0, 100, true);
    loader.reset();
    calls[0]!.answer(new Map([['1', [prog(0)]]]));
    await vi.runAllTimersAsync();
    expect(store.knows('1')).toBe(false);
  });
});

describe('EpgStore', () => {
  // Both blocks deliver the crossing programme, as each returns whatever overlaps it, but it must
  // be listed once. Channel 1 then has both blocks, so only channel 2 is missing in each.
  it('keeps a programme that crosses a block edge once', () => {
    const store = new EpgStore();
    const crossing = { ...prog(BLOCK_S - 900) };
    store.add('1', [0], [prog(0), crossing]);
    store.add('1', [BLOCK_S], [crossing, prog(BLOCK_S + 900)]);
    expect(store.programmes('1').map((p) => p.start)).toEqual([0, BLOCK_S - 900, BLOCK_S + 900]);
    expect([...store.missing(['1', '2'], 0, 2 * BLOCK_S)].map(([b, list]) => [b, list])).toEqual([[0, ['2']], [BLOCK_S, ['2']]]);
  });
});
