/**
 * Asks for the programme blocks the grid shows and does not know yet, in batches, a moment
 * after scrolling settles. Each answer is kept only while the user still looks at its window:
 * an answer for rows or hours left behind (or for a group left) is dropped, and its request
 * cancelled when possible.
 */
import { createLogger } from '../../shared/logger';
import type { EpgWindow } from './epg-client';
import { BLOCK_S, type EpgStore } from './epg-store';

const log = createLogger('guide');

export const BATCH = 50;
export const SETTLE_MS = 90;
/** A block that failed is not asked again for this long (a failing server is not hammered). */
export const RETRY_AFTER_MS = 30_000;

export type WindowFetch = (streams: readonly string[], from: number, to: number, signal?: AbortSignal) => Promise<EpgWindow>;

interface Wanted {
  ids: Set<string>;
  from: number;
  to: number;
}

interface InFlight {
  block: number;
  ids: readonly string[];
  ctrl: AbortController;
}

export interface EpgLoaderDeps {
  store: EpgStore;
  fetch: WindowFetch;
  /** New programmes are in the store. */
  onData(): void;
  now?: () => number;
  settleMs?: number;
}

export class EpgLoader {
  private wanted: Wanted | null = null;
  private readonly inFlight = new Set<InFlight>();
  private readonly pending = new Set<string>();
  private readonly failedAt = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(private readonly deps: EpgLoaderDeps) {}

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The grid now shows these channels over [from, to); fetching starts once scrolling settles. */
  want(ids: readonly string[], from: number, to: number, immediately = false): void {
    this.wanted = { ids: new Set(ids), from, to };
    for (const req of [...this.inFlight]) {
      if (!this.stillWanted(req.block, req.ids)) {
        req.ctrl.abort();
        this.finish(req);
      }
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (immediately) this.flush();
    else this.timer = setTimeout(() => { this.timer = null; this.flush(); }, this.deps.settleMs ?? SETTLE_MS);
  }

  private stillWanted(block: number, ids: readonly string[]): boolean {
    const w = this.wanted;
    if (!w || block + BLOCK_S <= w.from || block >= w.to) return false;
    return ids.some((id) => w.ids.has(id));
  }

  private finish(req: InFlight): void {
    this.inFlight.delete(req);
    for (const id of req.ids) this.pending.delete(`${id}|${req.block}`);
  }

  /** Sends the requests for what is missing now. */
  flush(): void {
    const w = this.wanted;
    if (!w) return;
    const now = this.now;
    const missing = this.deps.store.missing([...w.ids], w.from, w.to);
    for (const [block, all] of missing) {
      const ids = all.filter((id) => {
        const key = `${id}|${block}`;
        if (this.pending.has(key)) return false;
        const failed = this.failedAt.get(key);
        return failed === undefined || now - failed > RETRY_AFTER_MS;
      });
      for (let i = 0; i < ids.length; i += BATCH) this.request(block, ids.slice(i, i + BATCH));
    }
  }

  private request(block: number, ids: readonly string[]): void {
    const req: InFlight = { block, ids, ctrl: new AbortController() };
    const gen = this.generation;
    this.inFlight.add(req);
    for (const id of ids) this.pending.add(`${id}|${block}`);
    this.deps.fetch(ids, block, block + BLOCK_S, req.ctrl.signal).then((answer) => {
      if (gen !== this.generation || !this.inFlight.has(req)) return;
      this.finish(req);
      if (!this.stillWanted(block, ids)) return; // the user has moved on: dropped
      for (const id of ids) this.deps.store.add(id, [block], answer.get(id) ?? []);
      this.deps.onData();
    }, (err: unknown) => {
      if (gen !== this.generation || !this.inFlight.has(req)) return;
      this.finish(req);
      if (req.ctrl.signal.aborted) return;
      log.warn('Falha ao carregar a programação:', err);
      const at = this.now;
      for (const id of ids) this.failedAt.set(`${id}|${block}`, at);
      this.deps.onData();
    });
  }

  /** Whether a block of a channel failed to load lately. */
  failed(id: string, block: number): boolean {
    const at = this.failedAt.get(`${id}|${block}`);
    return at !== undefined && this.now - at <= RETRY_AFTER_MS;
  }

  /** Forgets the window and cancels everything (another group, the tab left). */
  reset(): void {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const req of this.inFlight) req.ctrl.abort();
    this.inFlight.clear();
    this.pending.clear();
    this.wanted = null;
  }

  /** Requests still running (tests, the benchmark). */
  get busy(): number {
    return this.inFlight.size;
  }
}
