// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualList, rowPosition, virtualListOf } from './virtual-list';

/**
 * The view holds 540 / 54 = 10 whole rows. At the top of the list a fresh draw makes those 10, and
 * the margin brings them to 18, since nothing lies above position 0.
 */
const VIEW_H = 540;
const PITCH = 54;
const MARGIN = 8;

interface Rec { id: number; name: string }
const records = (n: number): Rec[] => Array.from({ length: n }, (_, id) => ({ id, name: `Canal ${id}` }));

let list: HTMLElement;
let rows: VirtualList<Rec>;
let built: number;

/** A laid-out list of VIEW_H pixels that scrolls itself (the fake page lays nothing out). */
function layoutList(el: HTMLElement): void {
  let top = 0;
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => { top = Math.max(0, v); }, configurable: true });
  Object.defineProperty(el, 'clientHeight', { get: () => VIEW_H, configurable: true });
  // The height comes from the sizer's style, 20000 * 54 pixels for the full list. Being more than
  // `clientHeight`, it makes the list pick itself as its scroller instead of looking through its
  // parents.
  Object.defineProperty(el, 'scrollHeight', { get: () => parseFloat((el.firstElementChild as HTMLElement | null)?.style.height ?? '0') || 0, configurable: true });
  el.getBoundingClientRect = () => ({ top: 0, bottom: VIEW_H, height: VIEW_H, left: 0, right: 400, width: 400, x: 0, y: 0, toJSON: () => ({}) });
  // The sizer moves up by as much as the list has scrolled. The view is measured as the list's box
  // less the sizer's top, so a `scrollTop` of 5400 gives 5400 to 5940, positions 100 to 109.
  const sizerRect = function (this: HTMLElement) {
    return { top: -top, bottom: -top + 1, height: 1, left: 0, right: 400, width: 400, x: 0, y: -top, toJSON: () => ({}) };
  };
  // The sizer enters the list only in `setItems`, so its box is replaced when the children change.
  // The observer reports after the running code, not during `setItems` itself.
  new MutationObserver(() => {
    const sizer = el.firstElementChild as HTMLElement | null;
    if (sizer) sizer.getBoundingClientRect = sizerRect.bind(sizer) as () => DOMRect;
  }).observe(el, { childList: true });
}

/**
 * Frame callbacks run in the order they were requested, so a frame asked for after a scroll event
 * resolves once the list's own layout has run.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** The next frame and the task after it (the margin of a fresh draw comes then). */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const positions = () => [...list.querySelectorAll<HTMLElement>('.row')].map(rowPosition);

function make(n: number): void {
  rows = new VirtualList<Rec>({
    list, margin: MARGIN, estimatedPitch: PITCH, text: (r) => r.name, isActive: (r) => r.id === 7,
    // The counter tells rows built from rows kept. The `tabIndex` lets a row take the focus, which
    // the tests of focused rows need.
    row: (r) => { built += 1; const el = document.createElement('div'); el.className = 'row'; el.tabIndex = 0; el.textContent = r.name; return el; },
  });
  rows.setItems(records(n));
}

beforeEach(async () => {
  document.body.replaceChildren();
  list = document.createElement('div');
  document.body.append(list);
  layoutList(list);
  built = 0;
  make(20000);
  await Promise.resolve();
});
afterEach(() => rows.dispose());

describe('virtual list', () => {
  it('draws only the rows in view plus the margin, over a sizer as tall as the list', async () => {
    await painted();
    expect(positions()).toEqual(Array.from({ length: VIEW_H / PITCH + MARGIN }, (_, i) => i));
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${20000 * PITCH}px`);
    expect(virtualListOf(list)).toBe(rows);
  });

  it.each([
    ['new records', () => rows.setItems(records(20000))],
    ['a filter keystroke', () => rows.filterText('canal 1')],
  ])('draws %s with the rows in view only, the margin once that frame is painted', async (_what, change) => {
    await painted();
    change();
    // Read with no wait in between: a fresh draw uses a margin of 0, so only positions 0 to 9
    // exist until the frame and its task have run.
    expect(positions()).toEqual(Array.from({ length: VIEW_H / PITCH }, (_, i) => i));
    await painted();
    expect(positions()).toHaveLength(VIEW_H / PITCH + MARGIN);
  });

  it('follows the scroll position, reusing the rows that stay in view', async () => {
    built = 0;
    list.scrollTop = 100 * PITCH;
    // The event does not bubble, but the list listens on the document in the capture phase and
    // still hears it.
    list.dispatchEvent(new Event('scroll'));
    await frame();
    const at = positions();
    expect(at[0]).toBe(100 - MARGIN);
    expect(at.at(-1)).toBe(100 + VIEW_H / PITCH + MARGIN - 1);
    // Rows 92 to 117 are drawn, 26 in all, and none of them was among the first ten, so each one
    // is built.
    expect(built).toBe(at.length);
    built = 0;
    list.scrollTop += PITCH;
    list.dispatchEvent(new Event('scroll'));
    await frame();
    // One row further the range is 93 to 118: row 92 goes, row 118 is built and the other 25 keep
    // their elements.
    expect(built).toBe(1);
  });

  it('brings a row in by its position (keyboard moves go by position, not by DOM siblings)', () => {
    const el = rows.rowAt(5000)!;
    expect(el.textContent).toBe('Canal 5000');
    expect(rowPosition(el)).toBe(5000);
    // The least scroll that shows the row whole puts its bottom edge at the bottom of the view:
    // 5001 * 54 - 540 = 269514.
    expect(list.scrollTop).toBe(5001 * PITCH - VIEW_H);
    expect(rows.rowAt(20000)).toBeNull();
    expect(rows.activeRow()?.textContent).toBe('Canal 7');
  });

  it('keeps the focused row and its neighbours drawn when it scrolls out of view, rows in DOM order', async () => {
    rows.rowAt(3)!.focus();
    list.scrollTop = 1000 * PITCH;
    list.dispatchEvent(new Event('scroll'));
    await frame();
    const at = positions();
    // Position 3 holds the focus, so 2 to 4 stay drawn beside the rows in view, and the next move
    // by position finds its row on either side.
    expect(at.slice(0, 3)).toEqual([2, 3, 4]);
    expect(at[3]).toBe(1000 - MARGIN);
    expect(document.activeElement?.textContent).toBe('Canal 3');
  });

  it('keeps its rows while hidden, so the card that opened a details screen is there on return', async () => {
    const card = rows.rowAt(5000)!;
    card.focus();
    const before = positions();
    // A details screen hides the list and takes the focus; the list hears a resize or a scroll meanwhile.
    list.getBoundingClientRect = () => ({ top: 0, bottom: 0, height: 0, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) });
    // Without the focus the card is no longer kept as the focused row. It stays because a list
    // with no height keeps every row it has drawn.
    card.blur();
    list.dispatchEvent(new Event('scroll'));
    await frame();
    expect(positions()).toEqual(before);
    expect(card.isConnected).toBe(true);
  });

  it('moves the rows it drew at the estimated pitch to the measured one instead of building them again', async () => {
    rows.dispose();
    built = 0;
    rows = new VirtualList<Rec>({
      list, margin: MARGIN, estimatedPitch: PITCH / 2,
      row: () => {
        built += 1;
        const el = document.createElement('div');
        el.className = 'row';
        Object.defineProperty(el, 'offsetHeight', { get: () => PITCH });
        return el;
      },
    });
    rows.setItems(records(20000));
    await painted();
    const at = positions();
    expect(at).toEqual(Array.from({ length: VIEW_H / PITCH + MARGIN }, (_, i) => i));
    // At the assumed pitch of 27 the view takes 20 rows. Measuring gives 54, so rows 0 to 9 move
    // and the other ten are dropped; the margin then builds 8 more, 28 in all.
    expect(built).toBe(2 * VIEW_H / PITCH + MARGIN);
    expect((list.querySelector('[data-vrow="3"]') as HTMLElement).style.top).toBe(`${3 * PITCH}px`);
  });

  it('filters by text, narrowing the previous result as the query grows, and shows all again when empty', () => {
    rows.filterText('Canal 19999');
    expect(rows.count).toBe(1);
    expect(positions()).toEqual([0]);
    expect(list.textContent).toBe('Canal 19999');
    rows.filterText('canal 19');
    // This query does not contain the previous one, so every record is searched again: 19, 190 to
    // 199, 1900 to 1999 and 19000 to 19999 make 1 + 10 + 100 + 1000.
    expect(rows.count).toBe(1111);
    rows.filterText('  CANAL 199 ');
    // Trimmed and lower-cased, the query extends the previous one, so only those 1111 records are
    // searched.
    expect(rows.count).toBe(111);
    expect(rows.itemAt(1)?.name).toBe('Canal 1990');
    rows.filterText('');
    expect(rows.count).toBe(20000);
  });

  it('searches a keystroke\'s first screen of matches at once and the rest after the paint, whole whenever asked', async () => {
    await painted();
    const sizer = () => (list.firstElementChild as HTMLElement).style.height;
    rows.filterText('canal 1');
    expect(positions()).toHaveLength(VIEW_H / PITCH);
    // The search stops after 11 matches, one more than the view holds. Until it ends, the sizer
    // keeps the height of the records being searched, which no result can exceed.
    expect(sizer()).toBe(`${20000 * PITCH}px`);
    await painted();
    expect(sizer()).toBe(`${11111 * PITCH}px`);
    rows.filterText('canal 19');
    // Reading `count` ends the search at once, so the height and `aria-setsize` below are final
    // without waiting for a paint.
    expect(rows.count).toBe(1111);
    expect(sizer()).toBe(`${1111 * PITCH}px`);
    expect(list.querySelector('.row')?.getAttribute('aria-setsize')).toBe('1111');
    // A search that ends within the first screen has its whole count at once.
    rows.filterText('canal 19999');
    expect(sizer()).toBe(`${PITCH}px`);
    expect(list.querySelector('.row')?.getAttribute('aria-setsize')).toBe('1');
  });

  it('reuses the rows a new filter keeps', () => {
    rows.filterText('canal 1');
    built = 0;
    rows.filterText('canal 1');
    expect(built).toBe(0);
  });

  it('has no rows while something else fills the list (a message, a spinner)', () => {
    // This takes the sizer out of the list, which is how the list knows its rows are not showing;
    // `setItems` puts it back.
    list.replaceChildren(document.createElement('p'));
    expect(rows.showing).toBe(false);
    expect(rows.count).toBe(0);
    expect(rows.rowAt(0)).toBeNull();
    rows.setItems(records(3));
    expect(positions()).toEqual([0, 1, 2]);
  });
});
