/**
 * The central account service as the page speaks it: JSON over HTTPS. Requests "with
 * cookies" carry the service's own session cookie (cross-origin from the page, so
 * credentials are included explicitly); the others send no cookies.
 */
import { CPANEL_AUTH_URL, IS_DESKTOP } from '../core/endpoints';
import { requestJson } from '../core/http-json';
import { isRecord } from '../core/records';
import type { UserRecord } from '../core/session-state';

/** What came back: `reached` false when the service could not be reached at all. */
export interface CentralReply {
  reached: boolean;
  ok: boolean;
  user: UserRecord | null;
  erro: string;
  body: Record<string, unknown> | null;
}

/**
 * A service that never answers would leave the start-up (or the dialog's button) waiting for
 * good; past this long it counts as unreachable.
 */
export const CENTRAL_TIMEOUT_MS = 20000;

const UNREACHED: CentralReply = { reached: false, ok: false, user: null, erro: '', body: null };

function asUser(v: unknown): UserRecord | null {
  return isRecord(v) ? (v as UserRecord) : null;
}

function read(body: unknown): CentralReply {
  // A reply that is not JSON counts as no reply.
  if (!isRecord(body)) return { reached: true, ok: false, user: null, erro: '', body: null };
  return {
    reached: true,
    ok: body.ok === true,
    user: asUser(body.user),
    erro: typeof body.erro === 'string' ? body.erro : '',
    body,
  };
}

async function call(url: string, init: RequestInit): Promise<CentralReply> {
  try {
    const reply = await requestJson(url, init, CENTRAL_TIMEOUT_MS);
    return read(reply.body);
  } catch {
    return UNREACHED;
  }
}

function post(acao: string, fields: Record<string, unknown>, withCookies: boolean): Promise<CentralReply> {
  return call(CPANEL_AUTH_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // The web application's relay is on the page's own site: its cookies always go along.
    credentials: withCookies || !IS_DESKTOP ? 'include' : 'omit',
    body: JSON.stringify({ acao, ...fields }),
  });
}

export function centralStatus(): Promise<CentralReply> {
  return call(`${CPANEL_AUTH_URL}?acao=status`, { credentials: 'include' });
}

let earlyStatus: Promise<CentralReply> | null = null;

/**
 * Sends the start-up status request at once, while the page is still being built: the sign-in
 * dialog waits for its answer, and nothing before it needs the network.
 */
export function askCentralStatusEarly(): void {
  if (earlyStatus) return;
  earlyStatus = centralStatus();
  // Its failure is read by the session check.
  earlyStatus.catch(() => undefined);
}

/** The start-up status answer: the early request's, once, else a new request. */
export function startupCentralStatus(): Promise<CentralReply> {
  const early = earlyStatus;
  earlyStatus = null;
  return early ?? centralStatus();
}

export interface LoginFields {
  login: string;
  senha: string;
  servidor: string;
  formato_stream?: string;
}

/** The automatic sign-in sends cookies; the dialog's sign-in does not. */
export function centralLogin(fields: LoginFields, withCookies: boolean): Promise<CentralReply> {
  return post('login', { ...fields }, withCookies);
}

export interface DirectSessionFields {
  login: string;
  senha: string;
  server_url: string;
  servidor_nome: string;
  data_vencimento: string;
  exp_date: number | null;
  max_connections: string;
  active_cons: string;
  formato_stream: string;
  modo_conexao: string;
  server_info: Record<string, unknown>;
}

export function centralDirectSession(fields: DirectSessionFields): Promise<CentralReply> {
  return post('sessao_direta', { ...fields }, false);
}

export async function centralLogout(): Promise<void> {
  await call(`${CPANEL_AUTH_URL}?acao=logout`, { credentials: 'include' });
}

/** The settings dialog's save; resolves with the service's reply. */
export function centralSaveConfig(fields: { formato_stream: string; modo_conexao: string; server_url: string }): Promise<CentralReply> {
  return call(`${CPANEL_AUTH_URL}?acao=salvar_config`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    body: JSON.stringify(fields),
  });
}
