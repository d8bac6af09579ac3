/**
 * "/probe-login": checks an account against every candidate server at once; the first
 * server to accept it wins, whatever its place in the list. Results are never cached.
 */
import type { EngineServices } from '../engine-services';
import { MSG } from '../messages';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { readAccount } from '../engine-reader';
import { buildCandidateServers } from '../candidate-servers';

const PROBE_TIMEOUT_MS = 6500;

interface AccountAnswer {
  user_info: { auth?: unknown; status?: unknown } & Record<string, unknown>;
  [key: string]: unknown;
}

/** Whether an account answer says the credentials are accepted. */
export function isAcceptedAccount(value: unknown): value is AccountAnswer {
  // The body comes from a foreign server, so null, plain strings and a missing user_info are
  // turned away before any field is read.
  if (!value || typeof value !== 'object') return false;
  const info = (value as { user_info?: unknown }).user_info;
  if (!info || typeof info !== 'object') return false;
  const { auth, status } = info as { auth?: unknown; status?: unknown };
  // Compared as text, so auth passes as 1 or "1" and status as "Active" in any letter case; either
  // one is enough.
  return String(auth) === '1' || String(status ?? '').toLowerCase() === 'active';
}

/**
 * Resolves only for a server that accepts the account. A bad status, a body that is not JSON and a
 * refusal all throw, because Promise.any in the caller passes over rejected checks and takes the
 * first that resolves.
 */
async function checkServer(engine: EngineServices, base: string, user: string, pass: string): Promise<{ base: string; data: AccountAnswer }> {
  const url = `${base}/player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
  const reply = await engine.upstream.fetchBuffer(url, { timeoutMs: PROBE_TIMEOUT_MS });
  if (reply.status < 200 || reply.status > 399) throw new Error(`HTTP ${reply.status}`);
  const data: unknown = JSON.parse(reply.buffer.toString('utf8'));
  if (!isAcceptedAccount(data)) throw new Error(MSG.authDenied);
  return { base, data };
}

export async function handleProbeLogin({ engine, query, res }: RouteContext): Promise<void> {
  const account = readAccount(query);
  if (!account) {
    sendJson(res, 400, { ok: false, erro: MSG.probeMissing });
    return;
  }
  const { server, user, password: pass } = account;
  // Without a server in the request the default list is probed, with duplicates dropped so that no
  // address is asked twice.
  const candidates = server ? buildCandidateServers(server, engine.config.serverFamilies) : [...new Set(engine.config.defaultProbeList)];
  try {
    const winner = await Promise.any(candidates.map((base) => checkServer(engine, base, user, pass)));
    sendJson(res, 200, { ok: true, server_url: winner.base, data: winner.data });
  } catch {
    // Promise.any rejects once every check has failed, and also for an empty candidate list, so
    // unreachable servers and refused credentials end in the same 401.
    sendJson(res, 401, { ok: false, erro: MSG.probeRejected });
  }
}
