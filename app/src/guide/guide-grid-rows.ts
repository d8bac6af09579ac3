/**
 * The programme rows of the grid as the browser sees them: one box per row in the window,
 * placed by a transform and contained, so a change inside a row lays out and paints that row
 * only. Rows and cells that leave the window are refilled for those that enter, where they
 * are, instead of being taken out of the page and built again.
 */
import { newCellElement } from './guide-grid-elements';
import { ROW_H } from './guide-layout';

/** One cell a row wants: `key` names it within the row (its start and kind). */
export interface RowCell {
  key: string;
  fill(e: HTMLElement): void;
  /** The cell was already drawn: brings its look up to date. */
  update?(e: HTMLElement): void;
}

interface RowBox {
  el: HTMLElement;
  cells: Map<string, HTMLElement>;
}

/** Cell elements and rows kept for reuse once the window shrinks. */
const CELL_POOL_MAX = 400;
const ROW_POOL_MAX = 40;

export class GridRows {
  private readonly rows = new Map<number, RowBox>();
  private readonly spareRows: RowBox[] = [];
  private readonly pool: HTMLElement[] = [];
  private width = 0;

  constructor(private readonly doc: Document, private readonly host: HTMLElement) {}

  /** The grid's width in pixels (every row spans it). */
  setWidth(width: number): void {
    this.width = width;
    for (const box of this.rows.values()) box.el.style.width = `${width}px`;
  }

  /**
   * Draws rows [first, last) with the cells `cellsOf` lists for each (with `onlyNew`, only the
   * rows not drawn before). True when `focused` (the element with the page's focus) was given to
   * another cell or left the page.
   */
  draw(first: number, last: number, cellsOf: (row: number) => RowCell[], focused: Element | null, onlyNew = false): boolean {
    let lost = false;
    const free: RowBox[] = [];
    for (const [i, box] of this.rows) {
      if (i >= first && i < last) continue;
      this.rows.delete(i);
      free.push(box);
    }
    const added = this.doc.createDocumentFragment();
    for (let i = first; i < last; i += 1) {
      let box = this.rows.get(i);
      let spare = new Map<string, HTMLElement>();
      if (!box) {
        box = free.pop() ?? this.spareRows.pop() ?? this.newRow();
        // Everything in a reused row belonged to another channel.
        spare = box.cells;
        box.cells = new Map();
        box.el.style.transform = `translateY(${i * ROW_H}px)`;
        box.el.style.width = `${this.width}px`;
        if (box.el.parentNode !== this.host) added.append(box.el);
        this.rows.set(i, box);
      } else if (onlyNew) {
        continue;
      }
      if (this.drawRow(box, cellsOf(i), spare, focused)) lost = true;
    }
    if (added.firstChild) this.host.append(added);
    for (const box of free) {
      if (focused && box.el.contains(focused)) lost = true;
      box.el.remove();
      if (this.spareRows.length < ROW_POOL_MAX) this.spareRows.push(box);
    }
    return lost;
  }

  /**
   * `spare`: elements free for reuse, by the key they were drawn for. A cell takes one of the
   * same key first (the same hours in another row: its place and time text stay as they are).
   */
  private drawRow(box: RowBox, list: RowCell[], spare: Map<string, HTMLElement>, focused: Element | null): boolean {
    const keep = new Set<string>();
    const entering: RowCell[] = [];
    for (const c of list) {
      keep.add(c.key);
      const e = box.cells.get(c.key);
      if (e) c.update?.(e);
      else entering.push(c);
    }
    for (const [key, e] of box.cells) {
      if (keep.has(key)) continue;
      box.cells.delete(key);
      spare.set(spare.has(key) ? `${key}:${spare.size}` : key, e);
    }
    let lost = false;
    const added = this.doc.createDocumentFragment();
    for (const c of entering) {
      let e = spare.get(c.key);
      if (e) spare.delete(c.key);
      else e = this.takeSpare(spare) ?? this.pool.pop() ?? newCellElement(this.doc);
      if (e === focused) lost = true;
      c.fill(e);
      if (e.parentNode !== box.el) added.append(e);
      box.cells.set(c.key, e);
    }
    if (added.firstChild) box.el.append(added);
    for (const e of spare.values()) {
      if (e === focused) lost = true;
      e.remove();
      if (this.pool.length < CELL_POOL_MAX) this.pool.push(e);
    }
    return lost;
  }

  private takeSpare(spare: Map<string, HTMLElement>): HTMLElement | undefined {
    for (const [key, e] of spare) {
      spare.delete(key);
      return e;
    }
    return undefined;
  }

  private newRow(): RowBox {
    const el = this.doc.createElement('div');
    el.className = 'guide-row';
    return { el, cells: new Map() };
  }

  /** The cell elements drawn for `row`. */
  cellsOf(row: number): Iterable<HTMLElement> {
    return this.rows.get(row)?.cells.values() ?? [];
  }

  /** Takes every row out of the page (new rows, or a redraw from scratch). */
  clear(): void {
    for (const box of this.rows.values()) {
      box.el.remove();
      for (const e of box.cells.values()) {
        e.remove();
        if (this.pool.length < CELL_POOL_MAX) this.pool.push(e);
      }
      box.cells.clear();
      if (this.spareRows.length < ROW_POOL_MAX) this.spareRows.push(box);
    }
    this.rows.clear();
  }

  get cellCount(): number {
    let n = 0;
    for (const box of this.rows.values()) n += box.cells.size;
    return n;
  }
}
