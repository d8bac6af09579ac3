/**
 * A piece of shared state with one owner. The owner module creates the store, keeps `set` to
 * itself and exports reads, its operations and `subscribe`; everyone else reads. Subscribers are
 * told after each change that makes the value differ (by `Object.is`), in the order they came.
 * A subscriber that throws is logged and skipped: the value is set and the others are told.
 */
import { createLogger } from '../../shared/logger';

const log = createLogger('store');
export interface ReadableStore<T> {
  get(): T;
  /** Calls `listener` after each change; the returned function ends the subscription. */
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

export interface Store<T> extends ReadableStore<T> {
  set(value: T): void;
  update(change: (value: T) => T): void;
  /** The read-only face to hand out. */
  readonly readable: ReadableStore<T>;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<(value: T, previous: T) => void>();
  const readable: ReadableStore<T> = {
    get: () => value,
    subscribe(listener) {
      // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
      const entry = (next: T, previous: T) => listener(next, previous);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    const previous = value;
    value = next;
    for (const listener of Array.from(listeners)) {
      try {
        listener(next, previous);
      } catch (err) {
        log.error('a subscriber failed:', err);
      }
    }
  };
  return {
    ...readable,
    set,
    update: (change) => set(change(value)),
    readable,
  };
}
