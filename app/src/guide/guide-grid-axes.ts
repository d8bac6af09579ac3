/**
 * The grid's two axes as drawn: the channel column (a cell per row in the window, refilled for
 * the rows that enter instead of built again) and the half-hour labels of the time header.
 */
import { fillChannel, labelElement, newChannelElement, type GuideRow } from './guide-grid-elements';
import { CHANNEL_W, type VisibleWindow } from './guide-layout';
import { SLOT_S, floorSlot, type TimeRange } from './guide-time';

export class GridAxes {
  private readonly channelEls = new Map<number, HTMLElement>();
  private readonly labelEls = new Map<number, HTMLElement>();

  constructor(
    private readonly doc: Document,
    private readonly channelCol: HTMLElement,
    private readonly labels: HTMLElement,
    private readonly logoUrl: (raw: string) => string,
  ) {}

  draw(win: VisibleWindow, rows: readonly GuideRow[], range: TimeRange): void {
    this.drawLabels(win, range);
    this.drawChannels(win, rows);
  }

  private drawLabels(win: VisibleWindow, range: TimeRange): void {
    const keep = new Set<number>();
    for (let t = floorSlot(win.from); t < win.to; t += SLOT_S) {
      keep.add(t);
      if (this.labelEls.has(t)) continue;
      const label = labelElement(this.doc, t, range, CHANNEL_W);
      this.labels.append(label);
      this.labelEls.set(t, label);
    }
    for (const [t, e] of this.labelEls) if (!keep.has(t)) { e.remove(); this.labelEls.delete(t); }
  }

  private drawChannels(win: VisibleWindow, rows: readonly GuideRow[]): void {
    const spare: HTMLElement[] = [];
    for (const [i, e] of this.channelEls) if (i < win.firstRow || i >= win.lastRow) { this.channelEls.delete(i); spare.push(e); }
    const added = this.doc.createDocumentFragment();
    for (let i = win.firstRow; i < win.lastRow; i += 1) {
      if (this.channelEls.has(i)) continue;
      const e = spare.pop() ?? newChannelElement(this.doc);
      fillChannel(e, rows[i], i, this.logoUrl);
      if (e.parentNode !== this.channelCol) added.append(e);
      this.channelEls.set(i, e);
    }
    if (added.firstChild) this.channelCol.append(added);
    for (const e of spare) e.remove();
  }

  /** Drops the channel cells (drawn again from the rows at the next drawing). */
  clearChannels(): void {
    for (const e of this.channelEls.values()) e.remove();
    this.channelEls.clear();
  }

  /** Drops the labels (the time range changed). */
  clearLabels(): void {
    for (const e of this.labelEls.values()) e.remove();
    this.labelEls.clear();
  }

  get count(): number {
    return this.channelEls.size + this.labelEls.size;
  }
}
