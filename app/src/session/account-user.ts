/** Builds the user record of a sign-in that an IPTV server confirmed itself (engine probe, direct check). */
import { expirySeconds, formatExpiry, isRecord, text } from '../core/records';
import type { AccountAnswer } from '../core/records';
import type { UserRecord } from '../core/session-state';

export const DEFAULT_SERVER_NAME = 'Servidor IPTV';

export function serverName(answer: AccountAnswer, fallback = DEFAULT_SERVER_NAME): string {
  const url = isRecord(answer.server_info) ? text(answer.server_info.url).trim() : '';
  return url || fallback;
}

export interface AccountUserInput {
  login: string;
  senha: string;
  serverUrl: string;
  answer: AccountAnswer;
  format: string;
  /** The dialog keeps the account's limits and server information as well. */
  full: boolean;
}

export function userFromAccount({ login, senha, serverUrl, answer, format, full }: AccountUserInput): UserRecord {
  const ui = answer.user_info ?? {};
  const exp = expirySeconds(ui);
  const user: UserRecord = {
    nome: login,
    login,
    senha,
    server_url: serverUrl,
    servidor_nome: serverName(answer),
    data_vencimento: formatExpiry(exp),
    formato_stream: format,
    modo_conexao: 'direta',
  };
  if (full) {
    user.exp_timestamp = exp;
    user.max_conexoes = text(ui.max_connections) || '1';
    user.conexoes_ativas = text(ui.active_cons) || '0';
    user.server_info = isRecord(answer.server_info) ? answer.server_info : {};
  }
  return user;
}
