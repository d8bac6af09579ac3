/**
 * Loads a brand's catalogue: the category lists (shared with the home screen through
 * the home cache), then up to four matching categories of each kind at once, merged. Failed
 * requests count as empty replies, so loading always finishes.
 */
import { fetchXtream } from '../core/catalogue';
import { asList, idText } from '../core/records';
import type { CategoryRecord, MovieRecord, SeriesRecord } from '../core/records';
import { homeCategories, setHomeCategories } from '../core/home-cache';
import { loadCategoryList } from '../core/category-list';
import { isAdultCategory } from '../core/adult-keywords';
import { mergeProviderItems } from './provider-filter';
import {
  MAX_CATEGORIES_PER_KIND, POSITION_FALLBACK_COUNT, lastResortMovieCategories, matchMovieCategories, matchSeriesCategories,
} from './provider-matching';

export interface ProviderCatalogue {
  movies: MovieRecord[];
  series: SeriesRecord[];
}

/** The cached list, else a request whose non-empty answer is cached. */
async function categories(kind: 'vodCats' | 'seriesCats', action: string): Promise<readonly CategoryRecord[]> {
  const cached = homeCategories(kind);
  if (cached && cached.length) return cached;
  const fresh = await loadCategoryList(action);
  if (fresh.length) setHomeCategories(kind, fresh);
  return fresh;
}

async function itemsOf<T extends Record<string, unknown>>(
  action: string, cats: readonly CategoryRecord[], idField: 'stream_id' | 'series_id',
): Promise<T[]> {
  const replies = await Promise.all(cats.slice(0, MAX_CATEGORIES_PER_KIND).map(async (c) => {
    try {
      return asList<T>(await fetchXtream(action, { category_id: idText(c.category_id) }));
    } catch {
      return [] as T[];
    }
  }));
  return mergeProviderItems(replies, idField);
}

export async function loadProviderCatalogue(providerKey: string): Promise<ProviderCatalogue> {
  const clean = (list: readonly CategoryRecord[]) => list.filter((c) => !isAdultCategory(c.category_name));
  // Only movie category lists stand for movies here; the grid's list may hold series categories.
  const movieCats = clean(await categories('vodCats', 'get_vod_categories'));
  const seriesCats = clean(await categories('seriesCats', 'get_series_categories'));

  let movies = await itemsOf<MovieRecord>('get_vod_streams', matchMovieCategories(movieCats, providerKey), 'stream_id');
  if (!movies.length && movieCats.length) {
    movies = await itemsOf<MovieRecord>('get_vod_streams', lastResortMovieCategories(movieCats), 'stream_id');
  }
  let series = await itemsOf<SeriesRecord>('get_series', matchSeriesCategories(seriesCats, providerKey), 'series_id');
  if (!series.length && seriesCats.length) {
    series = await itemsOf<SeriesRecord>('get_series', seriesCats.slice(0, POSITION_FALLBACK_COUNT), 'series_id');
  }
  return { movies, series };
}
