/*
 * Checks, on the real media files, the restamping that lets a few segments play as an endless
 * stream. A small packet parser collects the clock and presentation stamps of each stream, so the
 * tests compare what the rewritten bytes really hold. The last test walks the packet headers
 * itself to follow the continuity counters.
 */
import { describe, expect, it } from 'vitest';
import { MediaLibrary } from './media-library';
import { ContinuityCounters, PACKET_SIZE, readPcrBase, readPts, restampedWhole } from './ts-timeline';

const media = new MediaLibrary();

/** Every PTS and PCR of a transport stream, in order, per PID. */
function stamps(buf: Buffer): Map<string, number[]> {
  const out = new Map<string, number[]>();
  const add = (key: string, v: number) => out.set(key, [...(out.get(key) ?? []), v]);
  for (let o = 0; o < buf.length; o += PACKET_SIZE) {
    // The PID has 13 bits, the low five of the second byte and all of the third: 0x41 and 0x00
    // give 256.
    const pid = ((buf[o + 1]! & 0x1f) << 8) | buf[o + 2]!;
    const afc = (buf[o + 3]! >> 4) & 3;
    let p = o + 4;
    if (afc & 2) {
      // A PCR needs the flags byte plus six more, hence a length of at least 7 as well as its flag
      // bit.
      if (buf[p]! >= 7 && buf[p + 1]! & 0x10) add(`pcr${pid}`, readPcrBase(buf, p + 2));
      p += 1 + buf[p]!;
    }
    // A PTS is read only where a payload starts a new PES packet, shown by the 00 00 01 prefix,
    // and its flag is set.
    if (afc & 1 && buf[o + 1]! & 0x40 && buf[p] === 0 && buf[p + 1] === 0 && buf[p + 2] === 1 && buf[p + 7]! & 0x80) add(`pts${pid}`, readPts(buf, p + 9));
  }
  return out;
}

describe('transport stream restamping', () => {
  it.each(['a', 'b'] as const)('loops variant %s with timestamps that only grow', (variant) => {
    const live = media.liveMedia(variant);
    const n = live.segments.length;
    // Two full passes and one more segment cross the loop point twice. With n = 3, seq runs from 0
    // to 6 and the offset is 0, 1, then 2 times `loopTicks`.
    const loop = Buffer.concat(Array.from({ length: 2 * n + 1 }, (_, seq) => restampedWhole(live.segments[seq % n]!, Math.floor(seq / n) * live.whole.loopTicks)));
    const all = stamps(loop);
    // Without this, a parser that found no stamps would let the loop below pass unnoticed.
    expect(all.size).toBeGreaterThanOrEqual(3);
    for (const [key, values] of all) {
      // A repeated stamp counts as a failure too.
      const backwards = values.findIndex((v, i) => i > 0 && v <= values[i - 1]!);
      expect(backwards, `${key} goes back at ${backwards}`).toBe(-1);
    }
  });

  it('measures one pass as the span of its longest stream', () => {
    const live = media.liveMedia('a');
    const seconds = live.segmentSeconds.reduce((a, b) => a + b, 0);
    expect(live.whole.loopTicks / 90000).toBeGreaterThanOrEqual(seconds);
    expect(live.whole.loopTicks / 90000).toBeLessThan(seconds + 0.1);
  });

  it('moves timestamps past the 33-bit wrap without corrupting marker bits', () => {
    const seg = media.liveMedia('a').segments[0]!;
    // The shift lands 1000 ticks short of the wrap: a stamp of 5000 becomes 4000, while 500
    // becomes 2 ** 33 - 500.
    const moved = restampedWhole(seg, 2 ** 33 - 1000);
    const before = stamps(seg.bytes);
    const after = stamps(moved);
    for (const [key, values] of before) expect(after.get(key)).toEqual(values.map((v) => (v + 2 ** 33 - 1000) % 2 ** 33));
    expect(moved.length).toBe(seg.bytes.length);
  });

  it('keeps continuity counters running across loop points', () => {
    const seg = media.liveMedia('b').segments[0]!;
    const counters = new ContinuityCounters();
    // `apply` rewrites the buffer in place, so copies protect the segment that the library keeps
    // cached.
    const twice = [Buffer.from(seg.bytes), Buffer.from(seg.bytes)];
    twice.forEach((b) => counters.apply(b));
    const joined = Buffer.concat(twice);
    const last = new Map<number, number>();
    for (let o = 0; o < joined.length; o += PACKET_SIZE) {
      const pid = ((joined[o + 1]! & 0x1f) << 8) | joined[o + 2]!;
      // Packets without payload do not advance the counter, so they are skipped.
      if (!((joined[o + 3]! >> 4) & 1)) continue;
      const cc = joined[o + 3]! & 0x0f;
      // The counter has four bits, so 15 is followed by 0.
      if (last.has(pid)) expect(cc).toBe((last.get(pid)! + 1) & 0x0f);
      last.set(pid, cc);
    }
  });
});
