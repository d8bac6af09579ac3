/**
 * `STATE`: the page's one global state record. Each field has one owning module, which is the
 * only writer (named beside each field); everyone else reads.
 */
import type {
  CatalogItem, CategoryRecord, FavoriteRecord, MovieRecord, SeriesInfoAnswer, SeriesRecord, VodInfoAnswer,
} from './records';
import { isRecord } from './records';
import { SETTINGS_KEYS, getJsonSetting, getSetting } from './settings-store';

export interface AppState {
  /** grid */
  categories: CategoryRecord[];
  /** grid; favorites kind filter */
  activeCategoryId: string;
  /** grid */
  streams: CatalogItem[];
  /** grid */
  currentFilteredStreams: CatalogItem[];
  /** grid, live screen, adult lock */
  adultCatIds: Set<string>;
  /** grid */
  currentPlayingIndex: number;
  /** favorites */
  favorites: FavoriteRecord[];
  /** adult lock */
  adultUnlockLive: boolean;
  adultUnlockMovies: boolean;
  adultUnlockSeries: boolean;
  unlockedIndividualStreams: Set<string>;
  unlockedAdultGroupId: string | null;
  unlockedAdultGroupType: string | null;
  pendingAdultGroupUnlock: unknown;
  pendingParentalAction: unknown;
  parentalSettingsAuthorized: boolean;
  /** series details */
  currentSeriesDetails: (SeriesRecord & Partial<SeriesInfoAnswer>) | null;
  /** movie details */
  currentMovieDetails: MovieRecord | null;
  /** grid, movie details */
  lastViewedMovie: MovieRecord | null;
  /** grid: items by category id */
  catStreamsCache: Map<string, CatalogItem[]>;
  /** movie details: "get_vod_info" answers by movie id */
  vodInfoCache: Map<string, VodInfoAnswer>;
  /** series details: "get_series_info" answers by series id */
  seriesInfoCache: Map<string, SeriesInfoAnswer>;
}

/** A stored list that cannot be read as a list of records counts as empty. */
export function readStoredFavorites(key: string): FavoriteRecord[] {
  const value = getJsonSetting<unknown>(key, []);
  return Array.isArray(value) ? (value.filter(isRecord) as FavoriteRecord[]) : [];
}

function createState(): AppState {
  return {
    categories: [],
    activeCategoryId: 'all',
    streams: [],
    currentFilteredStreams: [],
    adultCatIds: new Set(),
    currentPlayingIndex: -1,
    favorites: readStoredFavorites(SETTINGS_KEYS.favorites),
    adultUnlockLive: getSetting(SETTINGS_KEYS.adultUnlockLive) === '1',
    adultUnlockMovies: getSetting(SETTINGS_KEYS.adultUnlockMovies) === '1',
    adultUnlockSeries: getSetting(SETTINGS_KEYS.adultUnlockSeries) === '1',
    unlockedIndividualStreams: new Set(),
    unlockedAdultGroupId: null,
    unlockedAdultGroupType: null,
    pendingAdultGroupUnlock: null,
    pendingParentalAction: null,
    parentalSettingsAuthorized: false,
    currentSeriesDetails: null,
    currentMovieDetails: null,
    lastViewedMovie: null,
    catStreamsCache: new Map(),
    vodInfoCache: new Map(),
    seriesInfoCache: new Map(),
  };
}

export const STATE: AppState = createState();
