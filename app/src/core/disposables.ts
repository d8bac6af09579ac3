/**
 * Everything an area or a part starts (timers, listeners, subscriptions, child parts) is kept in
 * one `Disposables` and released by one `dispose()`. Each `add…` returns its own release, which
 * may be called early; a released item is forgotten. After `dispose()` the store stays usable, so
 * a screen that is rebuilt can keep the same store. A release that throws does not keep the
 * others from running: `dispose()` runs every one, then throws their failures as one
 * `AggregateError`.
 */
export type Release = () => void;

export interface DisposableLike {
  dispose(): void;
}

export class Disposables implements DisposableLike {
  private readonly items = new Set<Release>();

  /** Keeps `release` until `dispose()` (or until the returned function runs). */
  add(release: Release): Release {
    const once = () => {
      if (this.items.delete(once)) release();
    };
    this.items.add(once);
    return once;
  }

  /** Keeps a child part: its `dispose()` runs with this store's. */
  own<T extends DisposableLike>(part: T): T {
    this.add(() => part.dispose());
    return part;
  }

  interval(fn: () => void, ms: number): Release {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  timeout(fn: () => void, ms: number): Release {
    let release: Release = () => undefined;
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.add(() => clearTimeout(id));
    return release;
  }

  /** A timeout that replaces the previous one started through the same slot. */
  slot(): TimerSlot {
    let current: Release | null = null;
    const clear = () => {
      current?.();
      current = null;
    };
    return {
      set: (fn, ms) => {
        clear();
        current = this.timeout(() => {
          current = null;
          fn();
        }, ms);
      },
      clear,
      get pending() {
        return current !== null;
      },
    };
  }

  animationFrame(fn: (time: number) => void): Release {
    let release: Release = () => undefined;
    const id = requestAnimationFrame((time) => {
      release();
      fn(time);
    });
    release = this.add(() => cancelAnimationFrame(id));
    return release;
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement, type: K, handler: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions,
  ): Release;
  listen<K extends keyof DocumentEventMap>(
    target: Document, type: K, handler: (e: DocumentEventMap[K]) => void, options?: AddEventListenerOptions,
  ): Release;
  listen<K extends keyof WindowEventMap>(
    target: Window, type: K, handler: (e: WindowEventMap[K]) => void, options?: AddEventListenerOptions,
  ): Release;
  listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions): Release;
  listen(target: EventTarget, type: string, handler: (e: Event) => void, options?: AddEventListenerOptions): Release {
    target.addEventListener(type, handler, options);
    return this.add(() => target.removeEventListener(type, handler, options));
  }

  /** How many releases are kept; 0 after `dispose()`. */
  get size(): number {
    return this.items.size;
  }

  dispose(): void {
    const failures: unknown[] = [];
    for (const release of Array.from(this.items)) {
      try {
        release();
      } catch (err) {
        failures.push(err);
      }
    }
    if (failures.length) throw new AggregateError(failures, `${failures.length} release(s) failed`);
  }
}

/** One pending timeout at a time (a debounce, a hide delay). */
export interface TimerSlot {
  set(fn: () => void, ms: number): void;
  clear(): void;
  readonly pending: boolean;
}
