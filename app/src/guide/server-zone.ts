/**
 * The account server's time zone, found once per account: from the account record when the
 * sign-in kept the server's information, else from the server's own account answer (through
 * the engine's login probe, or asked directly without an engine). Unknown, it counts as UTC
 * and says so in the log: guessing this machine's zone would be the worse error.
 */
import { createLogger } from '../../shared/logger';
import { webCatalogueCandidates } from '../core/catalogue';
import { IS_DESKTOP, LOCAL_ENGINE_URL, isSecurePage } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { requestJson } from '../core/http-json';
import { isRecord } from '../core/records';
import type { UserRecord } from '../core/session-state';
import { zoneFromServerInfo, type ServerZone } from './archive-start';
import { accountKey, currentUser } from '../core/session-state';

const log = createLogger('guide');


/** The server's own account answer for one address, or null (the session area asks it). */
export type AskAccount = (base: string, login: string, senha: string) => Promise<{ server_info?: unknown } | null>;

async function askServer(user: UserRecord, askAccount: AskAccount): Promise<Record<string, unknown> | null> {
  const server = String(user.server_url ?? '').replace(/\/+$/, '');
  if (!server || !user.login || !user.senha) return null;
  if (LOCAL_ENGINE_URL) {
    const reply = await requestJson(ENGINE.probeLogin({ server, user: user.login, password: user.senha }), {}, 8000);
    const body = reply.body;
    return isRecord(body) && isRecord(body.data) && isRecord(body.data.server_info) ? body.data.server_info : null;
  }
  // The web application asks only servers its page may reach (a secure page: https ones).
  const candidates = IS_DESKTOP ? [server] : webCatalogueCandidates(user, isSecurePage());
  for (const base of candidates) {
    const answer = await askAccount(base, user.login, user.senha);
    if (answer && isRecord(answer.server_info)) return answer.server_info;
  }
  return null;
}

async function resolve(user: UserRecord | null, askAccount: AskAccount): Promise<ServerZone> {
  const own = zoneFromServerInfo(isRecord(user?.server_info) ? user?.server_info : null);
  if (own) return own;
  try {
    const info = user ? await askServer(user, askAccount) : null;
    const zone = zoneFromServerInfo(info);
    if (zone) return zone;
  } catch (err) {
    log.warn('Fuso horário do servidor indisponível:', err);
  }
  log.warn('Fuso horário do servidor desconhecido; usando UTC.');
  return { offsetMinutes: 0 };
}

export interface ServerZones {
  /** The signed-in account's server zone (asked once per account). */
  zone(user?: UserRecord | null): Promise<ServerZone>;
  /** Forgets the zone (the catalogue was reset). */
  forget(): void;
}

export function createServerZones(askAccount: AskAccount): ServerZones {
  let cached: { key: string; zone: Promise<ServerZone> } | null = null;
  return {
    zone(user = currentUser()) {
      const key = accountKey(user);
      if (!cached || cached.key !== key) cached = { key, zone: resolve(user, askAccount) };
      return cached.zone;
    },
    forget() {
      cached = null;
    },
  };
}
