/**
 * All catalogue data comes through `fetchXtream`: the engine's relay in desktop mode, the
 * account's IPTV server directly when there is no engine. `resetCatalogCaches` forgets what
 * the page and the engine have cached; screens that own caches register their own reset.
 */
import { IS_DESKTOP, LOCAL_ENGINE_URL, PAGE_CONFIG, isSecurePage } from './endpoints';
import { ENGINE } from './engine-client';
import { requestJson } from './http-json';
import { isRecord } from './records';
import { familyFallback, inFamily, uniqueUrls } from './server-families';
import { SETTINGS_KEYS, getSetting } from './settings-store';
import { type UserRecord, currentUser } from './session-state';
import { createLogger } from '../../shared/logger';
import { resetGridCatalogue } from './catalogue-state';

const log = createLogger('catalogue');

export const MSG_FETCH_FAILED = 'Falha ao obter dados do servidor IPTV.';
export const MSG_ENGINE_FAILED = 'Falha ao obter dados do servidor IPTV no motor local.';
const DIRECT_TIMEOUT_MS = 6000;

export type XtreamExtra = Record<string, string | number>;

/** The parsed answer: an array, or an object without `erro`. */
export type XtreamAnswer = unknown[] | Record<string, unknown>;

export class CatalogueError extends Error {}

/** The site relay's query: the engine's keys, which the relay shares. */
function query(action: string, extra: XtreamExtra, user: UserRecord | null): URLSearchParams {
  const q = new URLSearchParams();
  q.set('action', action);
  for (const [k, v] of Object.entries(extra)) q.append(k, String(v));
  if (user?.login && user.senha) {
    q.append('u', user.login);
    q.append('p', user.senha);
    q.append('server', typeof user.server_url === 'string' ? user.server_url : '');
  }
  return q;
}

function engineAddress(action: string, extra: XtreamExtra, user: UserRecord | null): string {
  const account = user?.login && user.senha
    ? { server: typeof user.server_url === 'string' ? user.server_url : '', user: user.login, password: user.senha }
    : null;
  return ENGINE.xtream(account, [['action', action], ...Object.entries(extra).map(([k, v]) => [k, String(v)] as const)]);
}

async function viaEngine(action: string, extra: XtreamExtra, user: UserRecord | null, signal?: AbortSignal): Promise<XtreamAnswer> {
  let reply;
  try {
    reply = await requestJson(engineAddress(action, extra, user), { signal });
  } catch (err) {
    throw new CatalogueError(MSG_ENGINE_FAILED, { cause: err });
  }
  if (!reply.ok) throw new CatalogueError(MSG_ENGINE_FAILED);
  if (reply.body === undefined) throw new CatalogueError(MSG_ENGINE_FAILED);
  const body = reply.body;
  if (Array.isArray(body)) return body;
  if (isRecord(body) && !('erro' in body)) return body;
  const erro = isRecord(body) && typeof body.erro === 'string' && body.erro ? body.erro : MSG_FETCH_FAILED;
  throw new CatalogueError(erro);
}

function serverOf(user: UserRecord): string {
  return typeof user.server_url === 'string' ? user.server_url : '';
}

/** The account's server has a family 1 token, or its display name carries family 1's marker. */
export function isFamily1Account(user: UserRecord): boolean {
  const marker = PAGE_CONFIG.family1Marker.toUpperCase();
  return inFamily(serverOf(user), 0) || (!!marker && String(user.servidor_nome ?? '').toUpperCase().includes(marker));
}

/** The servers asked directly, in order: family 1's first two fallbacks when the account belongs to it, then its own. */
export function directCatalogueCandidates(user: UserRecord): string[] {
  const family1 = isFamily1Account(user);
  return uniqueUrls([...(family1 ? [familyFallback(0, 0), familyFallback(0, 1)] : []), serverOf(user)]);
}

/** The web application's direct candidates; a secure page keeps only https ones. */
export function webCatalogueCandidates(user: UserRecord, secure: boolean): string[] {
  const server = serverOf(user);
  const list: string[] = [];
  if (isFamily1Account(user)) list.push(familyFallback(0, 0), familyFallback(0, 1));
  if (secure) {
    if (inFamily(server, 3)) list.push(familyFallback(3, 0));
    else if (/^http:\/\//i.test(server.trim()) && !inFamily(server, 1)) list.push(`https://${server.trim().slice('http://'.length)}`);
  }
  list.push(server);
  const unique = uniqueUrls(list);
  return secure ? unique.filter((u) => /^https:\/\//i.test(u)) : unique;
}

async function direct(action: string, extra: XtreamExtra, user: UserRecord | null, signal?: AbortSignal, candidates?: string[]): Promise<XtreamAnswer> {
  if (!user?.login || !user.senha) throw new CatalogueError(MSG_FETCH_FAILED);
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(extra)) q.append(k, String(v));
  q.append('action', action);
  for (const base of candidates ?? directCatalogueCandidates(user)) {
    const url = `${base}/player_api.php?username=${encodeURIComponent(user.login)}&password=${encodeURIComponent(user.senha)}&${q.toString()}`;
    try {
      const reply = await requestJson(url, { signal }, DIRECT_TIMEOUT_MS);
      const body = reply.body;
      if (!reply.ok) continue;
      if (Array.isArray(body)) return body;
      if (isRecord(body) && !('error' in body) && !('erro' in body)) return body;
    } catch {
      if (signal?.aborted) break;
    }
  }
  throw new CatalogueError(MSG_FETCH_FAILED);
}

/** The site's relay; null for anything but a 2xx JSON array or object without `erro`. */
async function viaRelay(action: string, extra: XtreamExtra, user: UserRecord | null, signal?: AbortSignal): Promise<XtreamAnswer | null> {
  try {
    const reply = await requestJson(`api/xtream.php?${query(action, extra, user).toString()}`, { signal, credentials: 'same-origin' });
    const body = reply.body;
    if (!reply.ok) return null;
    if (Array.isArray(body)) return body;
    if (isRecord(body) && !('erro' in body)) return body;
  } catch {
    // no answer from the relay
  }
  return null;
}

const RELAY_RETRY_MS = 400;

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => { clearTimeout(timer); resolve(); }, { once: true });
  });
}

/** The web application: relay and direct attempts in the order of the connection mode. */
async function viaWeb(action: string, extra: XtreamExtra, user: UserRecord | null, signal?: AbortSignal): Promise<XtreamAnswer> {
  const family1 = !!user && isFamily1Account(user);
  const directMode = family1 || getSetting(SETTINGS_KEYS.connectionMode) === 'direta' || user?.modo_conexao === 'direta';
  const candidates = user ? webCatalogueCandidates(user, isSecurePage()) : [];
  const tryDirect = () => direct(action, extra, user, signal, candidates).catch(() => null);
  const tryRelay = () => viaRelay(action, extra, user, signal);
  const steps: (() => Promise<XtreamAnswer | null>)[] = directMode
    ? [tryDirect, ...(family1 ? [] : [tryRelay])]
    : [tryRelay, tryDirect, async () => { await pause(RELAY_RETRY_MS, signal); return tryRelay(); }];
  for (const step of steps) {
    if (signal?.aborted) break;
    const answer = await step();
    if (answer) return answer;
  }
  throw new CatalogueError(MSG_FETCH_FAILED);
}

/** Asks the catalogue for `action`; fails with a Portuguese message. */
export function fetchXtream(action: string, extraParams: XtreamExtra = {}, signal?: AbortSignal): Promise<XtreamAnswer> {
  const user = currentUser();
  if (IS_DESKTOP && LOCAL_ENGINE_URL) return viaEngine(action, extraParams, user, signal);
  if (!IS_DESKTOP) return viaWeb(action, extraParams, user, signal);
  return direct(action, extraParams, user, signal);
}

const resetHooks = new Set<() => void>();

/** Areas that keep their own catalogue caches (home, live, search, details) register how to empty them. */
export function onCatalogReset(hook: () => void): () => void {
  resetHooks.add(hook);
  return () => resetHooks.delete(hook);
}

export function resetCatalogCaches(): void {
  for (const hook of resetHooks) {
    try {
      hook();
    } catch (err) {
      log.warn('cache reset failed:', err);
    }
  }
  resetGridCatalogue();
  if (IS_DESKTOP && LOCAL_ENGINE_URL) {
    fetch(ENGINE.clearCache()).catch(() => undefined);
  }
}
