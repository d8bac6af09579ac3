/** The provider screen's own state: the open brand's merged lists, tab and search. Owner: the provider area. */
import type { MovieRecord, SeriesRecord } from '../core/records';

export type ProviderTab = 'all' | 'movies' | 'series';

export interface ProviderState {
  movies: MovieRecord[];
  series: SeriesRecord[];
  activeTab: ProviderTab;
  searchQuery: string;
  providerKey: string;
  providerName: string;
}

export function emptyProviderState(): ProviderState {
  return { movies: [], series: [], activeTab: 'all', searchQuery: '', providerKey: '', providerName: '' };
}
