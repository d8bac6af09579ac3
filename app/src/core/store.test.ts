/*
 * Exercises the value store and the collection of releasable resources together. The store half
 * fixes when subscribers are told and what happens when one leaves or throws during a
 * notification. The other half checks that timers, listeners and nested collections end with their
 * owner, even when a release fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { Disposables } from './disposables';
import { createStore } from './store';
import { setLogSink } from '../../shared/logger';

describe('createStore', () => {
  it('tells subscribers of real changes only, with the previous value, until they leave', () => {
    const store = createStore(1);
    const seen = vi.fn();
    const stop = store.subscribe(seen);
    // Setting the value already held tells nobody, so the first recorded call is the change from 1
    // to 2.
    store.set(1);
    store.set(2);
    store.update((n) => n + 1);
    stop();
    store.set(9);
    expect(seen.mock.calls).toEqual([[2, 1], [3, 2]]);
    expect(store.readable.get()).toBe(9);
  });

  it('lets a subscriber leave while it is being told without skipping the others', () => {
    const store = createStore('a');
    const order: string[] = [];
    // The listener can use `stopFirst` because subscribing does not call it at once; it first runs
    // at `set('b')`, when the constant is assigned.
    const stopFirst = store.subscribe(() => { order.push('first'); stopFirst(); });
    store.subscribe(() => order.push('second'));
    store.set('b');
    store.set('c');
    expect(order).toEqual(['first', 'second', 'second']);
  });

  it('a throwing subscriber is logged and skipped: the value is set and the others are told', () => {
    const lines: string[] = [];
    // Captures log lines for this test; the returned function runs in `finally`, so a failed
    // expectation cannot leave the capture in place for later tests.
    const restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      const store = createStore(0);
      const after = vi.fn();
      store.subscribe(() => { throw new Error('broken screen'); });
      store.subscribe(after);
      store.set(1);
      expect([store.get(), after.mock.calls]).toEqual([1, [[1, 0]]]);
      expect(lines).toEqual([expect.stringMatching(/^error \[store\] a subscriber failed:.*broken screen/)]);
    } finally {
      restore();
    }
  });
});

describe('Disposables', () => {
  it('leaves no timer and no listener behind after dispose', () => {
    // Fake timers must be in place before the first timer is created, or the counts below would
    // miss it.
    vi.useFakeTimers();
    try {
      const target = new EventTarget();
      let listeners = 0;
      // The originals are bound before being replaced, since the wrappers would otherwise call
      // themselves without end.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      target.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => { listeners += 1; add(...args); };
      target.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => { listeners -= 1; remove(...args); };
      const store = new Disposables();
      const fired = vi.fn();
      store.timeout(fired, 1000);
      store.interval(fired, 500);
      store.slot().set(fired, 200);
      store.listen(target, 'ping', fired);
      const child = new Disposables();
      child.timeout(fired, 100);
      store.own(child);
      // Four timers: the timeout, the interval, the slot's timeout and the one inside the owned
      // child. The event listener is counted separately.
      expect(vi.getTimerCount()).toBe(4);
      store.dispose();
      expect(vi.getTimerCount()).toBe(0);
      expect(listeners).toBe(0);
      expect(store.size).toBe(0);
      target.dispatchEvent(new Event('ping'));
      // Goes well past the longest delay of 1000 ms, so a timer that survived would show up as a
      // call.
      vi.advanceTimersByTime(5000);
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a throwing release does not stop the others: every one runs, their failures come as one AggregateError', () => {
    const store = new Disposables();
    const ran: string[] = [];
    store.add(() => ran.push('a'));
    store.add(() => { ran.push('b'); throw new Error('b failed'); });
    store.add(() => ran.push('c'));
    store.add(() => { ran.push('d'); throw new Error('d failed'); });
    let thrown: unknown = null;
    try {
      store.dispose();
    } catch (err) {
      thrown = err;
    }
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual(['b failed', 'd failed']);
    expect(store.size).toBe(0);
    // The failed releases were dropped along with the others, so a second dispose has nothing to
    // run and nothing to throw.
    expect(() => store.dispose()).not.toThrow();
  });

  it('forgets a timeout once it has run and a slot replaces its pending timeout', () => {
    vi.useFakeTimers();
    try {
      const store = new Disposables();
      const fired = vi.fn();
      store.timeout(fired, 10);
      vi.advanceTimersByTime(10);
      expect(store.size).toBe(0);
      const slot = store.slot();
      slot.set(() => fired('old'), 100);
      slot.set(() => fired('new'), 100);
      expect(slot.pending).toBe(true);
      vi.advanceTimersByTime(100);
      expect(fired).toHaveBeenLastCalledWith('new');
      // One call comes from the plain timeout and one from 'new'; had 'old' stayed pending there
      // would be three.
      expect(fired).toHaveBeenCalledTimes(2);
      expect(slot.pending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
