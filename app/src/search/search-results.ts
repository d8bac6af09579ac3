/**
 * The current search: its query, its results by kind and the chosen filter pill. Results are
 * taken from the index in its own order; adult records never make it in, whatever is unlocked.
 */
import { type SearchKind, indexAdultCategories, searchList } from './search-index';
import { matchSearchList } from './search-match';
import { adultCatIds } from '../parental/adult-lock-state';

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

let current: SearchResults = EMPTY_RESULTS;
// Chosen once, kept across searches until the page starts again.
let filter: SearchFilter = 'all';

export function currentResults(): SearchResults {
  return current;
}

export function setCurrentResults(results: SearchResults): void {
  current = results;
}

export function currentFilter(): SearchFilter {
  return filter;
}

export function setCurrentFilter(next: string): SearchFilter {
  filter = (SEARCH_FILTERS as readonly string[]).includes(next) ? (next as SearchFilter) : 'all';
  return filter;
}

/**
 * Adult categories for one kind: those of the category list loaded last on a screen (the lock's
 * own rule reads that set for every kind) and the kind's adult categories found while indexing.
 */
function adultCategoriesFor(kind: SearchKind): ReadonlySet<string> {
  const own = indexAdultCategories(kind);
  const known = adultCatIds();
  if (known.size === 0) return own;
  if (own.size === 0) return known;
  return new Set([...own, ...known]);
}

/** Matches the normalised term against the index. */
export function selectResults(query: string, cleanQuery: string): SearchResults {
  const pick = (kind: SearchKind) => matchSearchList(searchList(kind), cleanQuery, adultCategoriesFor(kind));
  const live = pick('live');
  const movies = pick('movies');
  const series = pick('series');
  return { query, cleanQuery, live, movies, series, total: live.length + movies.length + series.length };
}
