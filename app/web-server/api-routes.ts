/**
 * The site's relay routes under "api/": the central account service ("auth.php") passed
 * through with its cookies, and the engine's own route handlers for everything else
 * (catalogue with caching and fallback, streams with playlist rewriting and ranges, images,
 * actors, trailers), each run only for a signed-in browser and only for its own account.
 * Favorites are the site's own (kept per account in the store). Failures become replies in
 * the engine's one place (`replyToFailure`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createLogger } from '../shared/logger';
import { learnCredentials } from '../shared/mask-credentials';
import { forbidStoring } from '../local-engine/no-store';
import { sendJson } from '../local-engine/replies';
import type { RouteHandler } from '../local-engine/route-context';
import { replyToFailure, runRoute } from '../local-engine/router';
import { handleActor } from '../local-engine/routes/actor-route';
import { favoritesOwner } from '../local-engine/routes/favorites-route';
import { handleImage } from '../local-engine/routes/image-route';
import { handleStream } from '../local-engine/routes/stream-route';
import { handleTrailer } from '../local-engine/routes/trailer-route';
import { handleXtream } from '../local-engine/routes/xtream-route';
import { extraQueryPairs, isFresh, xtreamCacheKey } from '../local-engine/xtream-cache';
import { normaliseServer } from '../local-engine/engine-reader';
import { type CentralClient, scopeCookies } from './central-client';
import type { SiteMetrics } from './site-metrics';
import type { RelayServices } from './relay-services';
import type { SiteSessions } from './site-sessions';
import type { SiteSession, SiteStore } from './site-store';
import { PLAYLIST_CLAIM_MS, TRANSFER_CLAIM_MS, connectionLimitMessage, currentStream, holdWhileOpen, isPlaylistRequest, streamKeyOf } from './stream-claims';
import { POLICY_MSG, type Verdict, checkAccountQuery, checkFavoritesAccount, checkImageQuery, checkStreamQuery } from './target-policy';
import type { UrlSigner } from './url-signer';

const log = createLogger('web-api');

export const API_MSG = {
  notFound: 'Rota não encontrada.',
  tooMany: 'Muitas requisições. Tente novamente em instantes.',
  draining: 'Servidor em manutenção. Tente novamente em instantes.',
  internal: 'Erro interno do servidor.',
  favoritesSaveFailed: 'Não foi possível salvar os favoritos.',
  favoritesReadFailed: 'Não foi possível ler os favoritos salvos.',
} as const;

export interface RateLimits {
  /** Requests one browser session may make per window. */
  perSession: number;
  /** Requests one client address may make per window (households behind one address included). */
  perAddress: number;
  windowMs: number;
}

export interface ApiDeps {
  services: RelayServices;
  store: SiteStore;
  sessions: SiteSessions;
  central: CentralClient;
  signer: UrlSigner;
  imageHosts: ReadonlySet<string>;
  metrics: SiteMetrics;
  limits: RateLimits;
  /** The site's path ("/" or "/tv/"): the central service's cookies are scoped to it. */
  sitePath: string;
  draining(): boolean;
  /** The client's address (the first forwarded hop when the site sits behind its own proxy). */
  clientAddress(req: IncomingMessage): string;
}

const ENGINE_HANDLERS: Readonly<Record<string, RouteHandler>> = {
  'xtream.php': handleXtream,
  'stream.php': handleStream,
  'image.php': handleImage,
  'actor.php': handleActor,
  'trailer.php': handleTrailer,
};

export const API_NAMES = [...Object.keys(ENGINE_HANDLERS), 'auth.php', 'favorites.php'] as const;

function refuse(res: ServerResponse, verdict: Exclude<Verdict, { ok: true }>): void {
  sendJson(res, verdict.status, { ok: false, erro: verdict.message });
}

export function createApi(deps: ApiDeps) {
  const { services, store, sessions, metrics } = deps;

  async function limited(req: IncomingMessage, res: ServerResponse, sessionId: string | null): Promise<boolean> {
    const { perAddress, perSession, windowMs } = deps.limits;
    const checks: Array<Promise<boolean>> = [store.hit(`a:${deps.clientAddress(req)}`, windowMs).then((n) => n > perAddress)];
    if (sessionId) checks.push(store.hit(`s:${sessionId}`, windowMs).then((n) => n > perSession));
    if (!(await Promise.all(checks)).some(Boolean)) return false;
    metrics.count('rate_limited');
    sendJson(res, 429, { ok: false, erro: API_MSG.tooMany }, { 'Retry-After': String(Math.ceil(windowMs / 1000)) });
    return true;
  }

  async function auth(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    forbidStoring(res);
    let answer;
    try {
      answer = await deps.central.forward(req, url.search);
    } catch (err) {
      // The page tells "the service could not be reached" from "the service said no" by the
      // request failing outright, so an unreachable service is passed on as a dropped connection.
      log.warn('central service unreachable:', err);
      res.destroy();
      return;
    }
    // A sign-in or sign-out changes who these cookies are.
    await sessions.forget(req);
    const cookies = answer.headers['set-cookie'];
    if (cookies) res.setHeader('Set-Cookie', scopeCookies(cookies, deps.sitePath));
    res.statusCode = answer.status;
    res.setHeader('Content-Type', String(answer.headers['content-type'] ?? 'application/json; charset=utf-8'));
    res.setHeader('Content-Length', answer.body.length);
    res.end(answer.body);
  }

  async function favorites(req: IncomingMessage, res: ServerResponse, url: URL, session: SiteSession): Promise<void> {
    if (req.method !== 'POST') {
      const account = favoritesOwner(url.searchParams.get('u') || session.login);
      const verdict = checkFavoritesAccount(account, session);
      if (!verdict.ok) return refuse(res, verdict);
      const list = await store.getFavorites(account).catch((err: unknown) => {
        log.error('Erro ao ler favoritos:', err);
        return null;
      });
      if (!list) return sendJson(res, 500, { ok: false, erro: API_MSG.favoritesReadFailed });
      return sendJson(res, 200, { ok: true, favorites: list });
    }
    let body: Record<string, unknown> = {};
    try {
      const value: unknown = JSON.parse(await services.readBody(req));
      if (value && typeof value === 'object' && !Array.isArray(value)) body = value as Record<string, unknown>;
    } catch {
      // An unreadable body changes nothing; the list is answered as it is.
    }
    const account = favoritesOwner(body.u || session.login);
    const verdict = checkFavoritesAccount(account, session);
    if (!verdict.ok) return refuse(res, verdict);
    try {
      if (Array.isArray(body.favorites)) await store.setFavorites(account, body.favorites);
      sendJson(res, 200, { ok: true, favorites: await store.getFavorites(account) });
    } catch (err) {
      log.error('Erro ao salvar favoritos:', err);
      sendJson(res, 500, { ok: false, erro: API_MSG.favoritesSaveFailed });
    }
  }

  /** Takes the stream's claim; false (with the reply sent) when the account is at its limit. */
  async function claim(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, session: SiteSession): Promise<string | null | false> {
    const stream = streamKeyOf(query);
    if (!stream) return null;
    const max = session.maxConnections ?? 0;
    const claimOf = { account: `${session.server}|${session.login}`, stream, holder: sessions.idOf(req) ?? 'anon' };
    const playlist = isPlaylistRequest(query);
    const taken = await store.claimStream(claimOf, max, playlist ? PLAYLIST_CLAIM_MS : TRANSFER_CLAIM_MS);
    if (!taken) {
      metrics.count('connection_limit');
      sendJson(res, 429, { ok: false, erro: connectionLimitMessage(max) });
      return false;
    }
    if (!playlist) holdWhileOpen(store, claimOf, max, res);
    return stream;
  }

  /** The shared catalogue cache: a fresh answer another instance fetched is put in this one's first. */
  async function withSharedCatalogue(query: URLSearchParams, run: () => Promise<void>): Promise<void> {
    if (store.kind === 'local') return run();
    const user = (query.get('u') || query.get('username') || '').trim();
    const key = xtreamCacheKey(normaliseServer(query.get('server')), user, query.get('action') || 'get_live_categories',
      new URLSearchParams(extraQueryPairs(query)).toString());
    const local = services.xtreamCache.get(key);
    if (!isFresh(local, services.now()) && query.get('refresh') !== '1') {
      const shared = await store.getCatalogue(key).catch(() => null);
      if (shared && isFresh(shared, services.now())) services.xtreamCache.set(key, shared);
    }
    const before = services.xtreamCache.get(key);
    await run();
    const after = services.xtreamCache.get(key);
    if (after && after !== before) await store.setCatalogue(key, after).catch((err: unknown) => log.warn('catalogue not shared:', err));
  }

  return async function handleApi(name: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    learnCredentials(url.search);
    const sessionId = sessions.idOf(req);
    if (await limited(req, res, sessionId)) return;
    if (name === 'auth.php') return auth(req, res, url);
    const handler = Object.hasOwn(ENGINE_HANDLERS, name) ? ENGINE_HANDLERS[name] : undefined;
    if (!handler && name !== 'favorites.php') return sendJson(res, 404, { ok: false, erro: API_MSG.notFound });
    if (name === 'stream.php' && deps.draining()) {
      return sendJson(res, 503, { ok: false, erro: API_MSG.draining }, { 'Retry-After': '2', Connection: 'close' });
    }
    const session = await sessions.resolve(req);
    if (!session) return sendJson(res, 401, { ok: false, erro: POLICY_MSG.signIn });
    forbidStoring(res);
    if (!handler) return favorites(req, res, url, session);

    const query = url.searchParams;
    const verdict = name === 'stream.php' ? checkStreamQuery(query, session, deps.signer)
      : name === 'image.php' ? checkImageQuery(query, session, deps.imageHosts)
        : name === 'xtream.php' ? checkAccountQuery(query, session)
          : { ok: true } as const;
    if (!verdict.ok) return refuse(res, verdict);

    let stream: string | null = null;
    if (name === 'stream.php') {
      const claimed = await claim(req, res, query, session);
      if (claimed === false) return;
      stream = claimed;
    }
    const run = () => runRoute(handler, { engine: services, req, res, url, budget: services.budget });
    try {
      if (name === 'xtream.php') await withSharedCatalogue(query, run);
      else if (stream) await currentStream.run(stream, run);
      else await run();
    } catch (err) {
      replyToFailure(res, err);
    }
    if (name === 'xtream.php') metrics.count(res.getHeader('X-Local-Cache') === 'HIT' ? 'catalogue_hit' : 'catalogue_miss');
  };
}
