/**
 * Searching as the user types: the results view takes the place of the tab's content, the
 * search waits for a 160 ms pause in typing, then scans the index and draws the results.
 */
import { liveStream } from '../core/media-urls';
import { idText, text } from '../core/records';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import { currentTab } from '../core/tab-state';
import { currentUser } from '../core/session-state';
import { IDS, isShown, setShown } from '../frame/dom-query';
import type { SearchContext } from './search-context';
import { normalizeSearchText } from './search-match';
import { EMPTY_RESULTS, type SearchFilter, selectResults, toFilter } from './search-results';

type AnyRecord = Record<string, unknown>;

export const SEARCH_DELAY_MS = 160;

export interface GlobalSearch {
  /** Runs a search for the header field's text; an empty one runs `clear`. */
  executeGlobalSearch(term: string): void;
  renderGlobalSearchResults(filter?: SearchFilter | string): void;
  setGlobalSearchFilter(filter: string): void;
  /** Drops the drawn results (the filter stays chosen). */
  forgetResults(): void;
  hasPendingSearch(): boolean;
  playGlobalSearchChannel(channel: AnyRecord): void;
}

/** The live format: the stored setting, else the account's, else HLS. */
export function liveFormat(): string {
  return getSetting(SETTINGS_KEYS.streamFormat) || text(currentUser()?.formato_stream) || 'm3u8';
}

/** `clear` is the floating bar's clear action, which the empty state's button runs too. */
export function createGlobalSearch(ctx: SearchContext, clear: () => void): GlobalSearch {
  const { deps, index, view, state } = ctx;
  const pending = ctx.disposables.slot();
  // Only the latest search may draw: one that waited for the index yields to any later one.
  let sequence = 0;

  const cancelPendingSearch = (): void => {
    pending.clear();
    sequence += 1;
  };

  function showResultsView(): void {
    // A details screen takes the content area's place; the results need it back.
    if (isShown(IDS.movieDetails) || isShown(IDS.seriesDetails)) {
      deps.closeDetailsScreens();
      setShown(IDS.movieDetails, false);
      setShown(IDS.seriesDetails, false);
      setShown(IDS.contentArea, true);
    }
    setShown(IDS.liveScreen, false);
    setShown(IDS.sidebar, false);
    setShown(IDS.contentGrid, false);
    if (currentTab() === 'live') setShown(IDS.contentArea, true);
    setShown(IDS.searchResults, true);
  }

  async function runSearch(query: string, cleanQuery: string, seq: number): Promise<void> {
    await index.ensure();
    if (seq !== sequence || !isShown(IDS.searchResults)) return;
    state.results = selectResults(index, query, cleanQuery);
    renderGlobalSearchResults(state.filter);
  }

  function renderGlobalSearchResults(filter: SearchFilter | string = state.filter): void {
    state.filter = toFilter(filter);
    view.drawResults(state.results, state.filter, {
      choosePill: (f) => renderGlobalSearchResults(f),
      clear,
      playChannel: (c) => playGlobalSearchChannel(c),
      openMovie: (m) => deps.openMovieDetails(m),
      openSeries: (id, name) => deps.openSeriesDetails(id, name),
      refocus: (el) => {
        el.focus({ preventScroll: true });
        deps.setDpadFocus(el);
      },
    });
  }

  function playGlobalSearchChannel(channel: AnyRecord): void {
    deps.pararTodasReproducoes();
    // The live preview may still play behind the results on the live tab.
    if (currentTab() === 'live') deps.stopLiveMini();
    const format = liveFormat();
    const id = idText(channel.stream_id);
    deps.playStream({
      type: 'live',
      id,
      name: text(channel.name),
      category: text(channel.category_name) || '',
      format,
      ...liveStream(id, format),
      logo: text(channel.stream_icon) || '',
    });
  }

  return {
    executeGlobalSearch(term) {
      const query = typeof term === 'string' ? term.trim() : '';
      const cleanQuery = normalizeSearchText(query);
      if (!cleanQuery) {
        clear();
        return;
      }
      showResultsView();
      if (!index.isComplete()) view.drawIndexing();
      cancelPendingSearch();
      const seq = sequence;
      pending.set(() => void runSearch(query, cleanQuery, seq), SEARCH_DELAY_MS);
    },
    renderGlobalSearchResults,
    setGlobalSearchFilter: (filter) => renderGlobalSearchResults(filter),
    forgetResults() {
      cancelPendingSearch();
      state.results = EMPTY_RESULTS;
      view.forget();
    },
    hasPendingSearch: () => pending.pending,
    playGlobalSearchChannel,
  };
}
