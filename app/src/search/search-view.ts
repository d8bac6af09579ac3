/**
 * The results region: heading, count, filter pills and the sections of cards. The typed query
 * only ever reaches the page as text. A kind's full list can hold tens of thousands of records,
 * so long sections are drawn in slices as the user scrolls towards their end.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { IDS } from '../frame/dom-query';
import { type CardActions, liveCard, movieCard, seriesCard } from './search-cards';
import type { SearchKind } from './search-index';
import { type SearchFilter, type SearchResults } from './search-results';
import { SEARCH_TEXT as T, quoted, resultCount } from './search-texts';

type AnyRecord = Record<string, unknown>;

/** Cards per kind under "Todos". */
export const SECTION_PREVIEW = 12;
/** Cards added per slice when one kind's whole list is shown. */
export const SLICE = 60;

const KIND_TITLE: Record<SearchKind, string> = { live: T.live, movies: T.movies, series: T.series };

export interface ViewActions extends CardActions {
  choosePill(filter: SearchFilter): void;
  clear(): void;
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

/** The slicing observer of the section on screen is the view's own; a redraw or a dispose disconnects it. */
export function createSearchView(disposables: Disposables): SearchView {
  let observer: IntersectionObserver | null = null;
  const stopSlicing = (): void => {
    observer?.disconnect();
    observer = null;
  };
  disposables.add(() => {
    stopSlicing();
    resultsRegion()?.replaceChildren();
  });

  /** Appends `records` to `grid` a slice at a time, the next slice when the end comes into view. */
  function fillSliced(grid: HTMLElement, kind: SearchKind, records: AnyRecord[], actions: ViewActions): void {
    let next = 0;
    const sentinel = h('div', { class: 'gs-sentinel', attrs: { 'aria-hidden': 'true' } });
    const more = (): void => {
      const end = Math.min(records.length, next + SLICE);
      const frag = document.createDocumentFragment();
      for (; next < end; next += 1) frag.append(cardFor(kind, records[next], actions));
      grid.append(frag);
      if (next >= records.length) {
        stopSlicing();
        sentinel.remove();
      }
    };
    if (typeof IntersectionObserver !== 'function' || records.length <= SLICE) {
      for (const r of records) grid.append(cardFor(kind, r, actions));
      return;
    }
    more();
    grid.after(sentinel);
    const root = document.getElementById(IDS.contentArea);
    observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more();
    }, { root, rootMargin: '600px 0px' });
    observer.observe(sentinel);
  }

  function section(kind: SearchKind, records: AnyRecord[], preview: boolean, actions: ViewActions): HTMLElement {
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
    if (preview) for (const r of records.slice(0, SECTION_PREVIEW)) grid.append(cardFor(kind, r, actions));
    else fillSliced(grid, kind, records, actions);
    return box;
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
    stopSlicing();
    if (r.total === 0) {
      region.replaceChildren(heading(r.query, T.zeroFound), emptyState(r.query, actions));
      return;
    }
    const parts: HTMLElement[] = [heading(r.query, resultCount(r.total)), pills(r, filter, actions)];
    if (filter === 'all') {
      for (const kind of ['live', 'movies', 'series'] as const) {
        if (r[kind].length) parts.push(section(kind, r[kind], true, actions));
      }
    } else {
      parts.push(section(filter, r[filter], false, actions));
    }
    region.replaceChildren(...parts);
  }

  function drawIndexing(): void {
    const region = resultsRegion();
    if (!region) return;
    stopSlicing();
    region.replaceChildren(h('div', { class: 'state-panel gs-indexing' }, [h('div', { class: 'spinner' }), h('p', { text: T.indexing })]));
  }

  function forget(): void {
    stopSlicing();
    resultsRegion()?.replaceChildren();
  }

  return { drawResults, drawIndexing, forget };
}
