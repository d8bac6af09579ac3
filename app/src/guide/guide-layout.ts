/**
 * The grid's geometry: fixed row height and a fixed scale of pixels per minute, so that what is
 * visible follows from the scroll position alone (the base of the virtualised drawing).
 */
import type { TimeRange } from './guide-time';

export const ROW_H = 60;
export const CHANNEL_W = 230;
export const HEAD_H = 40;
export const PX_PER_MIN = 6;
/** Extra rows and minutes drawn beyond each edge, so a fast scroll does not show holes. */
export const OVERSCAN_ROWS = 4;
export const OVERSCAN_S = 45 * 60;

export const xOf = (t: number, range: TimeRange): number => ((t - range.start) / 60) * PX_PER_MIN;
export const timeAtX = (x: number, range: TimeRange): number => range.start + (x / PX_PER_MIN) * 60;
export const gridWidth = (range: TimeRange): number => xOf(range.end, range);

export interface Viewport {
  scrollTop: number;
  scrollLeft: number;
  /** The grid's area without the channel column and the time header. */
  width: number;
  height: number;
}

export interface VisibleWindow {
  firstRow: number;
  /** Exclusive. */
  lastRow: number;
  from: number;
  to: number;
}

/** Rows [firstRow, lastRow) and times [from, to) to draw, overscan included. */
export function visibleWindow(v: Viewport, rowCount: number, range: TimeRange, overscan = true): VisibleWindow {
  const extraRows = overscan ? OVERSCAN_ROWS : 0;
  const extraS = overscan ? OVERSCAN_S : 0;
  const firstRow = Math.max(0, Math.floor(v.scrollTop / ROW_H) - extraRows);
  const lastRow = Math.min(rowCount, Math.ceil((v.scrollTop + v.height) / ROW_H) + extraRows);
  const from = Math.max(range.start, timeAtX(v.scrollLeft, range) - extraS);
  const to = Math.min(range.end, timeAtX(v.scrollLeft + v.width, range) + extraS);
  return { firstRow, lastRow: Math.max(firstRow, lastRow), from, to };
}

/** Channels that fit in one screen. */
export function rowsPerPage(height: number): number {
  return Math.max(1, Math.floor(height / ROW_H));
}
