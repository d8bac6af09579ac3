/**
 * The row elements a virtual list has drawn, by position among the shown rows, kept in the
 * sizer in position order. After a filter the drawn rows become spares: a record still shown
 * keeps its element, and the elements of records filtered out are rewritten for new ones.
 */

/** Positions to draw: a range, one more position and the focused row's neighbours. */
export interface DrawRange {
  from: number;
  to: number;
  also: number;
  near?: { from: number; to: number };
  /** Keep every row drawn now (the list is not laid out). */
  keepDrawn?: boolean;
  /** Whether the range came from the laid-out view (not the fallback count). */
  inView: boolean;
}

/** What the rows are drawn from: the list's records as its filter shows them. */
export interface RowSource<T> {
  /** The record index shown at a position; undefined past the end. */
  indexAt(position: number): number | undefined;
  item(index: number): T | undefined;
  /** Row pitch in pixels. */
  readonly pitch: number;
  /** The rows shown, for `aria-setsize`. */
  readonly setSize: number;
  build(item: T, position: number): HTMLElement;
  /** Rewrites an element for another record; false when it cannot. Null: never rewrite. */
  readonly reuse: ((el: HTMLElement, item: T, position: number) => boolean) | null;
}

/** The position among the shown rows of a row element drawn by a virtual list, else -1. */
export function rowPosition(el: Element): number {
  const raw = el instanceof HTMLElement ? el.dataset.vrow : undefined;
  return raw === undefined ? -1 : Number(raw);
}

export class DrawnRows<T> {
  /** The drawn elements by position. */
  readonly drawn = new Map<number, HTMLElement>();
  /** Record index of each drawn element, so a new filter can reuse the rows it keeps. */
  private readonly indexOf = new WeakMap<HTMLElement, number>();
  /** Rows drawn before the filter changed, by record index, waiting to be reused or dropped. */
  private readonly spare = new Map<number, HTMLElement>();

  constructor(private readonly sizer: HTMLElement, private readonly source: RowSource<T>) {}

  /** Draws the rows of `range` and drops the others, except the one holding `focused`. */
  draw(range: DrawRange, focused: Element | null): void {
    const near = range.near;
    for (const [p, el] of this.drawn) {
      const keep = range.keepDrawn === true || (p >= range.from && p < range.to) || p === range.also || el.contains(focused)
        || (near !== undefined && p >= near.from && p < near.to);
      if (!keep) {
        el.remove();
        this.drawn.delete(p);
      }
    }
    if (this.spare.size > 0) {
      this.drawFromSpares(range, focused);
      return;
    }
    const add = (p: number) => {
      if (this.drawn.has(p)) return;
      const index = this.source.indexAt(p);
      const item = index === undefined ? undefined : this.source.item(index);
      if (item === undefined || index === undefined) return;
      const el = this.source.build(item, p);
      this.place(el, p, index);
      // DOM order follows the positions, so Tab and spatial moves see the rows in order.
      let next: HTMLElement | null = null;
      let nextAt = Infinity;
      for (const [q, other] of this.drawn) if (q > p && q < nextAt) { nextAt = q; next = other; }
      this.drawn.set(p, el);
      this.sizer.insertBefore(el, next);
    };
    for (let p = range.from; p < range.to; p++) add(p);
    if (near) for (let p = near.from; p < near.to; p++) add(p);
    if (range.also >= 0) add(range.also);
  }

  /** The drawn rows become spares: the next draw reuses those whose record is still shown. */
  keepForReuse(): void {
    for (const el of this.drawn.values()) {
      const i = this.indexOf.get(el);
      if (i === undefined) el.remove();
      else this.spare.set(i, el);
    }
    this.drawn.clear();
  }

  /** Every row leaves the page. */
  dropAll(): void {
    for (const el of this.spare.values()) el.remove();
    this.spare.clear();
    for (const el of this.drawn.values()) el.remove();
    this.drawn.clear();
  }

  /**
   * The first draw after a filter: a row whose record is still shown keeps its element, and the
   * elements of records filtered out take the new records in place (cheaper to restyle and lay
   * out than new ones). Only what ends out of order moves, so most rows stay where they are.
   */
  private drawFromSpares(range: DrawRange, focused: Element | null): void {
    const { source, spare } = this;
    const positions: number[] = [];
    const records = new Set<number>();
    const want = (p: number) => {
      if (this.drawn.has(p)) return;
      const index = source.indexAt(p);
      if (index === undefined || records.has(index) || source.item(index) === undefined) return;
      records.add(index);
      positions.push(p);
    };
    for (let p = range.from; p < range.to; p++) want(p);
    if (range.near) for (let p = range.near.from; p < range.near.to; p++) want(p);
    if (range.also >= 0) want(range.also);
    // Spares of records no longer wanted, top first, so the rows they become stay in order. The
    // focused one is never rewritten: its focus would move to another record.
    const free = source.reuse
      ? [...spare].filter(([i, el]) => !records.has(i) && !el.contains(focused)).sort((a, b) => rowPosition(a[1]) - rowPosition(b[1]))
      : [];
    for (const p of positions) {
      const index = source.indexAt(p) as number;
      const item = source.item(index) as T;
      let el = spare.get(index);
      if (el) spare.delete(index);
      while (!el && free.length) {
        const [oldIndex, old] = free.shift() as [number, HTMLElement];
        if (source.reuse?.(old, item, p)) {
          spare.delete(oldIndex);
          el = old;
        }
      }
      el ??= source.build(item, p);
      this.place(el, p, index);
      this.drawn.set(p, el);
    }
    for (const el of spare.values()) el.remove();
    spare.clear();
    // DOM order follows the positions, so Tab and spatial moves see the rows in order.
    const order = [...this.drawn].sort((a, b) => a[0] - b[0]);
    let at: ChildNode | null = this.sizer.firstChild;
    for (const [, el] of order) {
      if (el === at) at = at.nextSibling;
      else this.sizer.insertBefore(el, at);
    }
  }

  /** Puts a row's element at its position. */
  private place(el: HTMLElement, p: number, index: number): void {
    this.indexOf.set(el, index);
    el.dataset.vrow = String(p);
    el.style.position = 'absolute';
    el.style.top = `${p * this.source.pitch}px`;
    el.style.left = '0';
    el.style.right = '0';
    el.setAttribute('aria-posinset', String(p + 1));
    el.setAttribute('aria-setsize', String(this.source.setSize));
  }
}
