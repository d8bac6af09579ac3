/*
 * Checks `TsSegmenter` on stream files by collecting what it emits through its open, write and
 * close callbacks and comparing that with times and PIDs parsed directly from the packets. The
 * tests go from well-formed streams to split packets, injected junk, timestamp jumps and input
 * with no further frame starts. Segment times are in 90 kHz ticks and are divided by 90000
 * wherever they meet the key-frame list, which is in seconds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type SegmentInfo, TsSegmenter } from './ts-segmenter';
import { TS_PACKET, packetPid, payloadStart, readPat, readPesPts, readPmt } from './ts-program-tables';

const DIR = path.resolve(__dirname, '../../../test/fixtures/transport-streams');
const KEYFRAMES = JSON.parse(readFileSync(path.join(DIR, 'keyframes.json'), 'utf8')) as Record<string, number[]>;
const FILES = Object.keys(KEYFRAMES);

interface Cut {
  bytes: Buffer;
  info: SegmentInfo;
}

/**
 * Collects each segment between its open and close callbacks. Written buffers are copied, so the
 * result does not depend on what happens to them after the callback. The final `end` closes the
 * tail, which the totals and the last durations below rely on.
 */
function cut(input: Buffer, chunkSize: number, minSeconds = 2): { segments: Cut[]; segmenter: TsSegmenter } {
  const segments: Cut[] = [];
  let parts: Buffer[] = [];
  const segmenter = new TsSegmenter({
    open: () => { parts = []; },
    write: (b) => { parts.push(Buffer.from(b)); },
    close: (info) => { segments.push({ bytes: Buffer.concat(parts), info }); },
  }, { minSeconds });
  for (let o = 0; o < input.length; o += chunkSize) segmenter.push(input.subarray(o, o + chunkSize));
  segmenter.end();
  return { segments, segmenter };
}

/** The programme map and every video PES time of a clean file, read independently of the segmenter. */
function videoTimes(b: Buffer): { pmtPid: number; videoPid: number; pts: number[] } {
  let pmtPid = -1;
  let videoPid = -1;
  const pts: number[] = [];
  // Steps by 188 bytes from offset 0 without looking for sync, so the input must start on a packet
  // boundary and contain no junk.
  for (let o = 0; o + TS_PACKET <= b.length; o += TS_PACKET) {
    const pid = packetPid(b, o);
    // A PID is 13 bits and never negative, so the initial -1 matches nothing: video packets ahead
    // of the first PAT and PMT are passed over. An unreadable table leaves the last known PID in
    // place.
    if (pid === 0) pmtPid = readPat(b, o) ?? pmtPid;
    else if (pid === pmtPid) videoPid = readPmt(b, o, pid)?.videoPid ?? videoPid;
    else if (pid === videoPid && payloadStart(b, o)) {
      const t = readPesPts(b, o);
      if (t !== null) pts.push(t);
    }
  }
  return { pmtPid, videoPid, pts };
}

function firstVideoPts(seg: Buffer, videoPid: number): number | null {
  for (let o = 0; o + TS_PACKET <= seg.length; o += TS_PACKET) {
    // Stops at the first frame start even if that one has no PTS; the result is then null, not a
    // later frame's time.
    if (packetPid(seg, o) === videoPid && payloadStart(seg, o)) return readPesPts(seg, o);
  }
  return null;
}

const load = (name: string) => readFileSync(path.join(DIR, `${name}.ts`));

describe('TsSegmenter on real transport streams', () => {
  // Neither size is a multiple of 188 (1000 leaves 60 bytes over, 65536 leaves 112), so packets
  // are split between pushes in both runs.
  const cases = FILES.flatMap((name) => [[name, 1000], [name, 65536]] as const);

  it.each(cases)('%s in chunks of %i bytes: cuts only at key frames, each segment opens with PAT and PMT', (name, chunk) => {
    const input = load(name);
    const { pmtPid, videoPid } = videoTimes(input);
    const { segments } = cut(input, chunk);
    const keys = KEYFRAMES[name]!;
    expect(segments.length).toBeGreaterThan(1);
    for (const { bytes } of segments) {
      expect(bytes.length % TS_PACKET).toBe(0);
      expect(packetPid(bytes, 0)).toBe(0);
      expect(packetPid(bytes, TS_PACKET)).toBe(pmtPid);
      const start = firstVideoPts(bytes, videoPid)! / 90000;
      expect(keys.some((k) => Math.abs(k - start) < 0.002)).toBe(true);
    }
    // Nothing is lost after the first cut: the segments are the input plus two table packets each.
    const firstCut = input.indexOf(segments[0]!.bytes.subarray(2 * TS_PACKET, 3 * TS_PACKET));
    // Each segment's PAT and PMT, 376 bytes together, are taken off before summing. The third
    // packet of the first segment is its first one from the input, and its position there is where
    // the count starts.
    const total = segments.reduce((sum, s) => sum + s.bytes.length - 2 * TS_PACKET, 0);
    expect(total).toBe(input.length - firstCut);
  });

  it.each(FILES)('%s: durations come from the timestamps and add up to their span', (name) => {
    const input = load(name);
    const { pts } = videoTimes(input);
    const { segments } = cut(input, 4096);
    const keys = KEYFRAMES[name]!;
    for (const [i, s] of segments.entries()) {
      // Five digits means within 0.000005 s, less than half of one 90 kHz tick, so the two times
      // must be the same tick.
      expect(s.info.startPts / 90000).toBeCloseTo(firstVideoPts(s.bytes, videoTimes(input).videoPid)! / 90000, 5);
      // The last segment has no successor to measure against and may be shorter than the
      // two-second minimum.
      if (i < segments.length - 1) {
        expect(s.info.duration).toBeGreaterThanOrEqual(2 - 1e-6);
        expect(s.info.duration).toBeCloseTo((segments[i + 1]!.info.startPts - s.info.startPts) / 90000, 6);
      }
    }
    const sorted = [...pts].sort((a, b) => a - b);
    // Frames may be stored out of display order, so times are sorted before the frame interval is
    // read. The span adds one interval because the last frame is shown for that long too: at 3600
    // ticks, 0.04 s more.
    const step = sorted[1]! - sorted[0]!;
    const span = (sorted.at(-1)! + step) / 90000 - keys[0]!;
    const sum = segments.reduce((a, s) => a + s.info.duration, 0);
    expect(Math.abs(sum - span)).toBeLessThan(0.05);
  });

  // With 100 no push holds a whole packet; 187 and 189 move the split by one byte each time; 376
  // stays aligned.
  it.each([100, 187, 189, 376, 1000, 65536])('packets split between inputs (chunks of %i bytes) give the same segments, byte for byte, as the whole file', (chunk) => {
    const input = load('h264-bframes');
    const whole = cut(input, input.length).segments;
    const split = cut(input, chunk).segments;
    // Comparing the mapped lists also checks that both runs have the same number of segments,
    // which the indexing below needs.
    expect(split.map((s) => s.info)).toEqual(whole.map((s) => s.info));
    for (const [i, s] of split.entries()) expect(s.bytes.equals(whole[i]!.bytes)).toBe(true);
  });

  it('keeps a long GOP whole: no cut without a random-access point', () => {
    const { segments } = cut(load('h264-gop4s'), 8192);
    // Key frames 4 s apart all lie past the two-second minimum, so each one cuts; the final 2 is
    // what remains at the end of the input.
    expect(segments.map((s) => Math.round(s.info.duration))).toEqual([4, 4, 4, 2]);
  });

  it.each(FILES)('%s with garbage between and inside packets: resynchronises and cuts the same', (name) => {
    const input = load(name);
    const clean = cut(input, 4096).segments.map((s) => s.info.startPts);
    // The junk has three sync bytes of its own, the last directly before real data resumes, so a
    // lone 0x47 is no proof of a packet start.
    const junk = Buffer.from('HTTP/1.1 200 OK\r\n\r\n\x47garbage\x47\x00\x47', 'latin1');
    const parts: Buffer[] = [];
    let last = 0;
    // Junk at packet boundaries and in the middle of packets, spread through the file.
    for (let at = 50 * TS_PACKET; at < input.length; at += 97 * TS_PACKET + 61) {
      // The first insertion, at byte 9400, falls on a packet boundary. Each later one moves 61
      // bytes further into a packet: 61, 122, 183, then 56 in the next.
      parts.push(input.subarray(last, at), junk);
      last = at;
    }
    parts.push(input.subarray(last));
    const { segments, segmenter } = cut(Buffer.concat(parts), 3000);
    expect(segmenter.droppedBytes).toBeGreaterThan(0);
    for (const { bytes } of segments) {
      for (let o = 0; o < bytes.length; o += TS_PACKET) expect(bytes[o]).toBe(0x47);
    }
    // A key frame whose packet was hit may be skipped; no cut appears where there was none.
    const starts = segments.map((s) => s.info.startPts);
    // A lost key frame may only remove a start, joining its GOP to the segment before; a start
    // unknown to the undamaged run would be a false cut.
    for (const s of starts) expect(clean).toContain(s);
    expect(starts.length).toBeGreaterThanOrEqual(clean.length - 3);
  });

  it('a stream that starts mid-GOP begins its first segment at the next key frame', () => {
    const input = load('h264-gop1s');
    const { segments } = cut(input.subarray(200 * TS_PACKET + 17), 4096);
    const keys = KEYFRAMES['h264-gop1s']!;
    // The first key frame is left out of the comparison, so starting there would fail: the skipped
    // 37617 bytes must cost the first GOP.
    expect(keys.slice(1).some((k) => Math.abs(k - segments[0]!.info.startPts / 90000) < 0.002)).toBe(true);
  });
});

describe('TsSegmenter on channels with long GOPs and timestamps that jump', () => {
  const breaks = (name: string) => readFileSync(path.join(DIR, 'breaks', `${name}.ts`));
  /** Expected segments: [start s, duration s, independent, after a break]. */
  const table: Array<[string, string, Array<[number, number, boolean, boolean]>]> = [
    ['gop7s-loop', 'a looped channel: key frames 7 s apart, times restart at a key frame', [
      [1.48, 7, true, false], [8.48, 7, true, false], [15.48, 2, true, false],
      [1.48, 7, true, true], [8.48, 7, true, false], [15.48, 2, true, false]]],
    ['gop7s-back-mid-gop', 'an encoder restart: times go back in the middle of a GOP', [
      [1.48, 7, true, false], [8.48, 7, true, false], [15.48, 2, true, false],
      [9.52, 5.96, false, true], [15.48, 2, true, false]]],
    ['gop7s-forward', 'times jump 92 s forward', [
      [1.48, 7, true, false], [8.48, 1.04, true, false],
      [101.42, 7, true, true], [108.42, 7, true, false], [115.42, 2, true, false]]],
    ['no-key-25s', 'one key frame in 25 s: cut on frames when long, not independent', [
      [1.48, 12, true, false], [13.48, 12, false, false], [25.48, 1, false, false]]],
  ];
  const rows = table.flatMap(([name, what, want]) => [1000, 65536].map((chunk) => [name, what, chunk, want] as const));

  it.each(rows)('%s (%s), chunks of %i bytes: cuts, durations and marks as the timestamps say', (name, _what, chunk, want) => {
    const { segments } = cut(breaks(name), chunk);
    // Rounds to hundredths of a second: a start of 133200 ticks gives 148, then 1.48. In the
    // mid-GOP restart, the segment at 9.52 opens at the jump without a key frame, so it is not
    // independent, and it lasts 5.96 s until the key frame at 15.48.
    const got = segments.map(({ info }) => [
      Math.round(info.startPts / 900) / 100, Math.round(info.duration * 100) / 100, info.independent, info.discontinuity,
    ]);
    expect(got).toEqual(want);
    for (const { bytes } of segments) {
      expect(bytes.length % TS_PACKET).toBe(0);
      expect(packetPid(bytes, 0)).toBe(0);
    }
  });

  it('a segment never spans a timestamp jump: each holds times from one side only', () => {
    for (const { bytes, info } of cut(breaks('gop7s-back-mid-gop'), 4096).segments) {
      // `videoTimes` can read a segment by itself because each one opens with its own tables.
      const { pts } = videoTimes(bytes);
      // One second of slack below the start allows for frames stored after the key frame but shown
      // before it. The upper bound has none: in the segment from 9.52 to 15.48, a leftover time of
      // 17 s from before the jump would fail.
      expect(Math.min(...pts)).toBeGreaterThanOrEqual(info.startPts - 90000);
      expect(Math.max(...pts)).toBeLessThan(info.startPts + info.duration * 90000);
    }
  });
});

describe('TsSegmenter against a hostile channel', () => {
  /** One key frame (the first GOP of a real file), then `bytes` of video packets that start no frame. */
  function oneKeyThenNone(bytes: number): Buffer {
    const input = load('h264-gop1s');
    const { videoPid } = videoTimes(input);
    let filler = -1;
    for (let o = 0; o < input.length && filler < 0; o += TS_PACKET) {
      // Picks a video packet that continues a frame, so repeating it adds bytes but no timestamp
      // and no place to cut on a frame.
      if (packetPid(input, o) === videoPid && !payloadStart(input, o)) filler = o;
    }
    const head = input.subarray(0, 60 * TS_PACKET);
    const packet = input.subarray(filler, filler + TS_PACKET);
    return Buffer.concat([head, Buffer.concat(Array.from({ length: Math.ceil(bytes / TS_PACKET) }, () => packet))]);
  }

  it('a key frame and then megabytes without a frame start: cut on packets within the byte cap, not independent', () => {
    const maxBytes = 1024 * 1024;
    const segments: SegmentInfo[] = [];
    let open = 0;
    let largest = 0;
    const segmenter = new TsSegmenter({
      open: () => { open = 0; },
      write: (b) => {
        open += b.length;
        // Measured at each write and not at close, so the cap is also checked on the segment still
        // open when the input ends.
        largest = Math.max(largest, open);
      },
      close: (info) => { segments.push(info); },
    }, { maxBytes });
    const input = oneKeyThenNone(10 * maxBytes);
    for (let o = 0; o < input.length; o += 65536) segmenter.push(input.subarray(o, o + 65536));
    expect(largest).toBeLessThanOrEqual(maxBytes);
    // `end` is not called, so only closed segments are counted. Just over 10 MiB in segments of at
    // most 1 MiB closes ten or more even with the last still open; nine leaves a margin.
    expect(segments.length).toBeGreaterThanOrEqual(9);
    expect(segments[0]!.independent).toBe(true);
    expect(segments.slice(1).every((s) => !s.independent)).toBe(true);
  });
});
