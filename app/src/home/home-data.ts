/**
 * Loads what the home screen shows, one request after another, through the home cache: the two
 * category lists and the items of one release category of each kind. A failed category request
 * is remembered as an empty list; a failed item request is not remembered, so the next visit
 * asks again.
 */
import { fetchXtream } from '../core/catalogue';
import { loadCategoryList } from '../core/category-list';
import { asList, idText } from '../core/records';
import type { CategoryRecord, MovieRecord, SeriesRecord } from '../core/records';
import { createLogger } from '../../shared/logger';
import { homeCachedItems, homeCategories, setHomeCategories, setHomeMovies, setHomeSeries } from '../core/home-cache';
import { MOVIE_RELEASE_WORDS, SERIES_RELEASE_WORDS, pickReleaseCategory, validItems } from './home-rules';

const log = createLogger('home');

export interface HomeData {
  movies: MovieRecord[];
  series: SeriesRecord[];
}

export { loadCategoryList } from '../core/category-list';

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
  if (homeCategories('vodCats') === null) setHomeCategories('vodCats', await loadCategoryList('get_vod_categories'));
  let movies = homeCachedItems('movies');
  const movieCat = pickReleaseCategory(homeCategories('vodCats') ?? [], MOVIE_RELEASE_WORDS);
  if (movies === null && movieCat) {
    movies = await loadItems<MovieRecord>('get_vod_streams', movieCat);
    if (movies !== null) setHomeMovies(movies);
  }

  if (homeCategories('seriesCats') === null) setHomeCategories('seriesCats', await loadCategoryList('get_series_categories'));
  let series = homeCachedItems('series');
  const seriesCat = pickReleaseCategory(homeCategories('seriesCats') ?? [], SERIES_RELEASE_WORDS);
  if (series === null && seriesCat) {
    series = await loadItems<SeriesRecord>('get_series', seriesCat);
    if (series !== null) setHomeSeries(series);
  }
  return { movies: validItems(movies), series: validItems(series) };
}
