/**
 * The maker's central account service at "/tv/api/auth.php": "status", "login",
 * "sessao_direta", "logout" and "salvar_config", JSON in and out, with its own session cookie.
 * The interface calls it cross-origin (from file:// or another port) with credentials, so
 * CORS answers name the caller's origin and allow credentials; a wildcard would be refused.
 * Its availability can be switched for tests: "down" drops every connection unanswered (the
 * interface's "cannot reach" path), "error" answers a non-JSON 500 page.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hashSeed } from '../catalogue/seeded-random';
import { checkCredentials, type DemoAccount, findAccount, isActive } from '../accounts';
import { cookieValue, readBody, sendJson, sendText } from '../server/http-helpers';

export type CentralState = 'up' | 'down' | 'error';

export const SESSION_COOKIE = 'KORVOSESSID';
export const CENTRAL_PATH = '/tv/api/auth.php';
export const WRONG_PASSWORD = 'Senha incorreta. Verifique seus dados e tente novamente.';
export const UNKNOWN_USER = 'Usuário não encontrado no painel Korvo.';

/**
 * One entry per request that got as far as its action; preflights, requests with unparsable JSON
 * and those met by "down" or "error" leave none.
 */
export interface CentralLogEntry {
  acao: string;
  /** The request's fields without the password. */
  fields: Record<string, unknown>;
  /**
   * Tells only that the cookie's name was in the header; the session behind it may already be
   * gone.
   */
  withCookie: boolean;
}

/**
 * Holds the same record that login answers with, so "status" can return it unchanged until
 * "salvar_config" replaces it.
 */
interface Session {
  user: Record<string, unknown>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Unix seconds → "dd/mm/aaaa hh:mm:ss", or "Ativo" without expiry. */
export function formatExpiry(exp: string | null): string {
  // Number(null) is 0, so a missing expiry, a zero and unreadable text all end up as "Ativo". A
  // valid value is written in the time zone of the running process: "1735689600" reads 01/01/2025
  // 00:00:00 under UTC.
  const seconds = Number(exp);
  if (!exp || !Number.isFinite(seconds) || seconds <= 0) return 'Ativo';
  const d = new Date(seconds * 1000);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * State, sessions and log live in this closure, so each service has its own and they vanish with
 * the process.
 */
export function createCentralService(iptvOrigin: string) {
  let state: CentralState = 'up';
  const sessions = new Map<string, Session>();
  const log: CentralLogEntry[] = [];

  // The id is derived from the login, between 1000 and 9999, and so stays the same across sessions
  // and restarts. Fields in extra are spread last and override the defaults.
  const userRecord = (account: DemoAccount, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    id: 1000 + (hashSeed(account.login) % 9000),
    nome: account.nome,
    login: account.login,
    senha: account.senha,
    username: account.login,
    telefone: account.telefone ?? '',
    server_url: iptvOrigin,
    servidor_nome: 'Korvo Demo',
    data_vencimento: formatExpiry(account.expDate),
    formato_stream: 'm3u8',
    modo_conexao: 'direta',
    ...extra,
  });

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    // The answer differs by caller, so a cache must not reuse one origin's answer for another.
    res.setHeader('Vary', 'Origin');
  };

  // Has to run before sendJson, because the cookie is a header and can't be added once the answer
  // has gone out.
  const startSession = (res: ServerResponse, user: Record<string, unknown>) => {
    const token = randomBytes(18).toString('base64url');
    sessions.set(token, { user });
    // SameSite=None lets the cookie ride on cross-site calls (browsers accept Secure on loopback);
    // Partitioned keeps it when third-party cookies are blocked, as they are for a file:// page.
    res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/tv/; HttpOnly; SameSite=None; Secure; Partitioned`);
  };

  // Returns the token along with the session because logout needs the key to delete it. An unknown
  // token counts the same as no cookie.
  const sessionOf = (req: IncomingMessage): [string, Session] | null => {
    const token = cookieValue(req, SESSION_COOKIE);
    const session = token ? sessions.get(token) : undefined;
    return token && session ? [token, session] : null;
  };

  // Turns missing and null values into '', so callers can write text(x) || fallback. Numbers and
  // other values become text instead of being rejected.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v));

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Comes before anything is written or logged, so even a preflight gets no answer.
    if (state === 'down') {
      req.socket.destroy();
      return;
    }
    // Set before the branches below so that the preflight and the 500 page carry the headers too;
    // without them a cross-origin page could not read the error's status.
    cors(req, res);
    // A preflight is answered normally in the "error" state as well, so the browser goes on to
    // send the real request and meets the 500.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (state === 'error') {
      sendText(res, 500, '<html><body><h1>500 Internal Server Error</h1></body></html>', 'text/html; charset=utf-8');
      return;
    }
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      const raw = await readBody(req);
      try {
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        // JSON that is valid but not an object, such as a list or a number, leaves body empty; the
        // action can then come only from the query string.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {
        sendJson(res, 400, { ok: false, erro: 'Requisição inválida.' });
        return;
      }
    }
    // The query string wins over the body. An empty "acao=" in the query still counts as given and
    // ends in the default case.
    const acao = text(url.searchParams.get('acao') ?? body.acao);
    // Takes the password out before the entry is stored, while body keeps it for the checks below.
    const { senha: _omit, ...fields } = body;
    log.push({ acao, fields, withCookie: Boolean(req.headers.cookie?.includes(`${SESSION_COOKIE}=`)) });
    const login = text(body.login);
    const senha = text(body.senha);
    switch (acao) {
      case 'status': {
        const s = sessionOf(req);
        sendJson(res, 200, s ? { ok: true, logado: true, user: s[1].user } : { ok: true, logado: false });
        return;
      }
      case 'login': {
        const account = findAccount(login);
        // An account without central registration gets the same answer as one that doesn't exist,
        // before its password is looked at. Failures are reported in the body with status 200.
        if (!account || !account.central) sendJson(res, 200, { ok: false, erro: UNKNOWN_USER });
        else if (!checkCredentials(login, senha)) sendJson(res, 200, { ok: false, erro: WRONG_PASSWORD });
        else {
          const user = userRecord(account, { formato_stream: text(body.formato_stream) || 'm3u8' });
          startSession(res, user);
          sendJson(res, 200, { ok: true, user });
        }
        return;
      }
      case 'sessao_direta': {
        const account = findAccount(login);
        // The service checks the account with the IPTV server before it registers anything.
        if (!account || !isActive(login, senha) || !text(body.server_url)) {
          sendJson(res, 200, { ok: false, erro: 'Não foi possível validar a conta no servidor informado.' });
          return;
        }
        // Empty fields fall back to defaults, and trailing slashes are cut from server_url so that
        // paths can be appended without doubling them.
        const user = userRecord(account, {
          server_url: text(body.server_url).replace(/\/+$/, ''),
          servidor_nome: text(body.servidor_nome) || 'Servidor Korvo TV',
          data_vencimento: text(body.data_vencimento) || formatExpiry(account.expDate),
          formato_stream: text(body.formato_stream) || 'm3u8',
          modo_conexao: text(body.modo_conexao) || 'direta',
        });
        startSession(res, user);
        sendJson(res, 200, { ok: true, user });
        return;
      }
      case 'logout': {
        const s = sessionOf(req);
        // Logging out without a session also succeeds. The cookie below repeats the Path and
        // Partitioned of the original, because a browser removes a cookie only when these match.
        if (s) sessions.delete(s[0]);
        res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/tv/; Max-Age=0; HttpOnly; SameSite=None; Secure; Partitioned`);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'salvar_config': {
        const s = sessionOf(req);
        if (!s) {
          sendJson(res, 200, { ok: false, erro: 'Sessão expirada. Faça login novamente.' });
          return;
        }
        // A missing formato_stream or server_url keeps the stored value, while a missing
        // modo_conexao goes back to 'direta'. The change lives in the session only, so the next
        // login starts from the account's defaults.
        s[1].user = {
          ...s[1].user,
          formato_stream: text(body.formato_stream) || s[1].user.formato_stream,
          modo_conexao: text(body.modo_conexao) || 'direta',
          ...(text(body.server_url) ? { server_url: text(body.server_url) } : {}),
        };
        sendJson(res, 200, { ok: true, mensagem: 'Configurações salvas.' });
        return;
      }
      default:
        sendJson(res, 200, { ok: false, erro: 'Ação inválida.' });
    }
  }

  return {
    handle,
    // A getter, so callers see the current value; a plain property would stay at 'up'.
    get state(): CentralState {
      return state;
    },
    setState(next: CentralState): void {
      state = next;
    },
    /** Every request received, oldest first (tests read it). */
    log: log as readonly CentralLogEntry[],
    clearLog(): void {
      // Empties the array in place because callers hold this same array through the log property;
      // a new one would leave them with the old entries.
      log.length = 0;
    },
  };
}
