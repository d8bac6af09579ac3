/**
 * `STATE`: the page's one global state record. Each field has one owning module, which is the
 * only writer (named beside each field); everyone else reads.
 */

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
}

function createState(): AppState {
  return {
    user: null,
    currentTab: 'live',
  };
}

export const STATE: AppState = createState();
