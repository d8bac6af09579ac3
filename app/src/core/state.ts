/**
 * `STATE`: the page's one global state record. Each field has one owning module, which is the
 * only writer (named beside each field); everyone else reads.
 */
import { SETTINGS_KEYS, getSetting } from './settings-store';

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
  /** grid, live screen, adult lock */
  adultCatIds: Set<string>;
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
}

function createState(): AppState {
  return {
    user: null,
    currentTab: 'live',
    adultCatIds: new Set(),
    adultUnlockLive: getSetting(SETTINGS_KEYS.adultUnlockLive) === '1',
    adultUnlockMovies: getSetting(SETTINGS_KEYS.adultUnlockMovies) === '1',
    adultUnlockSeries: getSetting(SETTINGS_KEYS.adultUnlockSeries) === '1',
    unlockedIndividualStreams: new Set(),
    unlockedAdultGroupId: null,
    unlockedAdultGroupType: null,
    pendingAdultGroupUnlock: null,
    pendingParentalAction: null,
    parentalSettingsAuthorized: false,
  };
}

export const STATE: AppState = createState();
