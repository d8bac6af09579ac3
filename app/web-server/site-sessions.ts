/**
 * Which account a browser is signed in as: its cookies are asked of the central account
 * service ("status") and the answer is kept for a short while, in the store every instance
 * shares. The account's connection limit is asked of its IPTV server once, when the session
 * is first seen. A sign-in or sign-out through the site forgets what was kept for those cookies.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createLogger } from '../shared/logger';
import { normaliseServer } from '../local-engine/engine-reader';
import type { UpstreamRequests } from '../local-engine/upstream-client';
import type { CentralClient } from './central-client';
import type { SiteSession, SiteStore } from './site-store';

const log = createLogger('web-session');

/** How long a session answer is trusted before the central service is asked again. */
export const SESSION_TTL_MS = 30000;
/** How long "nobody is signed in with these cookies" is trusted (a burst of anonymous requests). */
const NO_SESSION_TTL_MS = 3000;
const ACCOUNT_INFO_TIMEOUT_MS = 6000;

export const hashText = (text: string): string => createHash('sha256').update(text).digest('base64url');

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');

export class SiteSessions {
  constructor(
    private readonly central: CentralClient,
    private readonly store: SiteStore,
    private readonly upstream: UpstreamRequests,
  ) {}

  /** The key of the browser's session in the store; null without cookies. */
  idOf(req: IncomingMessage): string | null {
    const cookie = req.headers.cookie;
    return cookie ? hashText(cookie) : null;
  }

  async resolve(req: IncomingMessage): Promise<SiteSession | null> {
    const cookie = req.headers.cookie;
    const id = this.idOf(req);
    if (!cookie || !id) return null;
    const kept = await this.store.getSession(id);
    if (kept !== undefined) return kept;
    let user: Record<string, unknown> | null;
    try {
      user = await this.central.status(cookie);
    } catch (err) {
      // Not kept: the next request asks again.
      log.warn('central service unreachable for a session check:', err);
      return null;
    }
    const session = user ? await this.fromUser(user) : null;
    await this.store.setSession(id, session, session ? SESSION_TTL_MS : NO_SESSION_TTL_MS);
    return session;
  }

  async forget(req: IncomingMessage): Promise<void> {
    const id = this.idOf(req);
    if (id) await this.store.dropSession(id);
  }

  private async fromUser(user: Record<string, unknown>): Promise<SiteSession | null> {
    const login = textOf(user.login);
    const senha = textOf(user.senha);
    const server = normaliseServer(textOf(user.server_url));
    if (!login || !server) return null;
    const keys = [login, textOf(user.username), textOf(user.telefone)].filter(Boolean);
    const stated = Number(textOf(user.max_conexoes));
    const maxConnections = Number.isInteger(stated) && stated > 0 ? stated : await this.askConnections(server, login, senha);
    return { login, passHash: hashText(senha), server, accountKeys: [...new Set(keys)], maxConnections };
  }

  /** The account answer's "max_connections"; null when the server does not answer it. */
  private async askConnections(server: string, login: string, senha: string): Promise<number | null> {
    if (!senha) return null;
    try {
      const q = `username=${encodeURIComponent(login)}&password=${encodeURIComponent(senha)}`;
      const reply = await this.upstream.fetchBuffer(`${server}/player_api.php?${q}`, { timeoutMs: ACCOUNT_INFO_TIMEOUT_MS, maxBytes: 1024 * 1024 });
      const info = (JSON.parse(reply.buffer.toString('utf8')) as { user_info?: { max_connections?: unknown } }).user_info;
      const max = Number(textOf(info?.max_connections));
      return Number.isInteger(max) && max > 0 ? max : null;
    } catch {
      return null;
    }
  }
}
