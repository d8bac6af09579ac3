/**
 * What a signed-in browser may ask the site to fetch: only its own account (the user name and
 * password it sends must be the session's), only towards the account's own server, an image
 * only from that server or a known image host, and a "url=" stream only when the site signed it
 * in one of the account's playlists. Pure functions of the query and the session.
 */
import { normaliseServer } from '../local-engine/engine-reader';
import type { SiteSession } from './site-store';
import { hashText } from './site-sessions';
import type { UrlSigner } from './url-signer';
import { bareHost } from './address-guard';

export const POLICY_MSG = {
  signIn: 'Sessão expirada. Entre novamente.',
  otherAccount: 'Esta sessão não pode acessar outra conta.',
  otherServer: 'Destino não permitido para esta conta.',
} as const;

export type Verdict = { ok: true } | { ok: false; status: 401 | 403; message: string };

const OK: Verdict = { ok: true };
const refuse = (status: 401 | 403, message: string): Verdict => ({ ok: false, status, message });

function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? bareHost(url.hostname) : null;
  } catch {
    return null;
  }
}

/** The query names the session's own account (when it names one) and the session's server. */
export function checkAccountQuery(query: URLSearchParams, session: SiteSession): Verdict {
  const user = (query.get('u') ?? query.get('username') ?? '').trim();
  const pass = (query.get('p') ?? query.get('password') ?? '').trim();
  if (user && user !== session.login) return refuse(403, POLICY_MSG.otherAccount);
  if (pass && hashText(pass) !== session.passHash) return refuse(403, POLICY_MSG.otherAccount);
  const server = normaliseServer(query.get('server'));
  if (server && server !== session.server) return refuse(403, POLICY_MSG.otherServer);
  // Without a server the routes would try the configured defaults: the session's server it is.
  if (!server) query.set('server', session.server);
  return OK;
}

/** "stream.php": a built address of the own account, or a "url=" the site signed for this stream. */
export function checkStreamQuery(query: URLSearchParams, session: SiteSession, signer: UrlSigner): Verdict {
  const url = (query.get('url') ?? '').trim();
  if (!url) return checkAccountQuery(query, session);
  const signature = query.get('sig') ?? '';
  if (signature && signer.verify(url, query.get('k') ?? '', signature)) return OK;
  return hostOf(url) !== null && hostOf(url) === hostOf(session.server) ? OK : refuse(403, POLICY_MSG.otherServer);
}

/** "image.php": the account's server, the configured picture hosts, or any host when the setting says "*". */
export function checkImageQuery(query: URLSearchParams, session: SiteSession, imageHosts: ReadonlySet<string>): Verdict {
  const host = hostOf((query.get('url') ?? '').trim());
  if (host === null) return OK; // the route answers a bare 404 itself
  if (imageHosts.has('*') || imageHosts.has(host) || host === hostOf(session.server)) return OK;
  return refuse(403, POLICY_MSG.otherServer);
}

/** "favorites.php": only the lists of the account's own names. */
export function checkFavoritesAccount(account: string, session: SiteSession): Verdict {
  return !account || session.accountKeys.includes(account) ? OK : refuse(403, POLICY_MSG.otherAccount);
}

/** The host names of configured origins (picture hosts of the catalogue and the avatar service). */
export function hostsOf(origins: readonly string[]): string[] {
  return origins.map(hostOf).filter((h): h is string => h !== null);
}
