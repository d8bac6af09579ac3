/**
 * What the site's instances keep between requests: sessions looked up at the central service,
 * rate-limit windows, the streams each account has open, catalogue answers, favorites and the
 * secret that signs relay addresses. One instance keeps them in its own memory (favorites in
 * SQLite); instances behind a load balancer share them through Redis (redis-store.ts).
 */
import type { XtreamCacheEntry } from '../local-engine/xtream-cache';

/** A signed-in browser as the routes see it; the IPTV password itself is never kept. */
export interface SiteSession {
  login: string;
  /** sha-256 of the IPTV password, to check that a query names the session's own account. */
  passHash: string;
  /** The account's IPTV server, normalised (no trailing slash). */
  server: string;
  /** The names the account's favorites may be kept under. */
  accountKeys: string[];
  /** Streams the account may open at once; null when the server did not say. */
  maxConnections: number | null;
}

export interface StreamClaim {
  /** The account whose streams are counted. */
  account: string;
  /** What is being watched: the same key twice costs one connection. */
  stream: string;
  /** Who holds it (one browser's one player), so that two holders of one stream release apart. */
  holder: string;
}

export interface SiteStore {
  readonly kind: 'local' | 'redis';
  /** Whether requests can be served (Redis connected). */
  ready(): boolean;
  getSession(id: string): Promise<SiteSession | null | undefined>;
  setSession(id: string, session: SiteSession | null, ttlMs: number): Promise<void>;
  dropSession(id: string): Promise<void>;
  /** Counts one request in the window of `key`; gives the count so far in that window. */
  hit(key: string, windowMs: number): Promise<number>;
  /**
   * Takes (or renews) a claim that lives `ttlMs` unless renewed. Refused (false) when the claim's
   * stream is new and the account already holds `max` distinct streams; `max` 0 means no limit.
   */
  claimStream(claim: StreamClaim, max: number, ttlMs: number): Promise<boolean>;
  releaseStream(claim: StreamClaim): Promise<void>;
  /** Distinct streams open now, over every account (the metrics gauge). */
  openStreams(): Promise<number>;
  getCatalogue(key: string): Promise<XtreamCacheEntry | null>;
  setCatalogue(key: string, entry: XtreamCacheEntry): Promise<void>;
  getFavorites(account: string): Promise<unknown[]>;
  setFavorites(account: string, list: unknown[]): Promise<void>;
  /** The secret of signed relay addresses: one for every instance. */
  signingSecret(): Promise<string>;
  close(): Promise<void>;
}

/** Distinct stream keys of live claims, from members "stream|holder". */
export function distinctStreams(members: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const m of members) out.add(m.slice(0, m.lastIndexOf('|')));
  return out;
}
