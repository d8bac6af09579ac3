/**
 * Searching as the user types: the results view takes the place of the tab's content, the
 * search waits for a 160 ms pause in typing, then scans the index and draws the results.
 */
import { buildStreamUrl } from '../core/media-urls';
import { idText, text } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import { IDS, isShown, setShown } from '../frame/dom-query';
import { ensureGlobalSearchIndex, isIndexComplete } from './search-index';
import { normalizeSearchText } from './search-match';
import {
  EMPTY_RESULTS, currentFilter, currentResults, selectResults, setCurrentFilter, setCurrentResults, type SearchFilter,
} from './search-results';
import { drawIndexing, drawResults, forgetView } from './search-view';
import { currentUser } from '../session/session-state';
import { currentTab } from '../frame/tab-state';

type AnyRecord = Record<string, unknown>;

export const SEARCH_DELAY_MS = 160;

let pending: ReturnType<typeof setTimeout> | null = null;
// Only the latest search may draw: one that waited for the index yields to any later one.
let sequence = 0;
let clearHandler: () => void = () => undefined;

/** The floating bar's clear action, which the empty state's button runs too. */
export function setClearHandler(fn: () => void): void {
  clearHandler = fn;
}

export function cancelPendingSearch(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  sequence += 1;
}

export function hasPendingSearch(): boolean {
  return pending !== null;
}

function showResultsView(): void {
  // A details screen takes the content area's place; the results need it back.
  if (isShown(IDS.movieDetails) || isShown(IDS.seriesDetails)) {
    screenOps.closeDetailsScreens?.();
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
  await ensureGlobalSearchIndex();
  if (seq !== sequence || !isShown(IDS.searchResults)) return;
  setCurrentResults(selectResults(query, cleanQuery));
  renderGlobalSearchResults(currentFilter());
}

/** Runs a search for the header field's text. */
export function executeGlobalSearch(term: string): void {
  const query = typeof term === 'string' ? term.trim() : '';
  const cleanQuery = normalizeSearchText(query);
  if (!cleanQuery) {
    clearHandler();
    return;
  }
  showResultsView();
  if (!isIndexComplete()) drawIndexing();
  cancelPendingSearch();
  const seq = sequence;
  pending = setTimeout(() => {
    pending = null;
    void runSearch(query, cleanQuery, seq);
  }, SEARCH_DELAY_MS);
}

export function renderGlobalSearchResults(filter: SearchFilter | string = currentFilter()): void {
  drawResults(currentResults(), setCurrentFilter(filter), {
    choosePill: (f) => setGlobalSearchFilter(f),
    clear: () => clearHandler(),
    playChannel: (c) => playGlobalSearchChannel(c),
  });
}

export function setGlobalSearchFilter(filter: string): void {
  renderGlobalSearchResults(setCurrentFilter(filter));
}

/** Drops the drawn results (the filter stays chosen). */
export function forgetResults(): void {
  cancelPendingSearch();
  setCurrentResults(EMPTY_RESULTS);
  forgetView();
}

/** The live format: the stored setting, else the account's, else HLS. */
export function liveFormat(): string {
  return getSetting(SETTINGS_KEYS.streamFormat) || text(currentUser()?.formato_stream) || 'm3u8';
}

export function playGlobalSearchChannel(channel: AnyRecord): void {
  screenOps.pararTodasReproducoes?.();
  // The live preview may still play behind the results on the live tab.
  if (currentTab() === 'live') screenOps.stopLiveMini?.();
  const format = liveFormat();
  const id = idText(channel.stream_id);
  screenOps.playStream?.({
    type: 'live',
    id,
    name: text(channel.name),
    category: text(channel.category_name) || '',
    format,
    url: buildStreamUrl('live', id, format),
    logo: text(channel.stream_icon) || '',
  });
}
