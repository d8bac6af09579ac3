/**
 * The signed-in account: its one owner. Sign-in, start-up's session check and sign-out set it;
 * the settings dialog changes its connection choices through `applyConnectionChoices`. Everyone
 * else reads `currentUser()` or subscribes. Imports nothing of the other areas, so any module may
 * read it without an import cycle.
 */
import { createStore } from './store';

/** The signed-in account as the sign-in answer and the session check describe it. */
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

const user = createStore<UserRecord | null>(null);

/** The signed-in account, or null while nobody is signed in. */
export function currentUser(): UserRecord | null {
  return user.get();
}

/** Signs `next` in (null signs out). */
/** The one key of an account on the page: its server and its user name. */
export function accountKey(account: Pick<UserRecord, 'server_url' | 'login'> | null = currentUser()): string {
  return `${account?.server_url ?? ''}|${account?.login ?? ''}`;
}

export function setUser(next: UserRecord | null): void {
  user.set(next);
}

/** The settings dialog's stream format, connection mode and (when given) server address. */
export function applyConnectionChoices(format: string, mode: string, address?: string): void {
  const u = user.get();
  if (!u) return;
  user.set({ ...u, formato_stream: format, modo_conexao: mode, ...(address ? { server_url: address } : {}) });
}

/** Calls `listener` after each change of account; returns the end of the subscription. */
export function subscribeUser(listener: (next: UserRecord | null, previous: UserRecord | null) => void): () => void {
  return user.subscribe(listener);
}
