/**
 * The grid's elements: a channel's cell in the channel column, a time label, and programme
 * cells (filled anew when a cell element is reused for another programme). Text always goes
 * in as text.
 */
import { h } from '../core/dom';
import type { GuideCell } from './guide-cells';
import type { VisibleWindow } from './guide-layout';
import { ROW_H, xOf } from './guide-layout';
import { GUIDE_TEXT as T } from './guide-texts';
import { SLOT_S, clockText, dayText, floorSlot, localMidnight, spanText, type TimeRange } from './guide-time';

export interface GuideRow {
  id: string;
  name: string;
  logo: string;
  number: string;
  archive: boolean;
  /** An adult channel still locked: its programmes are never asked for nor shown. */
  locked: boolean;
}

const FALLBACK_LOGO = 'logo-icon.png';

/** A channel's cell with every part it may show; `fillChannel` gives it a channel. */
export function newChannelElement(doc: Document): HTMLElement {
  const img = h('img', { class: 'guide-logo', attrs: { alt: '', decoding: 'async' } }, [], doc);
  return h('div', { class: 'guide-channel' }, [
    h('span', { class: 'guide-channel-num' }, [], doc),
    img,
    h('span', { class: 'guide-channel-name' }, [], doc),
    h('span', { class: 'guide-channel-archive', title: T.archiveChannel }, [], doc),
  ], doc);
}

/** Fills a channel cell (new or reused for another row); parts the channel lacks are hidden. */
export function fillChannel(e: HTMLElement, r: GuideRow, i: number, logoUrl: (raw: string) => string): void {
  const [num, img, name, archive] = [...e.children] as [HTMLElement, HTMLImageElement, HTMLElement, HTMLElement];
  e.className = `guide-channel${r.locked ? ' locked' : ''}`;
  e.title = r.name;
  e.dataset.row = String(i);
  e.dataset.streamId = r.id;
  e.style.top = `${i * ROW_H}px`;
  num.textContent = r.number;
  num.hidden = !r.number;
  name.textContent = r.locked ? `🔒 ${r.name}` : r.name;
  archive.textContent = r.archive ? T.archiveMark : '';
  archive.hidden = !r.archive;
  const src = logoUrl(r.logo) || FALLBACK_LOGO;
  img.onerror = () => { img.onerror = null; img.src = FALLBACK_LOGO; };
  if (img.getAttribute('src') !== src) img.src = src;
}

/** The label of a half-hour column; at midnight it names the day too. */
export function labelElement(doc: Document, t: number, range: TimeRange, channelWidth: number): HTMLElement {
  const midnight = localMidnight(t) === t;
  return h('div', {
    class: `guide-label${midnight ? ' guide-label-day' : ''}`,
    text: midnight ? `${dayText(t)} ${clockText(t)}` : clockText(t),
    style: { left: `${channelWidth + xOf(t, range)}px` },
  }, [], doc);
}

/** The cell's look: past, on now or later, kept in the archive, empty or still loading, focused. */
export function cellClass(cell: GuideCell, now: number, loading: boolean, focused: boolean): string {
  const p = cell.programme;
  let cls = 'guide-cell';
  if (!p) cls += loading ? ' loading' : ' empty';
  if (cell.end <= now) cls += p?.hasArchive ? ' past archive' : ' past';
  else if (cell.start <= now) cls += p?.hasArchive ? ' now archive' : ' now';
  if (focused) cls += ' focused';
  return cls;
}

/** A new, empty cell element. */
export function newCellElement(doc: Document): HTMLElement {
  const e = doc.createElement('div');
  e.setAttribute('role', 'gridcell');
  e.tabIndex = -1;
  const title = doc.createElement('div');
  title.className = 'guide-cell-title';
  const time = doc.createElement('div');
  time.className = 'guide-cell-time';
  e.append(title, time);
  return e;
}

/** Writes only what changed: a reused cell often keeps its place and time text. */
function setText(e: Node | null, text: string): void {
  if (e && e.textContent !== text) e.textContent = text;
}

function setStyle(e: HTMLElement, prop: 'left' | 'width' | 'paddingLeft', value: string): void {
  if (e.style[prop] !== value) e.style[prop] = value;
}

function place(e: HTMLElement, range: TimeRange, from: number, to: number): void {
  const left = xOf(Math.max(from, range.start), range);
  const width = Math.max(2, xOf(Math.min(to, range.end), range) - left);
  setStyle(e, 'left', `${left}px`);
  setStyle(e, 'width', `${width}px`);
}

export function fillCell(e: HTMLElement, range: TimeRange, row: number, cell: GuideCell, cls: string, loading: boolean): void {
  const p = cell.programme;
  e.className = cls;
  e.dataset.row = String(row);
  e.dataset.start = String(cell.start);
  e.dataset.end = String(cell.end);
  delete e.dataset.locked;
  e.title = p ? `${spanText(cell.start, cell.end)} ${p.title}` : '';
  e.tabIndex = -1;
  setText(e.firstChild, p ? p.title : loading ? T.loadingProgrammes : T.noInfo);
  setText(e.lastChild, p ? spanText(cell.start, cell.end) : '');
  place(e, range, cell.start, cell.end);
}

/** One cell over the whole window: a protected channel, or a channel whose programmes are on their way. */
export function fillWide(e: HTMLElement, range: TimeRange, row: number, win: VisibleWindow, locked: boolean): void {
  const start = floorSlot(win.from);
  e.className = `guide-cell ${locked ? 'guide-locked-row' : 'loading'}`;
  e.dataset.row = String(row);
  e.dataset.start = String(start);
  e.dataset.end = String(start + SLOT_S);
  if (locked) e.dataset.locked = '';
  else delete e.dataset.locked;
  e.title = '';
  e.tabIndex = -1;
  setText(e.firstChild, locked ? T.protectedRow : T.loadingProgrammes);
  setText(e.lastChild, '');
  place(e, range, win.from, win.to);
}
