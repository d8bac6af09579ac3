/**
 * The catalogue the Movies, Series and live grid shows: the chosen kind's categories, the
 * chosen category (the Favorites tab keeps its kind filter here too), the items loaded for it,
 * the filtered list on screen, the channel playing from it, the movie viewed last and the
 * items cached per category. Owner: the grid (the frame resets the choice on a tab switch, the
 * movie details record the movie viewed); everyone else reads. It imports no area, so any
 * area may read it.
 */
import type { CatalogItem, CategoryRecord, MovieRecord } from './records';
import { createStore } from './store';

export interface GridCatalogue {
  readonly categories: readonly CategoryRecord[];
  readonly activeCategoryId: string;
  readonly streams: readonly CatalogItem[];
  readonly filteredStreams: readonly CatalogItem[];
  readonly playingIndex: number;
  readonly lastViewedMovie: MovieRecord | null;
}

const INITIAL: GridCatalogue = {
  categories: [], activeCategoryId: 'all', streams: [], filteredStreams: [], playingIndex: -1, lastViewedMovie: null,
};

const store = createStore<GridCatalogue>(INITIAL);
// Items by category key; replaced (not emptied) on a reset, so an answer for the old map stays out.
let itemsCache = new Map<string, readonly CatalogItem[]>();

function patch(change: Partial<GridCatalogue>): void {
  store.update((v) => ({ ...v, ...change }));
}

export const gridCategories = (): readonly CategoryRecord[] => store.get().categories;
export const activeCategoryId = (): string => store.get().activeCategoryId;
export const gridStreams = (): readonly CatalogItem[] => store.get().streams;
export const filteredStreams = (): readonly CatalogItem[] => store.get().filteredStreams;
export const playingIndex = (): number => store.get().playingIndex;
export const lastViewedMovie = (): MovieRecord | null => store.get().lastViewedMovie;

/** Told after each change of the catalogue above. */
export const subscribeGridCatalogue = store.readable.subscribe;

export function setGridCategories(categories: readonly CategoryRecord[]): void {
  patch({ categories });
}

export function setActiveCategoryId(activeCategoryId: string): void {
  patch({ activeCategoryId });
}

export function setGridStreams(streams: readonly CatalogItem[]): void {
  patch({ streams });
}

export function setFilteredStreams(filteredStreams: readonly CatalogItem[]): void {
  patch({ filteredStreams });
}

export function setPlayingIndex(playingIndex: number): void {
  patch({ playingIndex });
}

export function setLastViewedMovie(lastViewedMovie: MovieRecord | null): void {
  patch({ lastViewedMovie });
}

export function cachedCategoryItems(key: string): readonly CatalogItem[] | undefined {
  return itemsCache.get(key);
}

/** A writer into the cache as it is now: once the caches are reset, its writes are dropped. */
export function categoryItemsWriter(): (key: string, items: readonly CatalogItem[]) => void {
  const cache = itemsCache;
  return (key, items) => {
    cache.set(key, items);
  };
}

/** Forgets the categories, the items and the per-category cache (the catalogue was reset). */
export function resetGridCatalogue(): void {
  itemsCache = new Map();
  patch({ categories: [], streams: [] });
}
