/** `CURRENT_PROVIDER_STATE`: the open brand's merged lists, tab and search. Owner: the provider screen. */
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

export const CURRENT_PROVIDER_STATE: ProviderState = {
  movies: [],
  series: [],
  activeTab: 'all',
  searchQuery: '',
  providerKey: '',
  providerName: '',
};
