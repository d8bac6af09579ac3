/**
 * Cuts a live MPEG transport stream into HLS segments as it arrives. A cut falls only at a
 * random-access point of the video (an audio frame on radio channels), once the segment has
 * reached its minimum length; every segment begins with the latest PAT and PMT, so it can be
 * decoded on its own; its duration comes from the presentation times of the cuts on either
 * side. Bytes that are not packets (a broken upstream, junk between reconnects) are dropped
 * and the packet grid found again. Input bytes are passed on as slices, never gathered; a
 * packet split between two inputs is the only one joined.
 */
import { randomAccessVerdict } from './random-access';
import {
  type ProgramMap, SYNC_BYTE, TS_PACKET, packetPid, payloadStart, pesDataOffset, readPat, readPesPts, readPmt,
} from './ts-program-tables';

export interface SegmentInfo {
  /** Seconds, from the timestamps. */
  duration: number;
  /** Presentation time of the first frame, in 90 kHz ticks (unwrapped). */
  startPts: number;
}

export interface SegmentSink {
  open(): void;
  write(bytes: Buffer): void;
  close(info: SegmentInfo): void;
}

export interface SegmenterOptions {
  /** A segment is closed at the first random-access point after this many seconds. */
  minSeconds?: number;
}

const TICKS = 90000;
const WRAP = 2 ** 33;
/** A jump between cuts larger than this is a timestamp break, not a duration. */
const MAX_SANE_TICKS = 60 * TICKS;
/** Packets held while waiting to learn whether a picture is a random-access point. */
const MAX_HELD_PACKETS = 256;

interface Hold {
  start: number;
  pts: number;
  data: Buffer;
  packets: number;
}

export class TsSegmenter {
  /** Bytes dropped while looking for the packet grid. */
  droppedBytes = 0;
  segments = 0;
  private carry: Buffer | null = null;
  private pmtPid = -1;
  private map: ProgramMap | null = null;
  private pat: Buffer | null = null;
  private pmt: Buffer | null = null;
  private inSegment = false;
  private segStart = 0;
  private maxPts = -1;
  private frameStep = 0;
  private lastPacedPts = -1;
  private cutPts = 0;
  private wrapBase = 0;
  private lastUnwrapped: number | null = null;
  private hold: Hold | null = null;
  private readonly minTicks: number;

  constructor(private readonly sink: SegmentSink, options: SegmenterOptions = {}) {
    this.minTicks = Math.round((options.minSeconds ?? 2) * TICKS);
  }

  push(chunk: Buffer): void {
    const carry = this.carry;
    this.carry = null;
    if (!carry) {
      this.scan(chunk);
      return;
    }
    const need = TS_PACKET - carry.length;
    if (need > 0 && carry[0] === SYNC_BYTE && (chunk.length === need || (chunk.length > need && chunk[need] === SYNC_BYTE))) {
      // The usual case: the input split a packet. That one packet is joined and read on its
      // own, and the rest is read where it lies, so the input is never copied.
      this.scan(Buffer.concat([carry, chunk.subarray(0, need)], TS_PACKET));
      const rest = chunk.subarray(need);
      const held = this.carry as Buffer | null;
      this.carry = null;
      if (rest.length) this.scan(held ? Buffer.concat([held, rest]) : rest);
      else this.carry = held;
      return;
    }
    this.scan(Buffer.concat([carry, chunk]));
  }

  private scan(buf: Buffer): void {
    let runStart = 0;
    let o = 0;
    while (o + TS_PACKET <= buf.length) {
      if (buf[o] !== SYNC_BYTE) {
        this.emit(buf, runStart, o);
        const next = this.findSync(buf, o + 1);
        this.hold = null;
        if (next < 0 || next + 2 * TS_PACKET >= buf.length) {
          const keep = next < 0 ? buf.length : next;
          this.droppedBytes += keep - o;
          if (next >= 0) this.carry = Buffer.from(buf.subarray(next));
          return;
        }
        this.droppedBytes += next - o;
        o = next;
        runStart = o;
        continue;
      }
      const cut = this.packet(buf, o);
      if (cut >= 0) {
        this.emit(buf, runStart, cut);
        runStart = this.startSegmentAt(cut);
      }
      o += TS_PACKET;
    }
    const hold = this.hold;
    if (hold) {
      // Undecided at the end of the input: hold those packets back and read them again next time.
      this.emit(buf, runStart, hold.start);
      this.carry = Buffer.from(buf.subarray(hold.start));
      this.hold = null;
      return;
    }
    this.emit(buf, runStart, o);
    if (o < buf.length) this.carry = Buffer.from(buf.subarray(o));
  }

  /** The input has ended: the open segment is closed with the length of what it holds. */
  end(): void {
    if (this.carry && this.inSegment) {
      const whole = this.carry.length - (this.carry.length % TS_PACKET);
      if (whole > 0) this.sink.write(this.carry.subarray(0, whole));
    }
    this.carry = null;
    this.hold = null;
    if (!this.inSegment) return;
    this.inSegment = false;
    const span = this.maxPts >= 0 ? this.maxPts + this.frameStep - this.segStart : 0;
    this.sink.close({ duration: span > 0 && span < MAX_SANE_TICKS ? span / TICKS : this.minTicks / TICKS, startPts: this.segStart });
  }

  /** Reads one packet; gives the offset to cut before, or -1. */
  private packet(buf: Buffer, o: number): number {
    const pid = packetPid(buf, o);
    if (pid === 0) {
      const pmtPid = readPat(buf, o);
      if (pmtPid !== null) {
        this.pat = Buffer.from(buf.subarray(o, o + TS_PACKET));
        this.pmtPid = pmtPid;
      }
      return -1;
    }
    if (pid === this.pmtPid) {
      const map = readPmt(buf, o, pid);
      if (map && (map.videoPid !== null || map.audioPid !== null)) {
        this.pmt = Buffer.from(buf.subarray(o, o + TS_PACKET));
        this.map = map;
      }
      return -1;
    }
    const map = this.map;
    if (!map) return -1;
    const pacePid = map.videoPid ?? map.audioPid;
    if (pid !== pacePid) return -1;
    const hold = this.hold;
    if (payloadStart(buf, o)) {
      this.hold = null;
      const raw = readPesPts(buf, o);
      if (raw === null) return -1;
      const pts = this.unwrap(raw);
      this.track(pts);
      if (map.videoPid === null) return this.decide(o, pts);
      const at = pesDataOffset(buf, o);
      const data = at < 0 ? Buffer.alloc(0) : buf.subarray(at, o + TS_PACKET);
      const verdict = randomAccessVerdict(map.videoCodec ?? 'other', data);
      if (verdict === 'rap') return this.decide(o, pts);
      if (verdict === 'more') this.hold = { start: o, pts, data: Buffer.from(data), packets: 1 };
      return -1;
    }
    if (!hold) return -1;
    hold.packets += 1;
    const at = buf[o + 3]! & 0x20 ? o + 5 + buf[o + 4]! : o + 4;
    hold.data = Buffer.concat([hold.data, buf.subarray(Math.min(at, o + TS_PACKET), o + TS_PACKET)]);
    const verdict = hold.packets > MAX_HELD_PACKETS ? 'not-rap' : randomAccessVerdict(map.videoCodec ?? 'other', hold.data);
    if (verdict === 'more') return -1;
    this.hold = null;
    return verdict === 'rap' ? this.decide(hold.start, hold.pts) : -1;
  }

  /** A random-access point at `at`: the first one opens a segment, later ones cut when due. */
  private decide(at: number, pts: number): number {
    const span = pts - this.segStart;
    if (this.inSegment && span >= 0 && span < this.minTicks) return -1;
    this.cutPts = pts;
    return at;
  }

  private startSegmentAt(cut: number): number {
    const pts = this.cutPts;
    if (this.inSegment) {
      const span = pts - this.segStart;
      const estimate = this.maxPts + this.frameStep - this.segStart;
      const ticks = span > 0 && span < MAX_SANE_TICKS ? span : estimate > 0 && estimate < MAX_SANE_TICKS ? estimate : this.minTicks;
      this.sink.close({ duration: ticks / TICKS, startPts: this.segStart });
    }
    this.segStart = pts;
    this.inSegment = true;
    this.segments += 1;
    this.maxPts = this.segStart;
    this.sink.open();
    if (this.pat) this.sink.write(this.pat);
    if (this.pmt) this.sink.write(this.pmt);
    return cut;
  }

  private emit(buf: Buffer, from: number, to: number): void {
    if (to > from && this.inSegment) this.sink.write(buf.subarray(from, to));
  }

  private track(pts: number): void {
    if (this.lastPacedPts >= 0) {
      const step = Math.abs(pts - this.lastPacedPts);
      if (step > 0 && step < TICKS && (this.frameStep === 0 || step < this.frameStep)) this.frameStep = step;
    }
    this.lastPacedPts = pts;
    if (pts > this.maxPts) this.maxPts = pts;
  }

  private unwrap(raw: number): number {
    let v = raw + this.wrapBase;
    const last = this.lastUnwrapped;
    if (last !== null) {
      if (v < last - WRAP / 2) {
        this.wrapBase += WRAP;
        v += WRAP;
      } else if (v > last + WRAP / 2) {
        this.wrapBase -= WRAP;
        v -= WRAP;
      }
    }
    this.lastUnwrapped = v;
    return v;
  }

  /** The next offset where three packets in a row start with the sync byte (as far as the data goes). */
  private findSync(buf: Buffer, from: number): number {
    for (let i = buf.indexOf(SYNC_BYTE, from); i >= 0; i = buf.indexOf(SYNC_BYTE, i + 1)) {
      if ((i + TS_PACKET >= buf.length || buf[i + TS_PACKET] === SYNC_BYTE)
        && (i + 2 * TS_PACKET >= buf.length || buf[i + 2 * TS_PACKET] === SYNC_BYTE)) return i;
    }
    return -1;
  }
}
