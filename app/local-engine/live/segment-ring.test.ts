import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskQuota } from './disk-quota';
import { SegmentRing } from './segment-ring';

describe('SegmentRing', () => {
  it('segments whose files close out of order are listed and announced in the order they began', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-ring-'));
    try {
      const ring = new SegmentRing(path.join(dir, 'anel'), { maxSeconds: 3600, maxBytes: 1e9 }, new DiskQuota(1e9));
      const announced: number[] = [];
      ring.onSegment((s) => announced.push(s.seq));
      const [a, b, c] = [ring.begin(), ring.begin(), ring.begin()];
      a.write(Buffer.alloc(4 * 188 * 1024, 0x47));
      b.write(Buffer.alloc(188, 0x47));
      c.write(Buffer.alloc(188, 0x47));
      // The later ones complete first; the first is dropped only after them.
      await Promise.all([c.finish(2), b.finish(2)]);
      expect(ring.list).toEqual([]);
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
      a.abandon();
      expect(ring.list.map((s) => s.seq)).toEqual([1]);
      ring.dispose();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
