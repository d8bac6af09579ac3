/*
 * Runs `captureTs` over a real ring in a temporary folder, fed by an in-memory body the test
 * writes to. The body's bytes are cut into segments that go both to the ring's files and to a
 * counting feed. One test bounds the number of feed writes a burst may cause; the other compares
 * the feed's byte count with what ends up on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { testStream } from '../../../test/helpers/live-channels';
import { DiskQuota } from './disk-quota';
import type { LiveUpstream, OpenedMedia } from './live-upstream';
import { SegmentRing } from './segment-ring';
import { captureTs, type TsFeed } from './ts-capture';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** An upstream whose one reply is `body`, written to by the test. */
function upstreamOf(body: PassThrough): LiveUpstream {
  const media: OpenedMedia = {
    status: 200,
    finalUrl: 'http://fonte/canal.ts',
    body: Object.assign(body, { complete: false }),
    // Destroying the body emits `close`, which ends the wait inside `captureTs`; without it an
    // abort would leave `done` pending.
    cancel: () => body.destroy(),
  };
  return {
    open: async () => media,
    fetchText: () => Promise.reject(new Error('not used')),
    fetchBytes: () => Promise.reject(new Error('not used')),
  };
}

function countingFeed() {
  const feed = { starts: 0, writes: 0, bytes: 0, flushes: 0 };
  const tsFeed: TsFeed = {
    segmentStart: () => { feed.starts += 1; },
    data: (b) => {
      feed.writes += 1;
      feed.bytes += b.length;
    },
    flush: () => { feed.flushes += 1; },
  };
  return { feed, tsFeed };
}

function ringIn(): SegmentRing {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-capture-'));
  dirs.push(dir);
  // The ring wipes and remakes its own folder, so it gets a child of the temporary one. Limits
  // this wide keep every segment listed for the byte count.
  return new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 1e9 }, new DiskQuota(1e9));
}

/** `bytes` in pieces of `packets` transport packets, all written in one turn (one burst). */
function writeInPieces(body: PassThrough, bytes: Buffer, packets: number): number {
  let pieces = 0;
  for (let at = 0; at < bytes.length; at += packets * 188) {
    body.write(bytes.subarray(at, at + packets * 188));
    pieces += 1;
  }
  return pieces;
}

describe('captureTs', () => {
  it('the pieces of one burst are cut and passed on as one, not one write each', async () => {
    const media = testStream('h264-gop1s');
    const body = new PassThrough();
    const ring = ringIn();
    const { feed, tsFeed } = countingFeed();
    const aborter = new AbortController();
    const done = captureTs(upstreamOf(body), 'http://fonte/canal.ts', ring, tsFeed, aborter.signal);
    await new Promise((r) => setTimeout(r, 10));
    const pieces = writeInPieces(body, media, 10);
    await new Promise((r) => setTimeout(r, 50));
    // Passing pieces on singly would cost over a hundred writes; merged, three segments allow at
    // most 3 * 3 + 1 = 10.
    expect(pieces).toBeGreaterThan(100);
    expect(feed.flushes).toBeGreaterThan(0);
    // One write per segment cut in the burst (a cut splits it), plus the tables each segment begins with.
    expect(feed.writes).toBeLessThanOrEqual(feed.starts * 3 + 1);
    expect(feed.starts).toBeGreaterThan(1);
    aborter.abort();
    await done;
    ring.dispose();
  });

  it('a burst cut short by the end of the reply still reaches the ring, to its last byte', async () => {
    const media = testStream('h264-gop1s');
    const body = new PassThrough();
    const ring = ringIn();
    const { feed, tsFeed } = countingFeed();
    const done = captureTs(upstreamOf(body), 'http://fonte/canal.ts', ring, tsFeed, new AbortController().signal);
    await new Promise((r) => setTimeout(r, 10));
    writeInPieces(body, media, 7);
    body.end();
    // The result counts all bytes received, including those ahead of the first cut, which no
    // segment holds.
    expect(await done).toBe(media.length);
    // `captureTs` does not await `finish`, so the last file may still be closing when it resolves.
    await new Promise((r) => setTimeout(r, 100));
    const stored = ring.list.reduce((n, s) => n + readFileSync(s.file).length, 0);
    expect(ring.list.length).toBe(feed.starts);
    // Every byte from the first cut on is kept (each segment adds its tables).
    expect(stored).toBe(feed.bytes);
    expect(stored).toBeGreaterThan(media.length * 0.9);
    ring.dispose();
  });
});
