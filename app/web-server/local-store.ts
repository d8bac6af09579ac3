/**
 * The store of a site that runs as one process: everything in memory, favorites in SQLite in
 * the data folder (they must survive a restart; the rest may not).
 */
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { XtreamCacheEntry } from '../local-engine/xtream-cache';
import { type SiteSession, type SiteStore, type StreamClaim, distinctStreams } from './site-store';

interface Expiring<T> {
  value: T;
  until: number;
}

/** Past this many entries the oldest sessions and windows are dropped (a flood of new cookies). */
const MAX_ENTRIES = 100000;

/**
 * A Map iterates in insertion order, so the first key is the oldest one inserted. Overwriting an
 * existing key does not move it to the end.
 */
function capped<K, V>(map: Map<K, V>): void {
  while (map.size > MAX_ENTRIES) {
    const first = map.keys().next();
    if (first.done) return;
    map.delete(first.value);
  }
}

export class LocalStore implements SiteStore {
  readonly kind = 'local' as const;
  /**
   * A stored null is an answer in its own right, distinct from having no entry.
   */
  private readonly sessions = new Map<string, Expiring<SiteSession | null>>();
  private readonly windows = new Map<string, Expiring<number>>();
  /** account → "stream|holder" → expiry. */
  private readonly claims = new Map<string, Map<string, number>>();
  /**
   * Drawn anew for each store and held in memory alone, so it changes with every restart.
   */
  private readonly secret = randomBytes(32).toString('base64url');

  private constructor(private readonly db: Database.Database, private readonly now: () => number) {}

  /**
   * The folder is made first because SQLite creates a missing database file but not its directory.
   */
  static async open(dataDir: string, now: () => number = Date.now): Promise<LocalStore> {
    await mkdir(dataDir, { recursive: true });
    const db = new Database(path.join(dataDir, 'favorites.sqlite'));
    db.pragma('journal_mode = WAL');
    // In WAL mode, FULL syncs the log at each commit, so a saved list also survives a power cut.
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS favorites (account TEXT PRIMARY KEY, list TEXT NOT NULL)');
    return new LocalStore(db, now);
  }

  ready(): boolean {
    return this.db.open;
  }

  /**
   * Undefined means unknown or expired, null a remembered negative. An entry has already expired
   * at the exact moment `until` is reached, and is removed when read.
   */
  async getSession(id: string): Promise<SiteSession | null | undefined> {
    const entry = this.sessions.get(id);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    return entry.value;
  }

  async setSession(id: string, session: SiteSession | null, ttlMs: number): Promise<void> {
    this.sessions.set(id, { value: session, until: this.now() + ttlMs });
    capped(this.sessions);
  }

  async dropSession(id: string): Promise<void> {
    this.sessions.delete(id);
  }

  /**
   * Counts in fixed windows: later hits do not extend the window. With windowMs 60000, hits at 0
   * and 59999 return 1 and 2; one at 60000 starts again at 1.
   */
  async hit(key: string, windowMs: number): Promise<number> {
    const now = this.now();
    const entry = this.windows.get(key);
    if (!entry || entry.until <= now) {
      // Deleting first moves the key to the end of the map, so `capped` sees a renewed window as
      // new.
      this.windows.delete(key);
      this.windows.set(key, { value: 1, until: now + windowMs });
      capped(this.windows);
      return 1;
    }
    entry.value += 1;
    return entry.value;
  }

  /**
   * A max of 0 means no limit, and a stream already held on the account takes no extra slot. With
   * max 1, a holder moving from X to Y gives up X and gets Y, but is refused if another holder
   * still has X. There is no await inside, so two claims cannot both take the last slot.
   */
  async claimStream(claim: StreamClaim, max: number, ttlMs: number): Promise<boolean> {
    const now = this.now();
    const held = this.claims.get(claim.account) ?? new Map<string, number>();
    for (const [member, until] of held) if (until <= now) held.delete(member);
    let streams = distinctStreams(held.keys());
    if (max > 0 && !streams.has(claim.stream) && streams.size >= max) {
      // The same browser moving to another stream: its own stalest claim gives way.
      let stalest: [string, number] | null = null;
      // The leading bar makes the whole holder match, not just the tail of a longer one; the
      // earliest expiry counts as stalest.
      for (const entry of held) if (entry[0].endsWith(`|${claim.holder}`) && (!stalest || entry[1] < stalest[1])) stalest = entry;
      if (stalest) held.delete(stalest[0]);
      streams = distinctStreams(held.keys());
      if (streams.size >= max) return false;
    }
    // Claiming again under the same stream and holder overwrites the expiry, which renews the
    // claim.
    held.set(`${claim.stream}|${claim.holder}`, now + ttlMs);
    this.claims.set(claim.account, held);
    return true;
  }

  async releaseStream(claim: StreamClaim): Promise<void> {
    const held = this.claims.get(claim.account);
    if (!held) return;
    held.delete(`${claim.stream}|${claim.holder}`);
    // Empty accounts are removed so the outer map does not grow with every account ever seen.
    if (held.size === 0) this.claims.delete(claim.account);
  }

  /**
   * Expired claims are skipped but left in place. One stream with two holders counts once within
   * an account, but again for another account.
   */
  async openStreams(): Promise<number> {
    const now = this.now();
    let count = 0;
    for (const held of this.claims.values()) {
      count += distinctStreams([...held].filter(([, until]) => until > now).map(([m]) => m)).size;
    }
    return count;
  }

  // One process: the routes' own in-process catalogue cache is the only one, nothing to share.
  async getCatalogue(_key: string): Promise<XtreamCacheEntry | null> {
    return null;
  }

  async setCatalogue(_key: string, _entry: XtreamCacheEntry): Promise<void> {}

  /**
   * An account without a row gets an empty list; a row that is not valid JSON rejects.
   */
  async getFavorites(account: string): Promise<unknown[]> {
    const row = this.db.prepare('SELECT list FROM favorites WHERE account = ?').get(account) as { list: string } | undefined;
    if (!row) return [];
    const value: unknown = JSON.parse(row.list);
    return Array.isArray(value) ? value : [];
  }

  async setFavorites(account: string, list: unknown[]): Promise<void> {
    this.db.prepare('INSERT INTO favorites (account, list) VALUES (?, ?) ON CONFLICT(account) DO UPDATE SET list = excluded.list')
      .run(account, JSON.stringify(list));
  }

  async signingSecret(): Promise<string> {
    return this.secret;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
