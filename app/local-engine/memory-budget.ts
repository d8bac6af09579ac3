/**
 * One memory budget for everything the engine reads into memory (upstream answers, their
 * decoding, request bodies, playlists being rewritten), shared by all requests at once, so
 * that many large answers together cannot take the process down. Media that is piped is
 * never counted: it is never held.
 *
 * Each request gets a lease; what it takes stays taken until its reply has closed, because
 * that is when the bytes are no longer needed. A request that finds the budget spent waits
 * a short while for others to finish, in arrival order, and is then refused with
 * `MemoryBudgetError` (answered 503). Code that runs outside a request (background work)
 * gets a lease of its own that its caller ends.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

/** The engine has no memory left for this request right now. */
export class MemoryBudgetError extends Error {
  override readonly name: string = 'MemoryBudgetError';
}

export const DEFAULT_BUDGET_BYTES = 128 * 1024 * 1024;
export const DEFAULT_BUDGET_WAIT_MS = 2500;

interface Waiter {
  bytes: number;
  grant: () => void;
  refuse: (err: Error) => void;
}

export class MemoryBudget {
  private used = 0;
  private readonly queue: Waiter[] = [];

  constructor(readonly limit = DEFAULT_BUDGET_BYTES, readonly waitMs = DEFAULT_BUDGET_WAIT_MS) {}

  /** Bytes taken by all requests together. */
  get inUse(): number {
    return this.used;
  }

  /** Takes `bytes` at once when they fit and nobody is waiting before us. */
  tryTake(bytes: number): boolean {
    if (bytes <= 0) return true;
    if (this.queue.length > 0 || this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  /** Takes `bytes`, waiting up to `waitMs` for them; rejects with `MemoryBudgetError`. */
  take(bytes: number): Promise<void> {
    if (this.tryTake(bytes)) return Promise.resolve();
    if (bytes > this.limit) return Promise.reject(new MemoryBudgetError(`answer of ${bytes} bytes exceeds the memory budget`));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        bytes,
        grant: () => {
          clearTimeout(timer);
          resolve();
        },
        refuse: reject,
      };
      const timer = setTimeout(() => {
        const at = this.queue.indexOf(waiter);
        if (at >= 0) this.queue.splice(at, 1);
        reject(new MemoryBudgetError('memory budget spent'));
        this.drain();
      }, this.waitMs);
      timer.unref?.();
      this.queue.push(waiter);
    });
  }

  give(bytes: number): void {
    if (bytes <= 0) return;
    this.used = Math.max(0, this.used - bytes);
    this.drain();
  }

  lease(): BudgetLease {
    return new BudgetLease(this);
  }

  private drain(): void {
    while (this.queue.length > 0 && this.used + this.queue[0].bytes <= this.limit) {
      const next = this.queue.shift()!;
      this.used += next.bytes;
      next.grant();
    }
  }
}

/** What one request (or one background task) holds of the budget. */
export class BudgetLease {
  private held = 0;
  private ended = false;

  constructor(private readonly budget: MemoryBudget) {}

  get bytes(): number {
    return this.held;
  }

  get limit(): number {
    return this.budget.limit;
  }

  tryTake(bytes: number): boolean {
    if (this.ended || !this.budget.tryTake(bytes)) return false;
    this.held += bytes;
    return true;
  }

  async take(bytes: number): Promise<void> {
    if (this.ended) throw new MemoryBudgetError('request already ended');
    await this.budget.take(bytes);
    if (this.ended) {
      this.budget.give(bytes);
      throw new MemoryBudgetError('request already ended');
    }
    this.held += bytes;
  }

  give(bytes: number): void {
    const n = Math.min(bytes, this.held);
    this.held -= n;
    this.budget.give(n);
  }

  /** Gives everything back; later takes fail. */
  end(): void {
    this.ended = true;
    this.give(this.held);
  }
}

const scope = new AsyncLocalStorage<BudgetLease>();

/** Runs `task` with `lease` as the lease of everything it reads. */
export function withLease<T>(lease: BudgetLease, task: () => T): T {
  return scope.run(lease, task);
}

/** The lease of the request being served, if any. */
export function currentLease(): BudgetLease | undefined {
  return scope.getStore();
}
