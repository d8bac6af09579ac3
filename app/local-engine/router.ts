/**
 * Routing by exact path, after two checks that keep other local programs and web pages out:
 * the per-run secret prefix of the base URL, and a Host header naming the engine itself.
 * Both apply to every method, preflights included, and a refusal carries no cross-origin
 * header. Every reply to a request that carries credentials is marked not to be stored, and
 * every request reads under its own lease of the engine's memory budget. Failures of
 * handlers become replies here and nowhere else.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLogger } from '../shared/logger';
import { learnCredentials } from '../shared/mask-credentials';
import { StatusError } from './engine-errors';
import type { EngineServices } from './engine-services';
import { type MemoryBudget, MemoryBudgetError, withLease } from './memory-budget';
import { MSG } from './messages';
import { forbidStoringIfCredentialed } from './no-store';
import { sendJson, sendRefusal, setCorsHeaders } from './replies';
import type { RouteHandler } from './route-context';

const log = createLogger('engine');

export interface RouterOptions {
  engine: EngineServices;
  routes: Readonly<Record<string, RouteHandler>>;
  secret: string;
  port: () => number;
  budget: MemoryBudget;
}

export function createRouter({ engine, routes, secret, port, budget }: RouterOptions) {
  const prefix = `/${secret}`;

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawTarget = req.url ?? '/';
    const host = req.headers.host ?? '';
    if (host !== `127.0.0.1:${port()}` || !(rawTarget === prefix || rawTarget.startsWith(`${prefix}/`) || rawTarget.startsWith(`${prefix}?`))) {
      req.resume();
      sendRefusal(res, 403, { ok: false, erro: MSG.accessDenied });
      return;
    }
    // Credentials seen here are masked in every later log line, whatever shape they take there.
    learnCredentials(rawTarget);
    forbidStoringIfCredentialed(res, rawTarget, req.method);
    if (req.method === 'OPTIONS') {
      setCorsHeaders(res);
      res.statusCode = 204;
      res.end();
      return;
    }
    const url = new URL(rawTarget.slice(prefix.length) || '/', `http://127.0.0.1:${port()}`);
    const handler = Object.hasOwn(routes, url.pathname) ? routes[url.pathname] : underPrefix(routes, url.pathname);
    if (!handler) {
      sendJson(res, 404, { ok: false, erro: MSG.notFound });
      return;
    }
    await runRoute(handler, { engine, req, res, url, budget });
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((err: unknown) => replyToFailure(res, err));
  };
}

export interface RouteRun {
  engine: EngineServices;
  req: IncomingMessage;
  res: ServerResponse;
  /** The request address as the route sees it (its query is the route's query). */
  url: URL;
  budget: MemoryBudget;
}

/**
 * Runs one route handler: aborted when the client hangs up, reading under its own lease of the
 * memory budget. A failure is thrown on, for the caller to turn into a reply with `replyToFailure`.
 */
export async function runRoute(handler: RouteHandler, { engine, req, res, url, budget }: RouteRun): Promise<void> {
  const aborter = new AbortController();
  // 'close' on the reply before it finished means the client hung up.
  res.once('close', () => {
    if (!res.writableFinished) aborter.abort();
  });
  const lease = budget.lease();
  res.once('close', () => lease.end());
  try {
    await withLease(lease, () => handler({
      engine, req, res, url, query: url.searchParams, method: req.method ?? 'GET', signal: aborter.signal,
    }));
  } catch (err) {
    // A failure after the client went away has no one to answer.
    if (aborter.signal.aborted) return;
    throw err;
  }
}

/** The handler of a route family whose key ends with "/" and begins `pathname` (never the key itself). */
function underPrefix(routes: Readonly<Record<string, RouteHandler>>, pathname: string): RouteHandler | undefined {
  for (const key of Object.keys(routes)) {
    if (key.endsWith('/') && pathname.startsWith(key) && pathname.length > key.length) return routes[key];
  }
  return undefined;
}

/** The one mapping of a handler's failure to a reply. */
export function replyToFailure(res: ServerResponse, err: unknown): void {
  if (err instanceof StatusError) {
    // Streaming had begun: the reply is cut (the failure was said where it arose).
    if (res.headersSent) res.destroy();
    else sendJson(res, err.status, { ok: false, erro: err.message, ...err.replyFields });
    return;
  }
  if (err instanceof MemoryBudgetError && !res.headersSent) {
    log.warn('memory budget spent; request refused:', err);
    sendJson(res, 503, { ok: false, erro: MSG.busy }, { 'Retry-After': '2' });
    return;
  }
  log.error('engine failure:', err);
  if (res.headersSent) {
    // Streaming had begun: the reply is cut, never completed with wrong bytes.
    res.destroy();
    return;
  }
  const message = err instanceof Error && err.message ? err.message : MSG.internal;
  sendJson(res, 500, { ok: false, erro: message });
}
