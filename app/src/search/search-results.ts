/**
 * The current search: its query, its results by kind and the chosen filter pill. Results are
 * taken from the index in its own order; adult records never make it in, whatever is unlocked.
 */
import type { SearchIndex, SearchKind } from './search-index';
import { matchSearchList } from './search-match';
import { adultCatIds } from '../core/adult-lock-state';

type AnyRecord = Record<string, unknown>;

export type SearchFilter = 'all' | SearchKind;
export const SEARCH_FILTERS: readonly SearchFilter[] = ['all', 'live', 'movies', 'series'];

export interface SearchResults {
  query: string;
  cleanQuery: string;
  live: AnyRecord[];
  movies: AnyRecord[];
  series: AnyRecord[];
  total: number;
}

export const EMPTY_RESULTS: SearchResults = Object.freeze({ query: '', cleanQuery: '', live: [], movies: [], series: [], total: 0 });

/** What the search area shows: the drawn results and the pill chosen (kept across searches). */
export interface SearchState {
  results: SearchResults;
  filter: SearchFilter;
}

export function toFilter(next: string): SearchFilter {
  return (SEARCH_FILTERS as readonly string[]).includes(next) ? (next as SearchFilter) : 'all';
}

/**
 * Adult categories for one kind: those of the category list loaded last on a screen (the lock's
 * own rule reads that set for every kind) and the kind's adult categories found while indexing.
 */
function adultCategoriesFor(index: SearchIndex, kind: SearchKind): ReadonlySet<string> {
  const own = index.adultCategories(kind);
  const known = adultCatIds();
  if (known.size === 0) return own;
  if (own.size === 0) return known;
  return new Set([...own, ...known]);
}

/** Matches the normalised term against the index. */
export function selectResults(index: SearchIndex, query: string, cleanQuery: string): SearchResults {
  const pick = (kind: SearchKind) => matchSearchList(index.searchList(kind), cleanQuery, adultCategoriesFor(index, kind));
  const live = pick('live');
  const movies = pick('movies');
  const series = pick('series');
  return { query, cleanQuery, live, movies, series, total: live.length + movies.length + series.length };
}
