/**
 * `HOME_CACHE`: what the home screen has loaded, shared with the provider screens. A list,
 * even an empty one, counts as loaded; only `null` makes the next render ask again.
 */
import type { CategoryRecord, MovieRecord, SeriesRecord } from '../core/records';

export interface HomeCache {
  vodCats: CategoryRecord[] | null;
  seriesCats: CategoryRecord[] | null;
  movies: MovieRecord[] | null;
  series: SeriesRecord[] | null;
  bannerItems: Array<MovieRecord | SeriesRecord>;
}

export const HOME_CACHE: HomeCache = {
  vodCats: null,
  seriesCats: null,
  movies: null,
  series: null,
  bannerItems: [],
};

export function resetHomeCache(): void {
  HOME_CACHE.vodCats = null;
  HOME_CACHE.seriesCats = null;
  HOME_CACHE.movies = null;
  HOME_CACHE.series = null;
  HOME_CACHE.bannerItems = [];
}
