/**
 * What the guide has learnt of each channel's programmes, kept in blocks of six hours so that
 * scrolling asks only for what it has not seen. A programme that crosses a block edge arrives
 * with both blocks and is kept once. The store lives for the run (re-entering the tab draws
 * from it at once) and is emptied with the catalogue.
 */
import type { Programme } from './epg-client';

export const BLOCK_S = 6 * 60 * 60;

export const blockOf = (t: number): number => Math.floor(t / BLOCK_S) * BLOCK_S;

interface Row {
  blocks: Set<number>;
  list: Programme[];
}

export class EpgStore {
  private readonly rows = new Map<string, Row>();

  /** Whether the block starting at `block` is known for `streamId`. */
  has(streamId: string, block: number): boolean {
    return this.rows.get(streamId)?.blocks.has(block) ?? false;
  }

  /** Every known programme of a channel, sorted by start. */
  programmes(streamId: string): readonly Programme[] {
    return this.rows.get(streamId)?.list ?? [];
  }

  /** Whether anything at all is known of a channel. */
  knows(streamId: string): boolean {
    return (this.rows.get(streamId)?.blocks.size ?? 0) > 0;
  }

  add(streamId: string, blocks: readonly number[], list: readonly Programme[]): void {
    let row = this.rows.get(streamId);
    if (!row) {
      row = { blocks: new Set(), list: [] };
      this.rows.set(streamId, row);
    }
    for (const b of blocks) row.blocks.add(b);
    if (!list.length) return;
    const byStart = new Map<number, Programme>();
    for (const p of row.list) byStart.set(p.start, p);
    for (const p of list) byStart.set(p.start, p);
    row.list = [...byStart.values()].sort((a, b) => a.start - b.start);
  }

  /** The blocks of [from, to) not known for each stream, grouped by block. */
  missing(streamIds: readonly string[], from: number, to: number): Map<number, string[]> {
    const out = new Map<number, string[]>();
    for (let b = blockOf(from); b < to; b += BLOCK_S) {
      const ids = streamIds.filter((id) => !this.has(id, b));
      if (ids.length) out.set(b, ids);
    }
    return out;
  }

  clear(): void {
    this.rows.clear();
  }
}

/** The first index whose programme ends after `t` (binary search). */
export function firstEndingAfter(list: readonly Programme[], t: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].end <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The programme on at `t`, or null. */
export function programmeAt(list: readonly Programme[], t: number): Programme | null {
  const i = firstEndingAfter(list, t);
  const p = list[i];
  return p && p.start <= t ? p : null;
}
