/**
 * A long grid of cards drawn virtually: the cards go in rows of as many columns as the grid's
 * width holds (the same rule as its CSS, `auto-fill` with a smallest card width), and the rows
 * are a virtual list, so only the rows in view plus a margin exist in the DOM. The column count
 * follows the grid's width. Short lists are drawn whole, as plain grid items.
 */
import { h } from '../core/dom';
import { VirtualList } from './virtual-list';

export interface VirtualGridOptions<T> {
  grid: HTMLElement;
  card(item: T): HTMLElement;
  /** Smallest card width and the gaps, as the grid's CSS has them (pixels). */
  minCardWidth: number;
  columnGap: number;
  rowGap: number;
  /** Lists up to this long are drawn whole. */
  drawWholeUpTo: number;
  /** Row pitch assumed until a row is measured. */
  estimatedRowHeight: number;
}

const VIRTUAL_CLASS = 'vgrid';

export class VirtualGrid<T> {
  private rows: VirtualList<readonly T[]> | null = null;
  private items: readonly T[] = [];
  private columns = 0;
  private readonly resize: ResizeObserver | null;

  constructor(private readonly opts: VirtualGridOptions<T>) {
    const RO = opts.grid.ownerDocument.defaultView?.ResizeObserver;
    this.resize = RO ? new RO(() => this.onResize()) : null;
    this.resize?.observe(opts.grid);
  }

  /** Draws `items` (from the top), replacing whatever the grid showed. */
  show(items: readonly T[]): void {
    this.items = items;
    const { grid } = this.opts;
    if (items.length <= this.opts.drawWholeUpTo) {
      this.stopRows();
      grid.classList.remove(VIRTUAL_CLASS);
      grid.replaceChildren(...items.map((item) => this.opts.card(item)));
      return;
    }
    grid.classList.add(VIRTUAL_CLASS);
    this.columns = this.columnCount();
    this.rows ??= new VirtualList<readonly T[]>({
      list: grid, row: (cards) => this.row(cards), margin: 2, estimatedPitch: this.opts.estimatedRowHeight + this.opts.rowGap, fallbackRows: 6,
    });
    this.rows.setItems(this.chunks());
  }

  dispose(): void {
    this.resize?.disconnect();
    this.stopRows();
  }

  private stopRows(): void {
    this.rows?.dispose();
    this.rows = null;
  }

  private columnCount(): number {
    const { grid, minCardWidth, columnGap } = this.opts;
    const width = grid.clientWidth;
    return width > 0 ? Math.max(1, Math.floor((width + columnGap) / (minCardWidth + columnGap))) : 6;
  }

  private chunks(): Array<readonly T[]> {
    const out: Array<readonly T[]> = [];
    for (let i = 0; i < this.items.length; i += this.columns) out.push(this.items.slice(i, i + this.columns));
    return out;
  }

  private row(cards: readonly T[]): HTMLElement {
    const { columnGap, rowGap } = this.opts;
    const el = h('div', { class: 'vgrid-row', attrs: { role: 'presentation' } }, cards.map((item) => this.opts.card(item)), this.opts.grid.ownerDocument);
    el.style.display = 'grid';
    el.style.gridTemplateColumns = `repeat(${this.columns}, minmax(0, 1fr))`;
    el.style.columnGap = `${columnGap}px`;
    el.style.alignItems = 'start';
    // The gap below each row is part of the row, so the pitch is the row's own height.
    el.style.paddingBottom = `${rowGap}px`;
    el.style.boxSizing = 'border-box';
    return el;
  }

  private onResize(): void {
    // A hidden grid (a details screen over it) has no width: its rows stay as they are.
    if (!this.rows?.showing || this.opts.grid.clientWidth === 0) return;
    const columns = this.columnCount();
    if (columns === this.columns) return;
    const focused = this.focusedIndex();
    this.columns = columns;
    this.rows.setItems(this.chunks());
    // The rows are cut anew: the focused card's record gets the focus back in its new place.
    if (focused < 0) return;
    const card = this.rows.rowAt(Math.floor(focused / columns))?.children[focused % columns];
    if (card instanceof HTMLElement) card.focus({ preventScroll: true });
  }

  /** The index among the items of the drawn card that holds the focus, else -1. */
  private focusedIndex(): number {
    const active = this.opts.grid.ownerDocument.activeElement;
    let found = -1;
    this.rows?.forEachDrawn((el, _cards, position) => {
      if (found >= 0 || !active || !el.contains(active)) return;
      const at = Array.from(el.children).findIndex((c) => c.contains(active));
      if (at >= 0) found = position * this.columns + at;
    });
    return found;
  }
}
