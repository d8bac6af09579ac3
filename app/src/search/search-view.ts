/**
 * The results region: heading, count, filter pills and the sections of cards. The typed query
 * only ever reaches the page as text. A kind's full list can hold tens of thousands of records,
 * so a long section draws only the rows of cards in view (ui/virtual-grid); a long list is
 * always one kind, whose cards share one height.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { IDS } from '../frame/dom-query';
import { VirtualGrid } from '../ui/virtual-grid';
import { type CardActions, liveCard, movieCard, seriesCard } from './search-cards';
import type { SearchKind } from './search-index';
import { type SearchFilter, type SearchResults } from './search-results';
import { SEARCH_TEXT as T, quoted, resultCount } from './search-texts';

type AnyRecord = Record<string, unknown>;

/** Cards per kind under "Todos". */
export const SECTION_PREVIEW = 12;
/** One kind's list up to this long is drawn whole; a longer one only the rows in view. */
export const DRAW_WHOLE_UP_TO = 120;

/** The grid's CSS as the virtual rows repeat it: smallest card width and the gaps (pixels). */
const GRID_METRICS: Record<SearchKind, { minCardWidth: number; estimatedRowHeight: number }> = {
  live: { minCardWidth: 190, estimatedRowHeight: 190 },
  movies: { minCardWidth: 150, estimatedRowHeight: 330 },
  series: { minCardWidth: 150, estimatedRowHeight: 330 },
};
const COLUMN_GAP = 16;
const ROW_GAP = 18;

const KIND_TITLE: Record<SearchKind, string> = { live: T.live, movies: T.movies, series: T.series };

export interface ViewActions extends CardActions {
  choosePill(filter: SearchFilter): void;
  clear(): void;
  /** Gives a control drawn anew the focus its predecessor had. */
  refocus(el: HTMLElement): void;
}

export interface SearchView {
  /** Draws the results for `filter` into the results region. */
  drawResults(r: SearchResults, filter: SearchFilter, actions: ViewActions): void;
  drawIndexing(): void;
  forget(): void;
}

export function resultsRegion(): HTMLElement | null {
  return document.getElementById(IDS.searchResults);
}

function cardFor(kind: SearchKind, record: AnyRecord, actions: ViewActions): HTMLElement {
  if (kind === 'live') return liveCard(record, actions);
  return kind === 'movies' ? movieCard(record, actions) : seriesCard(record, actions);
}

function heading(query: string, count: string): HTMLElement {
  return h('div', { class: 'gs-head' }, [
    h('h2', { class: 'gs-title', text: `${T.resultsFor}${quoted(query)}` }),
    h('span', { class: 'gs-count', text: count }),
  ]);
}

function pills(r: SearchResults, filter: SearchFilter, actions: ViewActions): HTMLElement {
  const entries: Array<[SearchFilter, string, number]> = [
    ['all', T.pillAll, r.total], ['live', T.live, r.live.length], ['movies', T.movies, r.movies.length], ['series', T.series, r.series.length],
  ];
  return h('div', { class: 'gs-pills', attrs: { role: 'tablist' } }, entries.map(([value, label, count]) => h('button', {
    class: `gs-pill${value === filter ? ' active' : ''}`,
    attrs: { type: 'button', role: 'tab', 'aria-selected': value === filter ? 'true' : 'false' },
    dataset: { filter: value },
    on: { click: () => actions.choosePill(value) },
  }, [h('span', { text: label }), h('span', { class: 'gs-pill-count', text: String(count) })])));
}

/** The virtual grid of the section on screen is the view's own; a redraw or a dispose lets it go. */
export function createSearchView(disposables: Disposables): SearchView {
  let cards: VirtualGrid<AnyRecord> | null = null;
  const stopCards = (): void => {
    cards?.dispose();
    cards = null;
  };
  disposables.add(() => {
    stopCards();
    resultsRegion()?.replaceChildren();
  });

  /** A section's box; `fill` draws its cards once the box is in the page (the grid measures its width). */
  function section(kind: SearchKind, records: AnyRecord[], preview: boolean, actions: ViewActions): { box: HTMLElement; fill(): void } {
    const titleRow = h('div', { class: 'gs-section-head' }, [
      h('h3', { class: 'gs-section-title', text: `${KIND_TITLE[kind]} (${records.length})` }),
      preview && records.length > SECTION_PREVIEW ? h('button', {
        class: 'gs-see-all', attrs: { type: 'button' }, dataset: { filter: kind },
        text: `${T.seeAllPrefix}${records.length - SECTION_PREVIEW}${T.seeAllSuffix}`,
        on: { click: () => actions.choosePill(kind) },
      }) : null,
    ]);
    const grid = h('div', { class: `gs-grid gs-grid-${kind}` });
    const box = h('section', { class: 'gs-section', dataset: { kind } }, [titleRow, grid]);
    if (preview) {
      for (const r of records.slice(0, SECTION_PREVIEW)) grid.append(cardFor(kind, r, actions));
      return { box, fill: () => undefined };
    }
    return {
      box,
      fill() {
        cards = new VirtualGrid<AnyRecord>({
          grid, card: (r) => cardFor(kind, r, actions), ...GRID_METRICS[kind], columnGap: COLUMN_GAP, rowGap: ROW_GAP, drawWholeUpTo: DRAW_WHOLE_UP_TO,
        });
        cards.show(records);
      },
    };
  }

  function emptyState(query: string, actions: ViewActions): HTMLElement {
    return h('div', { class: 'gs-empty state-panel' }, [
      h('div', { class: 'state-icon', text: T.magnifier, attrs: { 'aria-hidden': 'true' } }),
      h('p', { class: 'state-title', text: T.noResultsTitle }),
      h('p', { text: `${T.noResultsText}${quoted(query)}.` }),
      h('button', { class: 'btn-ghost gs-clear', text: T.clearSearch, attrs: { type: 'button' }, on: { click: () => actions.clear() } }),
    ]);
  }

  function drawResults(r: SearchResults, filter: SearchFilter, actions: ViewActions): void {
    const region = resultsRegion();
    if (!region) return;
    stopCards();
    // A pill or "Ver todos" chosen from the keyboard or the remote: the focus stays on the pills.
    const focused = document.activeElement;
    const onPills = focused instanceof HTMLElement && region.contains(focused) && focused.matches('.gs-pill, .gs-see-all');
    if (r.total === 0) {
      region.replaceChildren(heading(r.query, T.zeroFound), emptyState(r.query, actions));
      return;
    }
    const sections = filter === 'all'
      ? (['live', 'movies', 'series'] as const).filter((kind) => r[kind].length).map((kind) => section(kind, r[kind], true, actions))
      : [section(filter, r[filter], false, actions)];
    region.replaceChildren(heading(r.query, resultCount(r.total)), pills(r, filter, actions), ...sections.map((s) => s.box));
    for (const s of sections) s.fill();
    const pill = region.querySelector<HTMLElement>('.gs-pill.active');
    if (onPills && pill) actions.refocus(pill);
  }

  function drawIndexing(): void {
    const region = resultsRegion();
    if (!region) return;
    stopCards();
    region.replaceChildren(h('div', { class: 'state-panel gs-indexing' }, [h('div', { class: 'spinner' }), h('p', { text: T.indexing })]));
  }

  function forget(): void {
    stopCards();
    resultsRegion()?.replaceChildren();
  }

  return { drawResults, drawIndexing, forget };
}
