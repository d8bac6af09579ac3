/**
 * Loads what the home screen shows, one request after another, through `HOME_CACHE`: the two
 * category lists and the items of one release category of each kind. A failed category request
 * is remembered as an empty list; a failed item request is not remembered, so the next visit
 * asks again.
 */
import { fetchXtream } from '../core/catalogue';
import { asList, idText } from '../core/records';
import type { CategoryRecord, MovieRecord, SeriesRecord } from '../core/records';
import { createLogger } from '../../shared/logger';
import { HOME_CACHE } from './home-cache';
import { MOVIE_RELEASE_WORDS, SERIES_RELEASE_WORDS, pickReleaseCategory, validItems } from './home-rules';

const log = createLogger('home');

export interface HomeData {
  movies: MovieRecord[];
  series: SeriesRecord[];
}

export async function loadCategoryList(action: string): Promise<CategoryRecord[]> {
  try {
    return asList<CategoryRecord>(await fetchXtream(action));
  } catch (err) {
    log.warn(`${action} failed:`, err);
    return [];
  }
}

/** The release category's items; `null` when the request failed (not cached). */
async function loadItems<T extends Record<string, unknown>>(action: string, cat: CategoryRecord): Promise<T[] | null> {
  try {
    return asList<T>(await fetchXtream(action, { category_id: idText(cat.category_id) }));
  } catch (err) {
    log.warn(`${action} failed:`, err);
    return null;
  }
}

export async function loadHomeData(): Promise<HomeData> {
  if (HOME_CACHE.vodCats === null) HOME_CACHE.vodCats = await loadCategoryList('get_vod_categories');
  let movies = HOME_CACHE.movies;
  const movieCat = pickReleaseCategory(HOME_CACHE.vodCats, MOVIE_RELEASE_WORDS);
  if (movies === null && movieCat) {
    movies = await loadItems<MovieRecord>('get_vod_streams', movieCat);
    if (movies !== null) HOME_CACHE.movies = movies;
  }

  if (HOME_CACHE.seriesCats === null) HOME_CACHE.seriesCats = await loadCategoryList('get_series_categories');
  let series = HOME_CACHE.series;
  const seriesCat = pickReleaseCategory(HOME_CACHE.seriesCats, SERIES_RELEASE_WORDS);
  if (series === null && seriesCat) {
    series = await loadItems<SeriesRecord>('get_series', seriesCat);
    if (series !== null) HOME_CACHE.series = series;
  }
  return { movies: validItems(movies), series: validItems(series) };
}
