/*
 * Runs the guide database on a real SQLite file in a temporary folder made afresh for each test.
 * One group measures whether large writes let the event loop turn between their slices, and also
 * checks what they stored. The last test opens a file with the older table layout and expects it
 * emptied and ready for new programmes.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GuideDatabase } from './guide-database';

const Database = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;

let dir: string;
let db: GuideDatabase | null = null;

beforeEach(() => { dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-guide-db-')); });
// The database is closed before its folder goes, as an open file can block the removal on Windows.
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

/** How many turns the event loop had while `work` ran. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  // Each tick books the next one, so a write that never yields would leave the count near zero.
  // Clearing `running` ends the chain.
  const tick = () => {
    if (!running) return;
    turns += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return turns;
}

describe('GuideDatabase', () => {
  it.each([
    ['the channels of a large guide', async (g: GuideDatabase, source: number) => {
      // With slices of 2000, 30000 channels take 15 transactions and 14 yields; the bound of 4
      // turns below leaves room for scheduling differences.
      await g.commitXmltv('k', source, Array.from({ length: 30000 }, (_, i) => `c${i}`), 0);
      expect(g.sourceChannels(source).size).toBe(30000);
    }],
    ['the ends of many programmes without "stop"', async (g: GuideDatabase, source: number) => {
      const open: number[] = [];
      // The stop of 0 equals the `openStop` argument, so all 30000 ids land in `open` for
      // `closeOpen` to work through.
      g.insertBatch(source, Array.from({ length: 30000 }, (_, i) => ({ channel: 'a', start: i * 60, stop: 0, title: '', description: '', archive: 0 })), 0, open);
      await g.closeOpen(open);
      // Starts 0, 60 and 120 fall inside [0, 180), and each stop is the start of the next
      // programme; the one starting at 180 is left out.
      expect(g.window(source, 'a', 0, 180).map((p) => p.stop)).toEqual([60, 120, 180]);
    }],
  ])('writes %s in slices that let the loop turn', async (_name, write) => {
    db = new GuideDatabase(path.join(dir, 'guide.sqlite'));
    const source = db.newXmltvSource('k');
    expect(await turnsDuring(() => write(db!, source))).toBeGreaterThanOrEqual(4);
  });

  it('rebuilds a file of the earlier layout, where a channel and start could be stored twice', () => {
    const file = path.join(dir, 'guide.sqlite');
    const old = new Database(file);
    // The file keeps SQLite's default `user_version` of 0, which is below the schema version, so
    // opening it drops these tables. Kept as they are, the two equal rows would make the unique
    // index fail.
    old.exec(`CREATE TABLE programmes (id INTEGER PRIMARY KEY, source INTEGER NOT NULL, channel TEXT NOT NULL,
      start INTEGER NOT NULL, stop INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, archive INTEGER NOT NULL DEFAULT 0);
      CREATE INDEX programmes_window ON programmes (source, channel, start);
      INSERT INTO programmes (source, channel, start, stop, title, description) VALUES (1, 'a', 0, 60, 'x', ''), (1, 'a', 0, 60, 'x', '');`);
    old.close();
    db = new GuideDatabase(file);
    expect(db.programmeCount(1)).toBe(0);
    const source = db.newXmltvSource('k');
    // Two rows share channel and start; the second is ignored, so 1 is stored.
    expect(db.insertBatch(source, [0, 0].map(() => ({ channel: 'a', start: 0, stop: 60, title: 'x', description: '', archive: 0 })), 0, [])).toBe(1);
  });
});
