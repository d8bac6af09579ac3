/**
 * The guide's SQLite file ("guide.sqlite" in the engine's cache folder). It holds, per
 * account (a digest of server and user name; no password is ever stored):
 * - its server's time zone and its streams' guide channel ids and archive lengths;
 * - programmes by source: each XMLTV load is a source of its own, swapped in whole when
 *   it completes, and one further source holds what the per-stream actions gave.
 * A source holds one programme per channel and start (the first stored stays). Large writes
 * and deletes go in slices that yield, so none stalls the event loop.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Database as Db, Statement } from 'better-sqlite3';
import { createRequire } from 'node:module';
import { setImmediate as yieldToLoop } from 'node:timers/promises';

// Loaded on first use, so an engine whose native module is missing still serves every other route.
const requireNative = createRequire(import.meta.url);

export interface StoredProgramme {
  start: number;
  stop: number;
  title: string;
  description: string;
  /** The server said this programme is in its archive (per-stream answers only). */
  archive: number;
}

export interface ProgrammeRow extends StoredProgramme {
  channel: string;
}

export interface AccountRow {
  key: string;
  timezone: string;
  streams_at: number;
  xmltv_source: number;
  xmltv_at: number;
  xmltv_ok: number;
  stream_source: number;
}

export interface StreamRow {
  stream_id: string;
  channel: string;
  archive_days: number;
}

/** Programmes longer than this that began before a window's start are not found by it. */
export const LONGEST_PROGRAMME_S = 24 * 3600;
/** Most programmes a window gives per channel: 8 hours of one-minute programmes are 480. */
export const WINDOW_ROWS_MAX = 600;
/** Length given to the last programme of a channel when it has no "stop". */
export const OPEN_END_S = 3600;
const DELETE_SLICE = 20000;
const WRITE_SLICE = 2000;
/** Older files hold several programmes per channel and start; they are rebuilt (the guide is loaded again). */
const SCHEMA_VERSION = 2;
const OLD_TABLES = ['accounts', 'streams', 'stream_guides', 'sources', 'programmes', 'source_channels'];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  key TEXT PRIMARY KEY,
  timezone TEXT NOT NULL DEFAULT '',
  streams_at INTEGER NOT NULL DEFAULT 0,
  xmltv_source INTEGER NOT NULL DEFAULT 0,
  xmltv_at INTEGER NOT NULL DEFAULT 0,
  xmltv_ok INTEGER NOT NULL DEFAULT 0,
  stream_source INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS streams (
  account TEXT NOT NULL, stream_id TEXT NOT NULL, channel TEXT NOT NULL, archive_days INTEGER NOT NULL,
  PRIMARY KEY (account, stream_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS stream_guides (
  account TEXT NOT NULL, stream_id TEXT NOT NULL, fetched_at INTEGER NOT NULL,
  PRIMARY KEY (account, stream_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sources (id INTEGER PRIMARY KEY, account TEXT NOT NULL, kind TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS programmes (
  id INTEGER PRIMARY KEY, source INTEGER NOT NULL, channel TEXT NOT NULL,
  start INTEGER NOT NULL, stop INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
  archive INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS programmes_slot ON programmes (source, channel, start);
CREATE TABLE IF NOT EXISTS source_channels (
  source INTEGER NOT NULL, channel TEXT NOT NULL, PRIMARY KEY (source, channel)
) WITHOUT ROWID;
`;

export class GuideDatabase {
  private readonly db: Db;
  private readonly st: Record<string, Statement>;
  private closed = false;

  constructor(file: string) {
    const Database = requireNative('better-sqlite3') as typeof BetterSqlite3;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // A larger page cache; checkpoints of at most 4 MB, each one short (a checkpoint runs inside a commit).
    this.db.pragma('cache_size = -32768');
    this.db.pragma('wal_autocheckpoint = 1000');
    if (Number(this.db.pragma('user_version', { simple: true })) < SCHEMA_VERSION) {
      this.db.exec(OLD_TABLES.map((t) => `DROP TABLE IF EXISTS ${t};`).join('\n'));
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
    this.db.exec(SCHEMA);
    const p = (sql: string) => this.db.prepare(sql);
    this.st = {
      account: p('SELECT * FROM accounts WHERE key = ?'),
      ensureAccount: p('INSERT OR IGNORE INTO accounts (key) VALUES (?)'),
      setTimezone: p('UPDATE accounts SET timezone = ? WHERE key = ?'),
      setStreamsAt: p('UPDATE accounts SET streams_at = ? WHERE key = ?'),
      setXmltv: p('UPDATE accounts SET xmltv_source = ?, xmltv_at = ?, xmltv_ok = ? WHERE key = ?'),
      setXmltvAttempt: p('UPDATE accounts SET xmltv_at = ?, xmltv_ok = 0 WHERE key = ?'),
      setStreamSource: p('UPDATE accounts SET stream_source = ? WHERE key = ?'),
      newSource: p('INSERT INTO sources (account, kind) VALUES (?, ?)'),
      dropSourceRow: p('DELETE FROM sources WHERE id = ?'),
      dropSourceChannels: p('DELETE FROM source_channels WHERE source = ?'),
      putSourceChannel: p('INSERT OR IGNORE INTO source_channels (source, channel) VALUES (?, ?)'),
      sourceChannels: p('SELECT channel FROM source_channels WHERE source = ?'),
      count: p('SELECT COUNT(*) AS n FROM programmes WHERE source = ?'),
      deleteSlice: p(`DELETE FROM programmes WHERE id IN (SELECT id FROM programmes WHERE source = ? LIMIT ${DELETE_SLICE})`),
      orphanSources: p(`SELECT id FROM sources s WHERE kind = 'xmltv'
        AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.xmltv_source = s.id)`),
      insert: p('INSERT OR IGNORE INTO programmes (source, channel, start, stop, title, description, archive) VALUES (?, ?, ?, ?, ?, ?, ?)'),
      closeOpen: p(`UPDATE programmes SET stop = COALESCE((SELECT n.start FROM programmes n
        WHERE n.source = programmes.source AND n.channel = programmes.channel AND n.start > programmes.start
        ORDER BY n.start LIMIT 1), start + ${OPEN_END_S}) WHERE id = ?`),
      deleteChannel: p('DELETE FROM programmes WHERE source = ? AND channel = ?'),
      window: p(`SELECT start, stop, title, description, archive FROM programmes
        WHERE source = ? AND channel = ? AND start >= ? AND start < ? AND stop > ? ORDER BY start LIMIT ${WINDOW_ROWS_MAX}`),
      clearStreams: p('DELETE FROM streams WHERE account = ?'),
      putStream: p('INSERT OR REPLACE INTO streams (account, stream_id, channel, archive_days) VALUES (?, ?, ?, ?)'),
      streams: p('SELECT stream_id, channel, archive_days FROM streams WHERE account = ?'),
      guideFetchedAt: p('SELECT fetched_at FROM stream_guides WHERE account = ? AND stream_id = ?'),
      putGuideFetchedAt: p('INSERT OR REPLACE INTO stream_guides (account, stream_id, fetched_at) VALUES (?, ?, ?)'),
    };
  }

  account(key: string): AccountRow {
    this.st.ensureAccount.run(key);
    return this.st.account.get(key) as AccountRow;
  }

  setTimezone(key: string, timezone: string): void {
    this.st.setTimezone.run(timezone, key);
  }

  /** Replaces the account's stream list in one transaction. */
  replaceStreams(key: string, streams: readonly StreamRow[], at: number): void {
    this.db.transaction(() => {
      this.st.clearStreams.run(key);
      for (const s of streams) this.st.putStream.run(key, s.stream_id, s.channel, s.archive_days);
      this.st.setStreamsAt.run(at, key);
    })();
  }

  streams(key: string): StreamRow[] {
    return this.st.streams.all(key) as StreamRow[];
  }

  /** A new, empty source for an XMLTV load. */
  newXmltvSource(key: string): number {
    return Number(this.st.newSource.run(key, 'xmltv').lastInsertRowid);
  }

  /** The account's one source for per-stream answers, made on first use. */
  streamSource(key: string): number {
    const row = this.account(key);
    if (row.stream_source) return row.stream_source;
    const id = Number(this.st.newSource.run(key, 'stream').lastInsertRowid);
    this.st.setStreamSource.run(id, key);
    return id;
  }

  /**
   * Adds programmes to a source in one transaction, a programme whose channel and start are
   * taken being dropped; gives how many were stored, and puts the ids of those stored with
   * `openStop` as their stop into `open`.
   */
  insertBatch(source: number, rows: readonly ProgrammeRow[], openStop: number, open: number[]): number {
    let stored = 0;
    this.db.transaction(() => {
      for (const r of rows) {
        const done = this.st.insert.run(source, r.channel, r.start, r.stop, r.title, r.description, r.archive);
        if (!done.changes) continue;
        stored += 1;
        if (r.stop === openStop) open.push(Number(done.lastInsertRowid));
      }
    })();
    return stored;
  }

  /** Ends each programme of `ids` where the next of its channel starts (an hour after it starts when none does). */
  async closeOpen(ids: readonly number[]): Promise<void> {
    for (let i = 0; i < ids.length && !this.closed; i += WRITE_SLICE) {
      if (i) await yieldToLoop();
      if (this.closed) return;
      this.db.transaction(() => {
        for (const id of ids.slice(i, i + WRITE_SLICE)) this.st.closeOpen.run(id);
      })();
    }
  }

  /** Replaces one channel's programmes of a source (a per-stream answer). */
  replaceChannel(source: number, channel: string, rows: readonly StoredProgramme[], key: string, streamId: string, at: number): void {
    this.db.transaction(() => {
      this.st.deleteChannel.run(source, channel);
      for (const r of rows) this.st.insert.run(source, channel, r.start, r.stop, r.title, r.description, r.archive);
      this.st.putGuideFetchedAt.run(key, streamId, at);
    })();
  }

  guideFetchedAt(key: string, streamId: string): number {
    const row = this.st.guideFetchedAt.get(key, streamId) as { fetched_at: number } | undefined;
    return row?.fetched_at ?? 0;
  }

  /** Makes `source`, whose programmes cover `channels`, the account's XMLTV guide; gives the source it replaced (0 when none). */
  async commitXmltv(key: string, source: number, channels: readonly string[], at: number): Promise<number> {
    for (let i = 0; i < channels.length; i += WRITE_SLICE) {
      if (i) await yieldToLoop();
      if (this.closed) return 0;
      this.db.transaction(() => {
        for (const channel of channels.slice(i, i + WRITE_SLICE)) this.st.putSourceChannel.run(source, channel);
      })();
    }
    if (this.closed) return 0;
    const previous = this.account(key).xmltv_source;
    this.st.setXmltv.run(source, at, 1, key);
    return previous;
  }

  /** The channels an XMLTV source has programmes for. */
  sourceChannels(source: number): Set<string> {
    return new Set((this.st.sourceChannels.all(source) as { channel: string }[]).map((r) => r.channel));
  }

  programmeCount(source: number): number {
    return (this.st.count.get(source) as { n: number }).n;
  }

  /** Records a failed XMLTV attempt, keeping the guide that is there. */
  recordXmltvFailure(key: string, at: number): void {
    this.st.setXmltvAttempt.run(at, key);
  }

  /** Programmes of a channel overlapping [from, to), sorted by start. */
  window(source: number, channel: string, from: number, to: number): StoredProgramme[] {
    return this.st.window.all(source, channel, from - LONGEST_PROGRAMME_S, to, from) as StoredProgramme[];
  }

  /** Deletes a source's programmes a slice at a time, yielding between slices, then the source. */
  async dropSource(source: number): Promise<void> {
    while (!this.closed) {
      if (this.st.deleteSlice.run(source).changes === 0) break;
      await yieldToLoop();
    }
    if (this.closed) return;
    this.st.dropSourceChannels.run(source);
    this.st.dropSourceRow.run(source);
  }

  /** XMLTV sources no account points at (a load cut short by a crash or a failure). */
  orphanSources(): number[] {
    return (this.st.orphanSources.all() as { id: number }[]).map((r) => r.id);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
