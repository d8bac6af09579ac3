/**
 * A row of the grid as cells: each programme, and in between (or where nothing is known) empty
 * cells of at most one 30-minute column, so that every instant of a row belongs to one cell.
 */
import type { Programme } from './epg-client';
import { firstEndingAfter } from './epg-store';
import { SLOT_S, floorSlot } from './guide-time';

export interface GuideCell {
  start: number;
  end: number;
  programme: Programme | null;
}

/** The cell that holds `t`. */
export function cellAt(list: readonly Programme[], t: number): GuideCell {
  const i = firstEndingAfter(list, t);
  const next = list[i];
  if (next && next.start <= t) return { start: next.start, end: next.end, programme: next };
  const prev = i > 0 ? list[i - 1] : undefined;
  const slot = floorSlot(t);
  const start = Math.max(slot, prev ? prev.end : slot);
  const end = Math.min(slot + SLOT_S, next ? next.start : slot + SLOT_S);
  return { start, end, programme: null };
}

/** The cells that overlap [from, to), in order. */
export function cellsIn(list: readonly Programme[], from: number, to: number): GuideCell[] {
  const out: GuideCell[] = [];
  let t = from;
  while (t < to) {
    const c = cellAt(list, t);
    out.push(c);
    t = c.end > t ? c.end : t + SLOT_S;
  }
  return out;
}
