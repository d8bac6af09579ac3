/**
 * The search index: the complete channel, movie and series lists of the account, fetched once
 * and kept (with their precomputed search keys) until the catalogue caches are reset or the
 * user signs out. Every caller that asks while a build runs waits for that same build.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import type { Disposables } from '../core/disposables';
import { asList, idText, isRecord } from '../core/records';
import { homeCachedItems } from '../core/home-cache';
import { isAdultCategory } from '../core/adult-keywords';
import { EMPTY_SEARCH_LIST, buildSearchList, type SearchList } from './search-match';

const log = createLogger('search');

type AnyRecord = Record<string, unknown>;
export type SearchKind = 'live' | 'movies' | 'series';
export const SEARCH_KINDS: readonly SearchKind[] = ['live', 'movies', 'series'];

/** The movie and series lists give up after this long and fall back to the home screen's lists. */
export const LIST_TIMEOUT_MS = 6000;

export interface GlobalSearchCache {
  live: AnyRecord[] | null;
  movies: AnyRecord[] | null;
  series: AnyRecord[] | null;
  isLoading: boolean;
  timestamp: number;
}

export interface SearchIndex {
  /** The lists as they are now (read only). */
  readonly cache: Readonly<GlobalSearchCache>;
  isComplete(): boolean;
  searchList(kind: SearchKind): SearchList;
  /** Each kind's adult category ids, from its category list. */
  adultCategories(kind: SearchKind): ReadonlySet<string>;
  /** The index, once it is complete (or its build has failed). */
  ensure(): Promise<Readonly<GlobalSearchCache>>;
  clear(): void;
}

const ACTIONS: Record<SearchKind, { list: string; categories: string; raced: boolean }> = {
  live: { list: 'get_live_streams', categories: 'get_live_categories', raced: false },
  movies: { list: 'get_vod_streams', categories: 'get_vod_categories', raced: true },
  series: { list: 'get_series', categories: 'get_series_categories', raced: true },
};

const TIMED_OUT = Symbol('timed-out');

function homeList(kind: 'movies' | 'series'): AnyRecord[] {
  const list = homeCachedItems(kind);
  return Array.isArray(list) && list.length ? list.filter(isRecord) : [];
}

/** The timers of a build are kept in `disposables`, so a dispose leaves none behind. */
export function createSearchIndex(disposables: Disposables): SearchIndex {
  const cache: GlobalSearchCache = { live: null, movies: null, series: null, isLoading: false, timestamp: 0 };
  let lists: Record<SearchKind, SearchList> = { live: EMPTY_SEARCH_LIST, movies: EMPTY_SEARCH_LIST, series: EMPTY_SEARCH_LIST };
  let adult: Record<SearchKind, Set<string>> = { live: new Set(), movies: new Set(), series: new Set() };
  let building: Promise<GlobalSearchCache> | null = null;
  // A clear while a build runs makes that build's answers stale.
  let generation = 0;

  const isComplete = () => SEARCH_KINDS.every((k) => Array.isArray(cache[k]));

  function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    let release = () => undefined as void;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => { release = disposables.timeout(() => resolve(TIMED_OUT), ms); });
    return Promise.race([work, timeout]).finally(() => release());
  }

  async function fetchList(kind: SearchKind): Promise<AnyRecord[]> {
    const { list, raced } = ACTIONS[kind];
    if (!raced) {
      try {
        return asList<AnyRecord>(await fetchXtream(list));
      } catch {
        return [];
      }
    }
    const k = kind as 'movies' | 'series';
    try {
      const answer = await withTimeout(fetchXtream(list), LIST_TIMEOUT_MS);
      return answer === TIMED_OUT ? homeList(k) : asList<AnyRecord>(answer);
    } catch {
      return homeList(k);
    }
  }

  /** Ids of the categories whose names are adult; a list that fails or is late gives none. */
  async function fetchAdultCategories(kind: SearchKind): Promise<Set<string>> {
    const ids = new Set<string>();
    try {
      const answer = await withTimeout(fetchXtream(ACTIONS[kind].categories), LIST_TIMEOUT_MS);
      if (answer === TIMED_OUT) return ids;
      for (const cat of asList<AnyRecord>(answer)) {
        const id = idText(cat.category_id);
        if (id && isAdultCategory(cat.category_name)) ids.add(id);
      }
    } catch {
      // without the category list only names tell adult items apart
    }
    return ids;
  }

  async function loadKind(kind: SearchKind, gen: number): Promise<void> {
    const [records, adultCats] = await Promise.all([fetchList(kind), fetchAdultCategories(kind)]);
    if (gen !== generation) return;
    cache[kind] = records;
    lists = { ...lists, [kind]: buildSearchList(records, kind !== 'live', isAdultCategory) };
    adult = { ...adult, [kind]: adultCats };
  }

  async function build(gen: number): Promise<GlobalSearchCache> {
    cache.isLoading = true;
    try {
      const missing = SEARCH_KINDS.filter((k) => !Array.isArray(cache[k]));
      await Promise.all(missing.map((k) => loadKind(k, gen)));
      if (gen === generation) cache.timestamp = Date.now();
    } catch (err) {
      log.error('Erro ao indexar busca global:', err);
    } finally {
      if (gen === generation) {
        cache.isLoading = false;
        building = null;
      }
    }
    // Cleared meanwhile: the waiting callers get the build that replaced this one.
    if (gen !== generation) return ensure();
    return cache;
  }

  function ensure(): Promise<GlobalSearchCache> {
    if (isComplete()) return Promise.resolve(cache);
    if (!building) building = build(generation);
    return building;
  }

  return {
    cache,
    isComplete,
    searchList: (kind) => lists[kind],
    adultCategories: (kind) => adult[kind],
    ensure,
    clear() {
      generation += 1;
      building = null;
      Object.assign(cache, { live: null, movies: null, series: null, isLoading: false, timestamp: 0 });
      lists = { live: EMPTY_SEARCH_LIST, movies: EMPTY_SEARCH_LIST, series: EMPTY_SEARCH_LIST };
      adult = { live: new Set(), movies: new Set(), series: new Set() };
    },
  };
}
