/**
 * What the home screen has loaded, shared with the provider screens, the global search and
 * the grid's next-movie suggestion. A list, even an empty one, counts as loaded; only `null`
 * makes the next render ask again. Owner: the home screen (the provider screens add category
 * lists they had to load themselves); everyone else reads. It imports no area.
 */
import type { CategoryRecord, MovieRecord, SeriesRecord } from './records';
import { createStore } from './store';

export interface HomeCache {
  readonly vodCats: readonly CategoryRecord[] | null;
  readonly seriesCats: readonly CategoryRecord[] | null;
  readonly movies: readonly MovieRecord[] | null;
  readonly series: readonly SeriesRecord[] | null;
  readonly bannerItems: ReadonlyArray<MovieRecord | SeriesRecord>;
}

const EMPTY: HomeCache = { vodCats: null, seriesCats: null, movies: null, series: null, bannerItems: [] };
const store = createStore<HomeCache>(EMPTY);

export type HomeCategoryKind = 'vodCats' | 'seriesCats';
export type HomeItemKind = 'movies' | 'series';

/** The whole cache as it is now. */
export const homeCache = (): HomeCache => store.get();
export const homeCategories = (kind: HomeCategoryKind): readonly CategoryRecord[] | null => store.get()[kind];
/** The home screen's movie or series list, or none while it has not loaded one. */
export function homeCachedItems(kind: 'movies'): readonly MovieRecord[] | null;
export function homeCachedItems(kind: 'series'): readonly SeriesRecord[] | null;
export function homeCachedItems(kind: HomeItemKind): ReadonlyArray<MovieRecord | SeriesRecord> | null;
export function homeCachedItems(kind: HomeItemKind): ReadonlyArray<MovieRecord | SeriesRecord> | null {
  return store.get()[kind];
}
export const homeBannerItems = (): ReadonlyArray<MovieRecord | SeriesRecord> => store.get().bannerItems;
export const subscribeHomeCache = store.readable.subscribe;

export function setHomeCategories(kind: HomeCategoryKind, list: readonly CategoryRecord[]): void {
  store.update((c) => ({ ...c, [kind]: list }));
}

export function setHomeMovies(list: readonly MovieRecord[]): void {
  store.update((c) => ({ ...c, movies: list }));
}

export function setHomeSeries(list: readonly SeriesRecord[]): void {
  store.update((c) => ({ ...c, series: list }));
}

export function setHomeBannerItems(list: ReadonlyArray<MovieRecord | SeriesRecord>): void {
  store.update((c) => ({ ...c, bannerItems: list }));
}

export function resetHomeCache(): void {
  store.set(EMPTY);
}
