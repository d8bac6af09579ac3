/**
 * `STATE`: the page's one global state record. Each field has one owning module, which is the
 * only writer (named beside each field); everyone else reads.
 */
import type {
  CatalogItem, CategoryRecord, FavoriteRecord, MovieRecord, SeriesInfoAnswer, SeriesRecord, VodInfoAnswer,
} from './records';
import { isRecord } from './records';
import { SETTINGS_KEYS, getJsonSetting } from './settings-store';

/** The signed-in account (owner: session). */
export interface UserRecord {
  nome?: string;
  login: string;
  senha: string;
  username?: string;
  telefone?: string;
  server_url?: string;
  servidor_nome?: string;
  data_vencimento?: string;
  exp_timestamp?: number | null;
  max_conexoes?: string;
  conexoes_ativas?: string;
  formato_stream?: string;
  modo_conexao?: string;
  server_info?: Record<string, unknown>;
  [extra: string]: unknown;
}

export type TabName = 'home' | 'live' | 'guide' | 'movie' | 'series' | 'favs';

export interface AppState {
  /** session */
  user: UserRecord | null;
  /** frame */
  currentTab: TabName | string;
  /** grid */
  categories: CategoryRecord[];
  /** grid; favorites kind filter */
  activeCategoryId: string;
  /** grid */
  streams: CatalogItem[];
  /** grid */
  currentFilteredStreams: CatalogItem[];
  /** grid */
  currentPlayingIndex: number;
  /** favorites */
  favorites: FavoriteRecord[];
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
    user: null,
    currentTab: 'live',
    categories: [],
    activeCategoryId: 'all',
    streams: [],
    currentFilteredStreams: [],
    currentPlayingIndex: -1,
    favorites: readStoredFavorites(SETTINGS_KEYS.favorites),
    currentSeriesDetails: null,
    currentMovieDetails: null,
    lastViewedMovie: null,
    catStreamsCache: new Map(),
    vodInfoCache: new Map(),
    seriesInfoCache: new Map(),
  };
}

export const STATE: AppState = createState();
