/**
 * MPEG-TS timing, read once per file: where every PTS, DTS and PCR sits, how long one pass
 * lasts, and the file cut into ~100 ms chunks with their times. A copy of a chunk can then be
 * restamped by a running offset, so a file played in a loop keeps monotonic timestamps —
 * players (mpegts.js above all) stall when timestamps jump back at a loop point.
 */

export const PACKET_SIZE = 188;
const TICKS_33 = 2 ** 33;
const CHUNK_TICKS = 9000; // 100 ms at 90 kHz

type StampKind = 'pts' | 'pcr';

interface StampSite {
  at: number;
  kind: StampKind;
}

export interface TsChunk {
  start: number;
  end: number;
  /** The clock (PCR base, else PTS) at the chunk's start, in 90 kHz ticks. */
  clock: number;
  sites: readonly StampSite[];
}

export interface TsTimeline {
  bytes: Buffer;
  chunks: readonly TsChunk[];
  /** Length of one pass: from the earliest timestamp to the end of the longest stream. */
  loopTicks: number;
}

export function readPts(b: Buffer, at: number): number {
  return ((b[at]! >> 1) & 7) * 2 ** 30 + ((b[at + 1]! << 7) | (b[at + 2]! >> 1)) * 2 ** 15 + ((b[at + 3]! << 7) | (b[at + 4]! >> 1));
}

function writePts(b: Buffer, at: number, value: number): void {
  const v = ((value % TICKS_33) + TICKS_33) % TICKS_33;
  const hi = Math.floor(v / 2 ** 30) & 7;
  const lo = v % 2 ** 30;
  b[at] = (b[at]! & 0xf0) | (hi << 1) | 1;
  b[at + 1] = (lo >> 22) & 0xff;
  b[at + 2] = ((lo >> 14) & 0xfe) | 1;
  b[at + 3] = (lo >> 7) & 0xff;
  b[at + 4] = ((lo << 1) & 0xfe) | 1;
}

export function readPcrBase(b: Buffer, at: number): number {
  return b[at]! * 2 ** 25 + b[at + 1]! * 2 ** 17 + b[at + 2]! * 2 ** 9 + b[at + 3]! * 2 + (b[at + 4]! >> 7);
}

function writePcrBase(b: Buffer, at: number, value: number): void {
  const v = ((value % TICKS_33) + TICKS_33) % TICKS_33;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v % 2) << 7) | (b[at + 4]! & 0x7f);
}

/** PES stream ids whose header carries the optional fields (and so may carry PTS/DTS). */
function hasPesHeader(streamId: number): boolean {
  return ![0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff].includes(streamId);
}

interface PacketStamps {
  pcr: number | null;
  sites: StampSite[];
  pts: number | null;
}

function stampsOf(b: Buffer, o: number): PacketStamps {
  const out: PacketStamps = { pcr: null, sites: [], pts: null };
  const pusi = (b[o + 1]! & 0x40) !== 0;
  const afc = (b[o + 3]! >> 4) & 3;
  let p = o + 4;
  if (afc & 2) {
    const afLen = b[p]!;
    if (afLen > 0 && (b[p + 1]! & 0x10) && afLen >= 7) {
      out.sites.push({ at: p + 2, kind: 'pcr' });
      out.pcr = readPcrBase(b, p + 2);
    }
    p += 1 + afLen;
  }
  if ((afc & 1) && pusi && p + 14 <= o + PACKET_SIZE && b[p] === 0 && b[p + 1] === 0 && b[p + 2] === 1 && hasPesHeader(b[p + 3]!)) {
    const flags = b[p + 7]! >> 6;
    if (flags & 2) {
      out.sites.push({ at: p + 9, kind: 'pts' });
      out.pts = readPts(b, p + 9);
    }
    if (flags === 3 && p + 19 <= o + PACKET_SIZE) out.sites.push({ at: p + 14, kind: 'pts' });
  }
  return out;
}

/** The payload of the PES that starts in the packet at `at`, across the packets of its PID. */
function pesPayload(b: Buffer, at: number, pid: number): Buffer {
  const parts: Buffer[] = [];
  for (let o = at; o + PACKET_SIZE <= b.length; o += PACKET_SIZE) {
    if ((((b[o + 1]! & 0x1f) << 8) | b[o + 2]!) !== pid) continue;
    if (o !== at && (b[o + 1]! & 0x40)) break;
    const afc = (b[o + 3]! >> 4) & 3;
    if (!(afc & 1)) continue;
    const start = o + 4 + (afc & 2 ? 1 + b[o + 4]! : 0);
    parts.push(b.subarray(start, o + PACKET_SIZE));
  }
  const pes = Buffer.concat(parts);
  return pes.length > 9 ? pes.subarray(9 + pes[8]!) : Buffer.alloc(0);
}

const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Duration in ticks of the whole ADTS frames in `data`; null when it is not ADTS audio. */
function adtsTicks(data: Buffer): number | null {
  let frames = 0;
  let rate = 0;
  for (let i = 0; i + 7 <= data.length;) {
    if (data[i] !== 0xff || (data[i + 1]! & 0xf6) !== 0xf0) return null;
    rate = ADTS_RATES[(data[i + 2]! >> 2) & 0x0f] ?? 0;
    const length = ((data[i + 3]! & 3) << 11) | (data[i + 4]! << 3) | (data[i + 5]! >> 5);
    if (length < 7 || !rate) return null;
    frames += (data[i + 6]! & 3) + 1;
    i += length;
  }
  return frames && rate ? Math.round((frames * 1024 * 90000) / rate) : null;
}

/** Parses a whole transport stream (packets of 188 bytes starting with 0x47). */
export function parseTimeline(bytes: Buffer): TsTimeline {
  if (bytes.length < PACKET_SIZE || bytes.length % PACKET_SIZE !== 0 || bytes[0] !== 0x47) {
    throw new Error('not an MPEG transport stream of whole packets');
  }
  const streams = new Map<number, { first: number; last: number; step: number; lastAt: number }>();
  const chunks: TsChunk[] = [];
  let current: { start: number; clock: number; sites: StampSite[] } | null = null;
  const all: PacketStamps[] = [];
  for (let o = 0; o < bytes.length; o += PACKET_SIZE) {
    if (bytes[o] !== 0x47) throw new Error(`lost packet sync at byte ${o}`);
    all.push(stampsOf(bytes, o));
  }
  // Pace by the transport clock when there is one; presentation times run ahead of it.
  const byPcr = all.some((s) => s.pcr !== null);
  const clockOf = (s: PacketStamps) => (byPcr ? s.pcr : s.pts);
  const firstClock = all.map(clockOf).find((c) => c !== null) ?? 0;
  for (let i = 0, o = 0; o < bytes.length; i += 1, o += PACKET_SIZE) {
    const stamps = all[i]!;
    if (stamps.pts !== null) {
      const pid = ((bytes[o + 1]! & 0x1f) << 8) | bytes[o + 2]!;
      const s = streams.get(pid);
      if (!s) streams.set(pid, { first: stamps.pts, last: stamps.pts, step: 0, lastAt: o });
      else {
        if (stamps.pts > s.last) {
          s.step = stamps.pts - s.last;
          s.last = stamps.pts;
          s.lastAt = o;
        }
        s.first = Math.min(s.first, stamps.pts);
      }
    }
    const clock = clockOf(stamps);
    if (!current || (clock !== null && clock - current.clock >= CHUNK_TICKS)) {
      if (current) chunks.push({ start: current.start, end: o, clock: current.clock, sites: current.sites });
      current = { start: o, clock: clock ?? firstClock, sites: [] };
    }
    current.sites.push(...stamps.sites);
  }
  if (current) chunks.push({ start: current.start, end: bytes.length, clock: current.clock, sites: current.sites });
  if (streams.size === 0) throw new Error('no timestamps in transport stream');
  const first = Math.min(...[...streams.values()].map((s) => s.first));
  // Audio PES often hold several frames, so the last one's length is read from its ADTS headers.
  const end = Math.max(...[...streams.entries()].map(([pid, s]) => s.last + (adtsTicks(pesPayload(bytes, s.lastAt, pid)) ?? s.step)));
  return { bytes, chunks, loopTicks: end - first };
}

/** The whole file with every timestamp moved by `offset` ticks. */
export function restampedWhole(timeline: TsTimeline, offset: number): Buffer {
  return Buffer.concat(timeline.chunks.map((c) => restampedCopy(timeline, c, offset)));
}

/** A copy of one chunk with every timestamp moved by `offset` ticks. */
export function restampedCopy(timeline: TsTimeline, chunk: TsChunk, offset: number): Buffer {
  const out = Buffer.from(timeline.bytes.subarray(chunk.start, chunk.end));
  if (offset === 0) return out;
  for (const site of chunk.sites) {
    const at = site.at - chunk.start;
    if (site.kind === 'pts') writePts(out, at, readPts(out, at) + offset);
    else writePcrBase(out, at, readPcrBase(out, at) + offset);
  }
  return out;
}

/**
 * Rewrites continuity counters in place so they run on across loop points (a fresh pass of the
 * file would otherwise restart them and look like packet loss to a strict demuxer).
 */
export class ContinuityCounters {
  private readonly next = new Map<number, number>();

  apply(buf: Buffer): void {
    for (let o = 0; o + PACKET_SIZE <= buf.length; o += PACKET_SIZE) {
      const pid = ((buf[o + 1]! & 0x1f) << 8) | buf[o + 2]!;
      if (pid === 0x1fff) continue;
      const hasPayload = ((buf[o + 3]! >> 4) & 1) === 1;
      const n = this.next.get(pid) ?? (buf[o + 3]! & 0x0f);
      const cc = hasPayload ? n : (n + 15) & 0x0f;
      buf[o + 3] = (buf[o + 3]! & 0xf0) | cc;
      if (hasPayload) this.next.set(pid, (n + 1) & 0x0f);
    }
  }
}
