/**
 * "/xtream": one Xtream API query, answered from the cache when fresh, else tried on the
 * account's server and then its family's fallbacks, strictly one after the other. Only
 * answers that look like JSON are accepted; the relay never judges what the JSON says. A cold
 * answer goes on to the page as it arrives while the cache's copy fills (catalogue-stream).
 */
import { MemoryBudgetError } from '../memory-budget';
import { MSG } from '../messages';
import { maskCredentials } from '../../shared/mask-credentials';
import { sendBytes, sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { readAccount } from '../engine-reader';
import { buildCandidateServers } from '../candidate-servers';
import { relayCatalogueAnswer } from './catalogue-stream';
import { extraQueryPairs, isFresh, ttlForAction, xtreamCacheKey } from '../xtream-cache';

const CATALOGUE_TIMEOUT_MS = 25000;
/** Catalogue answers are at most a few tens of MB; past this one is cut. */
const CATALOGUE_MAX_BYTES = 256 * 1024 * 1024;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const isSpace = (byte: number): boolean => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/** The answer without surrounding white space, as a view of the same bytes (no copy, no text). */
export function trimmedJson(buffer: Buffer): Buffer | null {
  let start = 0;
  let end = buffer.length;
  // A UTF-8 byte order mark, then white space.
  if (buffer[0] === 0xef && buffer[1] === 0xbb && buffer[2] === 0xbf) start = 3;
  while (start < end && isSpace(buffer[start])) start += 1;
  while (end > start && isSpace(buffer[end - 1])) end -= 1;
  const first = buffer[start];
  return first === 0x5b || first === 0x7b ? buffer.subarray(start, end) : null;
}

export async function handleXtream({ engine, query, res, signal }: RouteContext): Promise<void> {
  const account = readAccount(query, true);
  const action = query.get('action') || 'get_live_categories';
  if (!account) {
    sendJson(res, 400, { ok: false, erro: MSG.missingCredentials });
    return;
  }
  const { server, user, password: pass } = account;

  const extras = extraQueryPairs(query);
  const key = xtreamCacheKey(server, user, action, new URLSearchParams(extras).toString());
  const cached = engine.xtreamCache.get(key);
  if (query.get('refresh') !== '1' && isFresh(cached, engine.now())) {
    sendBytes(res, 200, cached.bytes, { 'Content-Type': JSON_CONTENT_TYPE, 'X-Local-Cache': 'HIT' });
    return;
  }

  const apiQuery = new URLSearchParams([['username', user], ['password', pass], ['action', action], ...extras]).toString();
  let lastFailure: string = MSG.serverUnavailable;
  for (const candidate of buildCandidateServers(server, engine.config.serverFamilies)) {
    if (signal.aborted) return;
    try {
      const outcome = await relayCatalogueAnswer(engine.upstream, `${candidate}/player_api.php?${apiQuery}`, res, {
        timeoutMs: CATALOGUE_TIMEOUT_MS,
        maxBytes: Math.min(CATALOGUE_MAX_BYTES, engine.budget.limit),
        signal,
        headers: { 'Content-Type': JSON_CONTENT_TYPE, 'X-Local-Cache': 'MISS', 'X-Upstream-Server': maskCredentials(candidate) },
      });
      if (outcome.kind === 'sent') {
        if (outcome.bytes) engine.xtreamCache.set(key, { ts: engine.now(), ttl: ttlForAction(action), bytes: outcome.bytes });
        return;
      }
      if (outcome.kind === 'cut') return;
      // A firewall page or a parked domain answering 200 is no JSON.
      lastFailure = outcome.reason === 'status' ? `HTTP ${outcome.status} em ${maskCredentials(candidate)}` : MSG.invalidIptvAnswer;
    } catch (err) {
      // No memory for it now: the next server would not fare better.
      if (err instanceof MemoryBudgetError) throw err;
      lastFailure = maskCredentials((err instanceof Error && err.message) || MSG.networkError);
    }
  }
  if (signal.aborted) return;
  sendJson(res, 502, { ok: false, erro: `${MSG.upstreamFailedPrefix}${lastFailure})` });
}
