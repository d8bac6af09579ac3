/**
 * The programme grid: channels down, time across, drawn virtually. Only the rows and hours in
 * view (plus a small margin) exist in the DOM; scrolling redraws once per frame, reusing the
 * elements that stay in view. The grid owns its focus (one cell) and its scroll position; the
 * screen gives it the rows and the programmes and hears about opens and channel clicks.
 */
import { h } from '../core/dom';
import { cellClass, fillCell, fillWide, type GuideRow } from './guide-grid-elements';
import { GridAxes } from './guide-grid-axes';
import { GridRows, type RowCell } from './guide-grid-rows';
import type { Programme } from './epg-client';
import { cellAt, cellsIn, type GuideCell } from './guide-cells';
import {
  CHANNEL_W, HEAD_H, ROW_H, gridWidth, rowsPerPage, timeAtX, visibleWindow, xOf, type VisibleWindow,
} from './guide-layout';
import { focusAt, guideMoveOf, isOkKey, moveFocus, type GridShape, type GuideFocus } from './guide-navigation';
import { GUIDE_TEXT as T } from './guide-texts';
import { SLOT_S, dayText, floorSlot, type TimeRange } from './guide-time';

export type { GuideRow } from './guide-grid-elements';

export interface GridSource {
  programmes(row: number): readonly Programme[];
  /** Whether [from, to) of the row is loaded (else its empty cells say "Carregando..."). */
  loaded(row: number, from: number, to: number): boolean;
  /** Whether a recording covers [start, end) of the row (the cell shows "⏺"). */
  recorded(row: number, start: number, end: number): boolean;
}

export interface GridEvents {
  open(row: number, cell: GuideCell): void;
  channel(row: number): void;
  /** The visible window moved (the screen asks for its programmes). */
  windowChanged(win: VisibleWindow): void;
}

export interface GuideGridDeps {
  doc?: Document;
  now(): number;
  source: GridSource;
  events: GridEvents;
  logoUrl(raw: string): string;
}

/** The cell's own left padding (guide.css), and the least width a title keeps at the left edge. */
const CELL_PAD_X = 10;
const TITLE_MIN_W = 72;

export class GuideGrid {
  readonly root: HTMLElement;
  readonly viewport: HTMLElement;
  private readonly head: HTMLElement;
  private readonly corner: HTMLElement;
  private readonly labels: HTMLElement;
  private readonly body: HTMLElement;
  private readonly channelCol: HTMLElement;
  private readonly cells: HTMLElement;
  private readonly nowLine: HTMLElement;
  private readonly doc: Document;

  private rows: GuideRow[] = [];
  private range: TimeRange = { start: 0, end: 0 };
  private focus: GuideFocus | null = null;
  private frame = 0;
  private readonly gridRows: GridRows;
  private readonly axes: GridAxes;
  private lastWindow: VisibleWindow | null = null;
  /** The horizontal scroll position of the frame being drawn, and of the last one drawn. */
  private scrollX = 0;
  private drawnScrollX = NaN;
  private fullNext = false;

  constructor(private readonly deps: GuideGridDeps) {
    const doc = deps.doc ?? document;
    this.doc = doc;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Parameters<typeof h>[1] = {}, kids: Parameters<typeof h>[2] = []) => h(tag, props, kids, doc);
    this.corner = el('div', { class: 'guide-corner' });
    this.labels = el('div', { class: 'guide-labels' });
    this.head = el('div', { class: 'guide-head' }, [this.corner, this.labels]);
    this.channelCol = el('div', { class: 'guide-channel-col' });
    this.cells = el('div', { class: 'guide-cells' });
    this.nowLine = el('div', { class: 'guide-now-line', attrs: { 'aria-hidden': 'true' } });
    // The now line goes under the cells, so it shows between them and never through their text.
    this.body = el('div', { class: 'guide-body' }, [this.channelCol, this.nowLine, this.cells]);
    this.viewport = el('div', { class: 'guide-viewport', attrs: { tabindex: 0, role: 'grid', 'aria-label': T.tab } }, [this.head, this.body]);
    this.root = el('div', { class: 'guide-grid' }, [this.viewport]);
    this.gridRows = new GridRows(doc, this.cells);
    this.axes = new GridAxes(doc, this.channelCol, this.labels, deps.logoUrl);
    this.viewport.addEventListener('scroll', () => this.schedule(), { passive: true });
    this.viewport.addEventListener('click', (e) => this.onClick(e));
  }

  /** New rows and range; keeps nothing of the previous group. */
  setRows(rows: GuideRow[], range: TimeRange): void {
    this.rows = rows;
    this.range = range;
    this.focus = null;
    this.axes.clearChannels();
    this.axes.clearLabels();
    this.gridRows.clear();
    this.lastWindow = null;
    const width = gridWidth(range);
    this.head.style.width = `${CHANNEL_W + width}px`;
    this.body.style.width = `${CHANNEL_W + width}px`;
    this.gridRows.setWidth(width);
    this.body.style.height = `${rows.length * ROW_H}px`;
    this.placeNowLine();
  }

  /** Ends the grid earlier, at `end` (where the guide's data ends); what lies before it stays in place. */
  endAt(end: number): void {
    if (!this.rows.length || end >= this.range.end || end <= this.range.start) return;
    this.range = { ...this.range, end };
    const width = gridWidth(this.range);
    this.head.style.width = `${CHANNEL_W + width}px`;
    this.body.style.width = `${CHANNEL_W + width}px`;
    this.gridRows.setWidth(width);
    this.axes.clearLabels();
    this.refresh();
  }

  get rowCount(): number {
    return this.rows.length;
  }

  row(i: number): GuideRow | undefined {
    return this.rows[i];
  }

  get timeRange(): TimeRange {
    return this.range;
  }

  get currentFocus(): GuideFocus | null {
    return this.focus;
  }

  /** Scrolls so that `t` sits a little right of the channel column. */
  scrollToTime(t: number): void {
    // Half an hour of the past stays in view at the left.
    const x = Math.max(0, xOf(t - SLOT_S, this.range));
    this.viewport.scrollLeft = x;
    this.renderNow();
  }

  scrollToRow(row: number): void {
    this.viewport.scrollTop = Math.max(0, row * ROW_H);
    this.renderNow();
  }

  private viewportBox() {
    return {
      scrollTop: this.viewport.scrollTop,
      scrollLeft: this.viewport.scrollLeft,
      width: Math.max(0, this.viewport.clientWidth - CHANNEL_W),
      height: Math.max(0, this.viewport.clientHeight - HEAD_H),
    };
  }

  /** The window last drawn, margins included (null before the first drawing). */
  get drawnWindow(): VisibleWindow | null {
    return this.lastWindow;
  }

  /** The window without margins (what the user actually sees). */
  visible(): VisibleWindow {
    return visibleWindow(this.viewportBox(), this.rows.length, this.range, false);
  }

  shape(): GridShape {
    return {
      rowCount: this.rows.length,
      range: this.range,
      pageRows: rowsPerPage(this.viewportBox().height),
      cellAt: (row, t) => this.cellOf(row, t),
    };
  }

  private cellOf(row: number, t: number): GuideCell {
    const r = this.rows[row];
    if (!r || r.locked) return { start: floorSlot(t), end: floorSlot(t) + SLOT_S, programme: null };
    return cellAt(this.deps.source.programmes(row), t);
  }

  /** A frame to draw; `full` when something besides the scroll position changed. */
  private schedule(full = false): void {
    if (full) this.fullNext = true;
    if (this.frame) return;
    const raf = this.doc.defaultView?.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
    this.frame = raf(() => {
      this.frame = 0;
      const whole = this.fullNext;
      this.fullNext = false;
      this.render(whole);
    });
  }

  /** Draws with the next frame (programmes arrived: answers of one frame are drawn together). */
  renderSoon(): void {
    this.schedule(true);
  }

  /** Draws at once (a programmatic scroll, the clock). */
  renderNow(): void {
    this.render();
  }

  /** Redraws the channels and cells in view from scratch (a channel was unlocked). */
  refresh(): void {
    this.axes.clearChannels();
    this.gridRows.clear();
    this.render();
  }

  /**
   * `full` false: only the scroll position changed, so rows already drawn stay as they are
   * unless the hours in the window moved too (anything else that changes a drawn cell, such as
   * data, the focus, the clock or recording marks, asks for a full drawing).
   */
  private render(full = true): void {
    if (!this.rows.length) return;
    // Read once, before anything is written: a read of the scroll position after a style
    // change would lay the page out again, once per cell.
    const box = this.viewportBox();
    this.scrollX = box.scrollLeft;
    const win = visibleWindow(box, this.rows.length, this.range);
    const now = this.deps.now();
    this.snapFocus();
    this.axes.draw(win, this.rows, this.range);
    const prevWin = this.lastWindow;
    const onlyNewRows = !full && !!prevWin && prevWin.from === win.from && prevWin.to === win.to && this.drawnScrollX === this.scrollX;
    this.drawnScrollX = this.scrollX;
    this.renderCells(win, now, onlyNewRows);
    this.placeNowLine();
    const day = dayText(Math.max(timeAtX(this.scrollX, this.range), this.range.start));
    if (this.corner.textContent !== day) this.corner.textContent = day;
    const prev = this.lastWindow;
    this.lastWindow = win;
    if (!prev || prev.firstRow !== win.firstRow || prev.lastRow !== win.lastRow || prev.from !== win.from || prev.to !== win.to) {
      this.deps.events.windowChanged(win);
    }
  }

  /** The focus was put on a row before its programmes arrived: it moves to the cell now known at its time. */
  private snapFocus(): void {
    const f = this.focus;
    if (!f || f.row >= this.rows.length) return;
    const c = this.cellOf(f.row, f.anchor);
    if (c.start !== f.start || c.end !== f.end) this.focus = { ...f, start: c.start, end: c.end };
  }

  private isFocused(row: number, cell: GuideCell): boolean {
    const f = this.focus;
    return !!f && f.row === row && f.start === cell.start;
  }

  private renderCells(win: VisibleWindow, now: number, onlyNewRows: boolean): void {
    const lost = this.gridRows.draw(win.firstRow, win.lastRow, (row) => this.rowCells(row, win, now), this.doc.activeElement, onlyNewRows);
    this.syncFocusElement(lost);
  }

  private rowCells(row: number, win: VisibleWindow, now: number): RowCell[] {
    const r = this.rows[row];
    const list = r.locked ? [] : this.deps.source.programmes(row);
    const loaded = !r.locked && this.deps.source.loaded(row, win.from, win.to);
    if (r.locked || (!loaded && !list.length)) {
      return [{ key: `wide:${r.locked ? 'x' : 'l'}:${win.from}:${win.to}`, fill: (e) => fillWide(e, this.range, row, win, r.locked) }];
    }
    return cellsIn(list, win.from, win.to).map((cell): RowCell => {
      const marked = cell.programme !== null && this.deps.source.recorded(row, cell.start, cell.end);
      const cls = cellClass(cell, now, !loaded, this.isFocused(row, cell)) + (marked ? ' recorded' : '');
      return {
        key: `${cell.start}:${cell.programme ? 'p' : loaded ? 'e' : 'l'}`,
        fill: (e) => {
          fillCell(e, this.range, row, cell, cls, !loaded);
          this.keepTitleInView(e, cell);
        },
        update: (e) => {
          if (e.className !== cls) e.className = cls;
          this.keepTitleInView(e, cell);
        },
      };
    });
  }

  /** A programme that began before the left edge keeps its title readable at the edge. */
  private keepTitleInView(e: HTMLElement, cell: GuideCell): void {
    const left = xOf(Math.max(cell.start, this.range.start), this.range);
    const width = xOf(Math.min(cell.end, this.range.end), this.range) - left;
    const inset = Math.max(0, Math.min(this.scrollX - left, width - TITLE_MIN_W));
    const pad = inset > 0 ? `${CELL_PAD_X + inset}px` : '';
    if (e.style.paddingLeft !== pad) e.style.paddingLeft = pad;
  }

  private placeNowLine(): void {
    const now = this.deps.now();
    const inside = now >= this.range.start && now < this.range.end;
    if (this.nowLine.hidden !== !inside) this.nowLine.hidden = !inside;
    // Moved by a transform, and only when the minute it shows changes: no layout for it.
    const shift = inside ? `translateX(${Math.round(CHANNEL_W + xOf(now, this.range))}px)` : '';
    if (inside && this.nowLine.style.transform !== shift) this.nowLine.style.transform = shift;
  }

  private focusedElement(): HTMLElement | null {
    const f = this.focus;
    if (!f) return null;
    for (const e of this.gridRows.cellsOf(f.row)) {
      if (e.dataset.locked !== undefined || e.dataset.start === String(f.start)) return e;
    }
    return null;
  }

  private syncFocusElement(lostFocus: boolean): void {
    const target = this.focusedElement();
    for (const e of this.cells.querySelectorAll<HTMLElement>('.guide-cell.focused')) if (e !== target) e.classList.remove('focused');
    if (target) {
      if (!target.classList.contains('focused')) target.classList.add('focused');
      if (target.tabIndex !== 0) target.tabIndex = 0;
    }
    // The focused cell scrolled out of the DOM: the keys still reach the grid. When its
    // programmes arrive, the focus comes back to the cell.
    if (lostFocus) (target ?? this.viewport).focus({ preventScroll: true });
    else if (target && this.doc.activeElement === this.viewport) target.focus({ preventScroll: true });
  }

  /** Puts the focus on a cell, scrolling it into view. */
  setFocus(f: GuideFocus, domFocus = true): void {
    this.focus = f;
    this.scrollIntoView(f);
    this.render();
    // Until the cell is drawn (its programmes on their way) the grid itself holds the keys.
    if (domFocus) (this.focusedElement() ?? this.viewport).focus({ preventScroll: true });
  }

  /** The focus on the row's cell at the current time (or the range start). */
  focusRowAt(row: number, t: number, domFocus = true): void {
    if (!this.rows.length) return;
    this.setFocus(focusAt(this.shape(), Math.min(Math.max(row, 0), this.rows.length - 1), t), domFocus);
  }

  private scrollIntoView(f: GuideFocus): void {
    const box = this.viewportBox();
    const top = f.row * ROW_H;
    if (top < box.scrollTop) this.viewport.scrollTop = top;
    else if (top + ROW_H > box.scrollTop + box.height) this.viewport.scrollTop = top + ROW_H - box.height;
    const x1 = xOf(Math.max(f.anchor, f.start, this.range.start), this.range);
    const x2 = Math.min(xOf(Math.min(f.end, this.range.end), this.range), x1 + Math.max(120, box.width / 3));
    if (x1 < box.scrollLeft) this.viewport.scrollLeft = x1;
    else if (x2 > box.scrollLeft + box.width) this.viewport.scrollLeft = Math.max(0, x2 - box.width);
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target : null;
    const channel = target?.closest<HTMLElement>('.guide-channel');
    if (channel) {
      this.deps.events.channel(Number(channel.dataset.row));
      return;
    }
    const cellEl = target?.closest<HTMLElement>('.guide-cell');
    if (!cellEl) return;
    const row = Number(cellEl.dataset.row);
    const start = Number(cellEl.dataset.start);
    const cell = this.cellOf(row, start);
    this.setFocus({ row, anchor: Math.max(cell.start, this.range.start), start: cell.start, end: cell.end });
    this.deps.events.open(row, cell);
  }

  /** Arrows and page keys move the focus; OK opens. False for a key it leaves to the page (an edge). */
  handleKey(e: KeyboardEvent): boolean {
    if (e.ctrlKey || e.metaKey || e.altKey || !this.rows.length) return false;
    if (isOkKey(e)) {
      const f = this.focus;
      if (!f) return false;
      const r = this.rows[f.row];
      if (r?.locked) this.deps.events.channel(f.row);
      else this.deps.events.open(f.row, this.cellOf(f.row, f.start));
      return true;
    }
    const move = guideMoveOf(e);
    if (!move) return false;
    const f = this.focus;
    if (!f) {
      const vis = this.visible();
      this.focusRowAt(vis.firstRow, Math.max(this.deps.now(), vis.from));
      return true;
    }
    const next = moveFocus(f, move, this.shape());
    if (!next) return false;
    this.setFocus(next);
    return true;
  }

  /** Elements the grid has in the DOM (tests, the benchmark). */
  get drawnCount(): number {
    return this.gridRows.cellCount + this.axes.count;
  }

  dispose(): void {
    if (this.frame) this.doc.defaultView?.cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
