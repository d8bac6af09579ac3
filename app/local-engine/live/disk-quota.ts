/**
 * The disk space that all live buffers may take together; each ring gives space back as it
 * drops segments. A ring that needs room when the quota is spent may take it from the ring
 * holding the oldest segment, whichever that is. Files being removed still take space: their
 * writers pause their intake until the removals are done (see `afterRemovals`).
 */
import { rm } from 'node:fs/promises';
import type { Writable } from 'node:stream';

export interface QuotaMember {
  /** When the member's oldest listed segment began (ms), or null when it lists none. */
  oldestStart(): number | null;
  dropOldest(): void;
}

export class DiskQuota {
  private used = 0;
  private removing = 0;
  private readonly members = new Set<QuotaMember>();
  private waiters: Array<() => void> = [];

  constructor(readonly maxBytes: number) {}

  add(bytes: number): void {
    this.used = Math.max(0, this.used + bytes);
  }

  get usedBytes(): number {
    return this.used;
  }

  /** Whether `bytes` more stay within the quota. */
  fits(bytes: number): boolean {
    return this.used + bytes <= this.maxBytes;
  }

  over(): boolean {
    return this.used > this.maxBytes;
  }

  /**
   * Removes a file whose bytes have left the count; its space is only free once that is done.
   * A file still being written is removed once its stream has closed: a file opened after its
   * removal would stay behind.
   */
  remove(file: string, bytes: number, writing?: Writable): void {
    this.removing += bytes;
    const closed = writing && !writing.closed ? new Promise((resolve) => writing.once('close', resolve)) : Promise.resolve();
    void closed.then(() => rm(file, { force: true })).catch(() => undefined).finally(() => {
      this.removing -= bytes;
      if (this.removing > 0) return;
      const waiters = this.waiters;
      this.waiters = [];
      for (const w of waiters) w();
    });
  }

  /** Settles once no removal is under way; null when none is. */
  afterRemovals(): Promise<void> | null {
    if (this.removing <= 0) return null;
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  join(member: QuotaMember): () => void {
    this.members.add(member);
    return () => this.members.delete(member);
  }

  /** Drops the oldest segments of all members until `bytes` (and `ahead` if it can) more fit; false when even that is not enough. */
  reclaim(bytes: number, ahead = 0): boolean {
    while (!this.fits(bytes + ahead)) {
      let oldest: QuotaMember | null = null;
      let at = Infinity;
      for (const m of this.members) {
        const start = m.oldestStart();
        if (start !== null && start < at) {
          at = start;
          oldest = m;
        }
      }
      if (!oldest) break;
      oldest.dropOldest();
    }
    return this.fits(bytes);
  }
}
