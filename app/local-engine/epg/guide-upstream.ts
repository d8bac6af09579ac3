/**
 * The guide's requests to an account's servers, tried in the same order as the catalogue
 * relay tries them (the account's server, then its family's fallbacks): Xtream API answers
 * read whole as JSON, and the XMLTV opened as a stream. Failures keep the relay's wording.
 */
import type { KorvoConfig } from '../../shared/config-types';
import { MSG } from '../messages';
import { buildCandidateServers } from '../candidate-servers';
import type { StreamResult, UpstreamRequests } from '../upstream-client';

/** What the guide uses of the engine: its settings, its clock and its way out. */
export interface GuideServices {
  readonly config: KorvoConfig;
  readonly upstream: UpstreamRequests;
  now(): number;
}

export interface GuideAccount {
  readonly server: string;
  readonly user: string;
  readonly pass: string;
}

export class GuideUpstreamError extends Error {
  override readonly name: string = 'GuideUpstreamError';
}

function failureText(err: unknown): string {
  return (err instanceof Error && err.message) || MSG.networkError;
}

export function candidatesFor(engine: GuideServices, account: GuideAccount): string[] {
  return buildCandidateServers(account.server, engine.config.serverFamilies);
}

/** One "/player_api.php" query, parsed; fails with the last candidate's failure. */
export async function playerApi(engine: GuideServices, account: GuideAccount, pairs: ReadonlyArray<[string, string]>,
  timeoutMs: number, signal?: AbortSignal): Promise<unknown> {
  const query = new URLSearchParams([['username', account.user], ['password', account.pass], ...pairs]).toString();
  let last: string = MSG.serverUnavailable;
  for (const candidate of candidatesFor(engine, account)) {
    if (signal?.aborted) break;
    try {
      const reply = await engine.upstream.fetchBuffer(`${candidate}/player_api.php?${query}`, {
        accept: 'application/json, text/plain, */*', timeoutMs, ...(signal ? { signal } : {}),
      });
      if (reply.status < 200 || reply.status > 399) {
        last = `HTTP ${reply.status} em ${candidate}`;
        continue;
      }
      const body = reply.buffer.toString('utf8').trim();
      if (!body.startsWith('[') && !body.startsWith('{')) {
        last = MSG.invalidIptvAnswer;
        continue;
      }
      return JSON.parse(body) as unknown;
    } catch (err) {
      last = failureText(err);
    }
  }
  throw new GuideUpstreamError(last);
}

/** Opens the account's XMLTV ("/xmltv.php") on the first candidate that answers 2xx. */
export async function openXmltv(engine: GuideServices, account: GuideAccount, idleTimeoutMs: number, signal?: AbortSignal): Promise<StreamResult> {
  const query = new URLSearchParams([['username', account.user], ['password', account.pass]]).toString();
  let last: string = MSG.serverUnavailable;
  for (const candidate of candidatesFor(engine, account)) {
    if (signal?.aborted) break;
    try {
      const reply = await engine.upstream.openStream(`${candidate}/xmltv.php?${query}`, { 'Accept-Encoding': 'gzip' }, idleTimeoutMs, signal ? { signal } : {});
      if (reply.status >= 200 && reply.status < 300) return reply;
      last = `HTTP ${reply.status} em ${candidate}`;
      reply.upstreamReq.destroy();
    } catch (err) {
      last = failureText(err);
    }
  }
  throw new GuideUpstreamError(last);
}
