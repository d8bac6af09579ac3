/**
 * A long list of rows of one height drawn virtually: only the rows in view plus a margin exist
 * in the DOM, placed over a sizer as tall as the whole list, so the scroll bar and the scroll
 * position are those of the full list. Rows are addressed by their position among the rows
 * shown (after the filter), never by their place among the DOM siblings: keyboard and remote
 * moves ask `rowAt(position)`, which brings the row into view and draws it.
 *
 * The list owns its rows' elements and reuses those that stay in view. The focused row stays
 * drawn when it scrolls away, so focus is never lost to a redraw. It does not own the records.
 */
import { h } from '../core/dom';
import { TextIndex } from './text-index';
import { TextMatches } from './text-matches';
import { DrawnRows, type DrawRange } from './drawn-rows';

export { rowPosition } from './drawn-rows';

export interface VirtualListOptions<T> {
  /** The scrolling list element; the rows go into a sizer inside it. */
  list: HTMLElement;
  /** Builds the element of one row. */
  row(item: T, position: number): HTMLElement;
  /**
   * Rewrites a drawn row's element for another record, so a new filter changes the rows in
   * place instead of building new ones; false when this element cannot take it.
   */
  reuse?(el: HTMLElement, item: T, position: number): boolean;
  /** Rows drawn beyond each edge of the view. */
  margin?: number;
  /** Row pitch (height plus gap) used until a drawn row can be measured. */
  estimatedPitch?: number;
  /** Rows drawn when the list cannot be measured (not laid out). */
  fallbackRows?: number;
  /** The row's whole visible text, for `filterText`. */
  text?(item: T): string;
  /** Whether a record is the list's chosen one (`activeRow`). */
  isActive?(item: T): boolean;
}

const LISTS = new WeakMap<HTMLElement, VirtualList<unknown>>();

/** The virtual list drawn into `list`, if any (keyboard and remote moves go through it). */
export function virtualListOf(list: Element | null | undefined): VirtualList<unknown> | undefined {
  return list instanceof HTMLElement ? LISTS.get(list) : undefined;
}

export class VirtualList<T> {
  readonly list: HTMLElement;
  private readonly sizer: HTMLElement;
  private readonly margin: number;
  private readonly fallbackRows: number;
  private items: readonly T[] = [];
  /** Indices into `items` of the rows shown, in order; null when none is filtered out. */
  private shown: number[] | null = null;
  /** A text filter's search while it has found only the first screen of `shown`. */
  private scan: TextMatches | null = null;
  /** The sizer's rows while the search runs on: the result it narrows, which bounds it. */
  private scanBound = 0;
  private readonly rows: DrawnRows<T>;
  /** The drawn elements by position. */
  private readonly drawn: Map<number, HTMLElement>;
  private pitch: number;
  private measured = false;
  private frame = 0;
  /** The margin's drawing after a fresh draw's first paint (animation frame, then a task). */
  private marginFrame = 0;
  private marginTask: ReturnType<typeof setTimeout> | null = null;
  private readonly text: ((item: T) => string) | null;
  private readonly isActive: ((item: T) => boolean) | null;
  /** Lower-cased texts of `items` for the filter (made in idle time after `setItems`). */
  private texts: TextIndex<T> | null = null;
  private lastQuery = '';
  private readonly onScroll = (): void => this.schedule();
  // A focus moved ahead of a (smooth) scroll draws the rows around it at once, so the next key
  // press finds its neighbour before the scroll has caught up.
  private readonly onFocus = (): void => { if (this.showing) this.draw(this.wanted()); };
  private readonly resize: ResizeObserver | null;

  constructor(opts: VirtualListOptions<T>) {
    this.list = opts.list;
    this.margin = opts.margin ?? 8;
    this.pitch = opts.estimatedPitch ?? 54;
    this.fallbackRows = opts.fallbackRows ?? 40;
    this.text = opts.text ?? null;
    this.isActive = opts.isActive ?? null;
    const doc = this.list.ownerDocument;
    this.sizer = h('div', { class: 'vlist-sizer' }, [], doc);
    this.sizer.style.position = 'relative';
    this.sizer.style.flex = 'none';
    this.sizer.style.width = '100%';
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the source reads the list's current state
    const self = this;
    this.rows = new DrawnRows<T>(this.sizer, {
      indexAt: (p) => (self.shown ? self.shown[p] : p < self.items.length ? p : undefined),
      item: (i) => self.items[i],
      get pitch() { return self.pitch; },
      get setSize() { return self.scan ? self.scanBound : self.shownCount(); },
      build: opts.row,
      reuse: opts.reuse ?? null,
    });
    this.drawn = this.rows.drawn;
    // Any scrolling box around the list may move it (on narrow screens the whole screen scrolls).
    doc.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
    doc.defaultView?.addEventListener('resize', this.onScroll);
    const RO = doc.defaultView?.ResizeObserver;
    this.resize = RO ? new RO(() => this.schedule()) : null;
    this.resize?.observe(this.list);
    this.list.addEventListener('focusin', this.onFocus);
    LISTS.set(this.list, this as VirtualList<unknown>);
  }

  /** Whether the list's rows are what the list element shows (no message drawn over them). */
  get showing(): boolean {
    return this.sizer.parentNode === this.list;
  }

  /** The rows shown (after the filter); none while something else fills the list element. */
  get count(): number {
    if (!this.showing) return 0;
    this.finishScan();
    return this.shownCount();
  }

  /** The record at a position among the shown rows. */
  itemAt(position: number): T | undefined {
    this.finishScan();
    const i = this.shown ? this.shown[position] : position;
    return i === undefined ? undefined : this.items[i];
  }

  /** Position among the shown rows of the first record that `match` accepts, else -1. */
  findPosition(match: (item: T) => boolean): number {
    for (let p = 0; p < this.count; p++) if (match(this.itemAt(p) as T)) return p;
    return -1;
  }

  /** Replaces the records: no filter, the list back at its top, the rows drawn anew. */
  setItems(items: readonly T[]): void {
    this.items = items;
    this.shown = null;
    this.scan = null;
    this.newTexts();
    this.lastQuery = '';
    this.rows.dropAll();
    this.list.replaceChildren(this.sizer);
    this.list.scrollTop = 0;
    this.layout(true);
  }

  /** Shows only the records `keep` accepts (null shows all); the view returns to the top. */
  setFilter(keep: ((item: T, index: number) => boolean) | null): void {
    this.lastQuery = '';
    this.scan = null;
    if (!keep) this.shown = null;
    else {
      const shown: number[] = [];
      for (let i = 0; i < this.items.length; i++) if (keep(this.items[i], i)) shown.push(i);
      this.shown = shown;
    }
    this.rows.keepForReuse();
    this.list.scrollTop = 0;
    this.layout(true);
  }

  /**
   * Keeps the rows whose text contains the query (lower-cased, trimmed; empty shows all). A
   * query that extends the previous one searches only the rows that one kept.
   */
  filterText(query: string): void {
    const q = query.toLowerCase().trim();
    if (!this.text || q === '') {
      this.lastQuery = '';
      this.setFilter(null);
      return;
    }
    // A key that leaves the query as it was (a space at its end) changes nothing.
    if (q === this.lastQuery && this.shown) return;
    this.finishScan();
    const texts = (this.texts ??= new TextIndex(this.items, this.text, null)).all();
    const from = this.shown && this.lastQuery !== '' && q.includes(this.lastQuery) ? this.shown : null;
    const scan = new TextMatches(texts, from, q);
    this.lastQuery = q;
    this.scanBound = from ? from.length : this.items.length;
    this.scan = scan;
    this.shown = scan.found;
    this.rows.keepForReuse();
    this.list.scrollTop = 0;
    // The first screen of matches now; the rest once that frame is painted.
    const view = this.viewRange();
    if (view) scan.upTo(Math.ceil(view.bottom / this.pitch) + 1);
    if (!view || scan.done) this.finishScan();
    this.layout(true);
  }

  /** The drawn element of a position, brought into view first (drawn when it was not). */
  rowAt(position: number): HTMLElement | null {
    if (position < 0 || position >= this.count) return null;
    this.scrollToPosition(position);
    return this.drawn.get(position) ?? null;
  }

  /** The chosen record's row, brought into view and drawn; null when none is shown. */
  activeRow(): HTMLElement | null {
    const active = this.isActive;
    return active ? this.rowAt(this.findPosition(active)) : null;
  }

  /** Scrolls the least needed for the row at `position` to be wholly in view, and draws it. */
  scrollToPosition(position: number): void {
    if (position < 0 || position >= this.count) return;
    const top = position * this.pitch;
    const view = this.viewRange();
    if (view && view.bottom > view.top) {
      const scroller = this.scroller();
      if (top < view.top) scroller.scrollTop -= view.top - top;
      else if (top + this.pitch > view.bottom) scroller.scrollTop += top + this.pitch - view.bottom;
    }
    this.draw(this.wanted(position));
  }

  /** Each drawn row with its record. */
  forEachDrawn(fn: (el: HTMLElement, item: T, position: number) => void): void {
    for (const [p, el] of this.drawn) fn(el, this.itemAt(p) as T, p);
  }

  /** Builds the drawn rows again (a record's look changed). */
  redraw(): void {
    this.newTexts();
    this.rows.dropAll();
    this.layout(true);
  }

  /** Lets the list go: its listeners end and its rows leave the page. */
  dispose(): void {
    const doc = this.list.ownerDocument;
    doc.removeEventListener('scroll', this.onScroll, { capture: true });
    doc.defaultView?.removeEventListener('resize', this.onScroll);
    this.resize?.disconnect();
    this.list.removeEventListener('focusin', this.onFocus);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.cancelMargin();
    this.texts?.dispose();
    this.rows.dropAll();
    this.sizer.remove();
    if (LISTS.get(this.list) === (this as VirtualList<unknown>)) LISTS.delete(this.list);
  }

  private newTexts(): void {
    this.texts?.dispose();
    this.texts = this.text && this.items.length ? new TextIndex(this.items, this.text, this.list.ownerDocument.defaultView) : null;
  }

  private schedule(): void {
    if (this.frame || !this.showing || !this.sizer.isConnected) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.layout();
    });
  }

  /**
   * Draws the rows wanted now. A fresh draw (new records or filter) draws only the rows in view
   * and adds the margin once that frame is painted, so a new list or a keystroke pays for what
   * shows and nothing more.
   */
  private layout(fresh = false): void {
    if (!this.showing) return;
    if (!fresh) this.finishScan();
    this.sizer.style.height = `${(this.scan ? this.scanBound : this.shownCount()) * this.pitch}px`;
    const range = this.wanted(-1, fresh ? 0 : this.margin);
    this.draw(range);
    if (!this.measured) this.measure();
    if (fresh && range.inView) this.drawMarginAfterPaint();
    else {
      this.finishScan();
      if (!fresh) this.cancelMargin();
    }
  }

  /** The rows shown, as far as the filter's search has gone. */
  private shownCount(): number {
    return this.shown ? this.shown.length : this.items.length;
  }

  /** Ends the filter's search: the sizer and the drawn rows get the whole count. */
  private finishScan(): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = null;
    scan.all();
    this.sizer.style.height = `${this.shownCount() * this.pitch}px`;
    for (const el of this.drawn.values()) el.setAttribute('aria-setsize', String(this.shownCount()));
  }

  private drawMarginAfterPaint(): void {
    if (this.marginFrame || this.marginTask) return;
    this.marginFrame = requestAnimationFrame(() => {
      this.marginFrame = 0;
      this.marginTask = setTimeout(() => {
        this.marginTask = null;
        this.finishScan();
        if (this.showing && this.sizer.isConnected) this.draw(this.wanted());
      }, 0);
    });
  }

  private cancelMargin(): void {
    if (this.marginFrame) cancelAnimationFrame(this.marginFrame);
    if (this.marginTask) clearTimeout(this.marginTask);
    this.marginFrame = 0;
    this.marginTask = null;
  }

  /** The pitch of the drawn rows, once they are laid out. */
  private measure(): void {
    const first = this.drawn.get(0) ?? this.drawn.values().next().value;
    if (!first) return;
    const height = first.offsetHeight;
    if (!height) return;
    const gap = parseFloat(getComputedStyle(this.list).rowGap) || 0;
    this.measured = true;
    const pitch = height + gap;
    if (Math.abs(pitch - this.pitch) < 0.5) return;
    this.pitch = pitch;
    // The rows drawn are the same rows: they move to their places at the measured pitch.
    for (const [p, el] of this.drawn) el.style.top = `${p * pitch}px`;
    this.layout(true);
  }

  /** The box that scrolls the list: the list itself unless it grows with its rows. */
  private scroller(): HTMLElement {
    if (this.list.scrollHeight > this.list.clientHeight + 1) return this.list;
    let el = this.list.parentElement;
    while (el) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') return el;
      el = el.parentElement;
    }
    return (this.list.ownerDocument.scrollingElement as HTMLElement | null) ?? this.list;
  }

  /** The part of the sizer in view, in its own pixels; null when the page is not laid out. */
  private viewRange(): { top: number; bottom: number } | null {
    const win = this.list.ownerDocument.defaultView;
    const box = this.list.getBoundingClientRect();
    const sizer = this.sizer.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, win?.innerHeight ?? box.bottom);
    if (!(box.height > 0) || bottom <= top) return box.height > 0 ? { top: 0, bottom: 0 } : null;
    return { top: top - sizer.top, bottom: bottom - sizer.top };
  }

  /** The positions to draw: those in view plus `margin` (and `also`, about to be shown). */
  private wanted(also = -1, margin = this.margin): DrawRange {
    const view = this.viewRange();
    let from: number;
    let to: number;
    // Not laid out (a details screen lies over the list): the rows drawn stay, so the card that
    // opened it is still there to come back to, where it was.
    if (!view && this.drawn.size > 0) return { from: 0, to: 0, also, keepDrawn: true, inView: false };
    if (!view) {
      from = 0;
      to = Math.min(this.shownCount(), this.fallbackRows);
    } else {
      from = Math.max(0, Math.floor(view.top / this.pitch) - margin);
      to = Math.min(this.shownCount(), Math.ceil(view.bottom / this.pitch) + margin);
    }
    const focus = this.focusedPosition();
    // The focused row's neighbours stay drawn with it: the next move by position lands on one.
    const near = focus < 0 ? undefined : { from: Math.max(0, focus - 1), to: Math.min(this.shownCount(), focus + 2) };
    return { from, to, also, near, inView: view !== null };
  }

  /** The position of the drawn row holding the focus, else -1. */
  private focusedPosition(): number {
    const focused = this.list.ownerDocument.activeElement;
    if (!focused || !this.list.contains(focused)) return -1;
    for (const [p, el] of this.drawn) if (el.contains(focused)) return p;
    return -1;
  }

  private draw(range: DrawRange): void {
    this.rows.draw(range, this.list.ownerDocument.activeElement);
  }
}
