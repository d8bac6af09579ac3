/*
 * Checks how a ring of segment files on disk keeps its order and its limits. A segment is begun,
 * written, and then finished or abandoned; the ring lists segments in the order they began and
 * drops the oldest to stay within its seconds, its bytes and a quota that several rings can share.
 * Each test works in its own temporary directory, removed in a finally block even when a check
 * fails. Limits a test is not about are set far too high to be reached.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskQuota } from './disk-quota';
import { waitFor } from '../../../test/helpers/fake-upstream';
import { buildMediaPlaylist } from './live-playlist';
import { SegmentRing } from './segment-ring';

describe('SegmentRing', () => {
  it('segments whose files close out of order are listed and announced in the order they began', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 1e9 }, new DiskQuota(1e9));
      const announced: number[] = [];
      ring.onSegment((s) => announced.push(s.seq));
      const [a, b, c] = [ring.begin(), ring.begin(), ring.begin()];
      // The first segment gets 770,048 bytes and the other two one packet each, so its file has
      // far more to write. The fill byte 0x47 is the transport stream sync byte.
      a.write(Buffer.alloc(4 * 188 * 1024, 0x47));
      b.write(Buffer.alloc(188, 0x47));
      c.write(Buffer.alloc(188, 0x47));
      // The later ones complete first; the first is dropped only after them.
      await Promise.all([c.finish(2), b.finish(2)]);
      // Segments 1 and 2 are complete, but 0 is still open, so nothing may be listed yet.
      expect(ring.list).toEqual([]);
      // Finishing segment 0 releases all three together, in sequence order.
      await a.finish(2);
      expect(ring.list.map((s) => s.seq)).toEqual([0, 1, 2]);
      expect(announced).toEqual([0, 1, 2]);
      expect(ring.find(1)?.bytes).toBe(188);
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a dropped segment does not hold back the ones after it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 1e9 }, new DiskQuota(1e9));
      const [a, b] = [ring.begin(), ring.begin()];
      b.write(Buffer.alloc(188, 0x47));
      await b.finish(2);
      expect(ring.list).toEqual([]);
      // The list is read right after this call with nothing awaited, so abandoning must release
      // the waiting segment at once.
      a.abandon();
      // The number 0 is left unused: the surviving segment keeps 1 and is not renumbered.
      expect(ring.list.map((s) => s.seq)).toEqual([1]);
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  /** Adds a complete segment of `bytes` lasting `seconds`. */
  async function add(ring: SegmentRing, bytes: number, seconds: number, how: { discontinuity?: boolean } = {}) {
    // The finish is awaited, so segments added one after another also close in that order.
    const w = ring.begin();
    w.write(Buffer.alloc(bytes, 0x47));
    await w.finish(seconds, { independent: true, ...how });
  }

  it('keeps no more than its length in time: the oldest segments and their files go', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 10, maxBytes: 1e9 }, new DiskQuota(1e9));
      // Eight segments of 3 seconds make 24. Three fit in 10 seconds with 9, a fourth would make
      // 12, so only 5, 6 and 7 stay.
      for (let i = 0; i < 8; i += 1) await add(ring, 188, 3);
      expect(ring.list.map((s) => s.seq)).toEqual([5, 6, 7]);
      expect(ring.totalSeconds).toBe(9);
      // The list is already right at this point, but the file may be deleted a little later, so
      // its absence is waited for.
      await waitFor(() => !existsSync(path.join(dir, 'anel', 'seg-4.ts')), 1000);
      expect(existsSync(path.join(dir, 'anel', 'seg-5.ts'))).toBe(true);
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('rings sharing a quota keep their total within it: the oldest segment of any ring goes first', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      // Room is made a little ahead (a sixteenth of so small a quota).
      const quota = new DiskQuota(10 * 188 + 128);
      const limits = { maxSeconds: 3600, maxBytes: 1e9 };
      const a = new SegmentRing(path.join(dir, 'a'), limits, quota);
      const b = new SegmentRing(path.join(dir, 'b'), limits, quota);
      for (let i = 0; i < 3; i += 1) await add(a, 2 * 188, 2);
      for (let i = 0; i < 3; i += 1) await add(b, 2 * 188, 2);
      expect(quota.usedBytes).toBeLessThanOrEqual(10 * 188 + 128);
      expect(a.totalBytes + b.totalBytes).toBe(quota.usedBytes);
      // Ring a loses its segment 0 although ring b was the one being written, because that segment
      // is the oldest of both rings.
      expect(a.list.map((s) => s.seq)).toEqual([1, 2]);
      expect(b.list.map((s) => s.seq)).toEqual([0, 1, 2]);
      a.dispose();
      // Disposing a ring gives its bytes back to the quota at once, leaving only those of the
      // other ring.
      expect(quota.usedBytes).toBe(b.totalBytes);
      b.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a segment keeps its discontinuity sequence number as the breaks before it drop off the front', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 1e9 }, new DiskQuota(1e9));
      /** Each listed segment's number, as a player reads it from the playlist. */
      const numbers = () => {
        // Counts as a player does: it starts from the sequence number in the header and adds one
        // at each break before a segment.
        const text = buildMediaPlaylist(ring.list, { discontinuitySequence: ring.discontinuitySequence, segmentUrl: (s) => `s${s.seq}.ts` });
        let n = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
        const out = new Map<number, number>();
        for (const line of text.split('\n')) {
          // The whole line is compared, because the header tag with the sequence number begins
          // with the same text and must not count as a break.
          if (line === '#EXT-X-DISCONTINUITY') n += 1;
          else if (line.endsWith('.ts')) out.set(Number(line.slice(1, -3)), n);
        }
        return out;
      };
      // The breaks stand before segments 1 and 3, which gives the numbers 0, 1, 1, 2, 2.
      for (const d of [false, true, false, true, false]) await add(ring, 188, 2, { discontinuity: d });
      const first = numbers();
      expect([...first.values()]).toEqual([0, 1, 1, 2, 2]);
      // The limit shrinks through 8, 6, 4 and 2 seconds, leaving 4, 3, 2 and then 1 segment. With
      // three left, segment 2 comes first and must still read 1, although the break before segment
      // 1 is no longer in the list.
      for (let keep = 4; keep >= 1; keep -= 1) {
        ring.setLimits({ maxSeconds: keep * 2, maxBytes: 1e9 });
        for (const [seq, n] of numbers()) expect(n).toBe(first.get(seq));
      }
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a segment that outgrows the ring takes the room of the oldest and is dropped before it passes the cap', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const quota = new DiskQuota(1e9);
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 20 * 1024 }, quota);
      for (let i = 0; i < 3; i += 1) await add(ring, 5 * 1024, 2);
      const w = ring.begin();
      const seen: number[] = [];
      // The ring starts with 15 KiB of its 20 KiB taken, and this one segment is offered 40 KiB.
      // Usage is noted after each write, because a passing excess would not show in the final
      // figure.
      for (let i = 0; i < 40; i += 1) {
        w.write(Buffer.alloc(1024, 0x47));
        seen.push(quota.usedBytes);
      }
      await w.finish(2);
      expect(Math.max(...seen)).toBeLessThanOrEqual(20 * 1024);
      // The three older segments went to make room, and then the large one was dropped too, so no
      // bytes remain counted.
      expect(ring.list).toEqual([]);
      expect(quota.usedBytes).toBe(0);
      await add(ring, 188, 2);
      // Numbers 0 to 2 were the first segments and 3 the dropped one, so the ring still works and
      // goes on with 4.
      expect(ring.list.map((s) => s.seq)).toEqual([4]);
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the shared quota holds while segments are written: room comes from the oldest segment of any ring', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      // Ring a fills 12 KiB and ring b then writes 8, which makes 20 against a quota of 18.
      // Dropping one 4 KiB segment brings the total to 16.
      const quota = new DiskQuota(18 * 1024);
      const limits = { maxSeconds: 3600, maxBytes: 1e9 };
      const a = new SegmentRing(path.join(dir, 'a'), limits, quota);
      const b = new SegmentRing(path.join(dir, 'b'), limits, quota);
      for (let i = 0; i < 3; i += 1) await add(a, 4 * 1024, 2);
      // Ring b has no finished segment of its own to give up, so the room can only come from ring
      // a.
      const w = b.begin();
      const seen: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        w.write(Buffer.alloc(1024, 0x47));
        seen.push(quota.usedBytes);
      }
      await w.finish(2);
      expect(Math.max(...seen)).toBeLessThanOrEqual(18 * 1024);
      expect(a.list.map((s) => s.seq)).toEqual([1, 2]);
      expect(b.list.map((s) => s.bytes)).toEqual([8 * 1024]);
      a.dispose();
      b.dispose();
      expect(quota.usedBytes).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
