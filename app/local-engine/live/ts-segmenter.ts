/**
 * Cuts a live MPEG transport stream into HLS segments as it arrives. A cut falls at a
 * random-access point of the video (an audio frame on radio channels) once the segment has
 * reached its minimum length, however late that point comes; every segment begins with the
 * latest PAT and PMT, so it can be decoded on its own; its duration comes from the
 * presentation times of the cuts on either side. Timestamps that jump (back, or forward by
 * more than a few seconds: a looped channel, an encoder restart) end the segment there, and
 * the next one is marked as following a break. A segment that finds no random-access point
 * is still cut once it is long in time or bytes, and marked as not independent, so neither
 * the disk nor the listing waits on a channel without key frames. Bytes that are not
 * packets (a broken upstream, junk between reconnects) are dropped and the packet grid
 * found again. Input bytes are passed on as slices, never gathered; a packet split between
 * two inputs is the only one joined.
 */
import { PaceClock, TICKS } from './pace-clock';
import { randomAccessVerdict, type Verdict } from './random-access';
import {
  type ProgramMap, SYNC_BYTE, TS_PACKET, findPacketGrid, packetPid, payloadStart, pesDataOffset, readPat, readPesPts, readPmt,
} from './ts-program-tables';

export interface SegmentInfo {
  /** Seconds, from the timestamps. */
  duration: number;
  /** Presentation time of the first frame, in 90 kHz ticks (unwrapped). */
  startPts: number;
  /** Begins at a random-access point: decodable without the segment before it. */
  independent: boolean;
  /** The timestamps jumped between the previous segment and this one. */
  discontinuity: boolean;
}

export interface SegmentSink {
  open(): void;
  write(bytes: Buffer): void;
  close(info: SegmentInfo): void;
}

export interface SegmenterOptions {
  /** A segment is closed at the first random-access point after this many seconds. */
  minSeconds?: number;
  /** Without a random-access point, a segment is closed at the first frame after this many seconds. */
  maxSeconds?: number;
  /** Largest segment in bytes, whatever its rate. */
  maxBytes?: number;
}

/** A jump between cuts larger than this is a timestamp break, not a duration. */
const MAX_SANE_TICKS = 60 * TICKS;
/** Packets held while waiting to learn whether a picture is a random-access point. */
const MAX_HELD_PACKETS = 256;
/** Bytes (of every stream) read past a picture whose verdict is still open before it counts as none. */
const MAX_HELD_BYTES = 512 * 1024;
/** Segment bytes allowed per Mbit/s of the channel's rate (about 24 s of stream), within these bounds. */
const BYTES_PER_MBIT = 3 * 1024 * 1024;
const MIN_CAP_BYTES = 2 * 1024 * 1024;
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;
const DEFAULT_RATE_BPS = 8e6 / 8;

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
  private cutPts = 0;
  private readonly clock = new PaceClock();
  private hold: Hold | null = null;
  private readonly minTicks: number;
  private readonly maxTicks: number;
  private readonly maxBytes: number;
  /** Bytes written to the open segment, and where the current unwritten run of the input began. */
  private segBytes = 0;
  private runStart = 0;
  /** The open segment begins at a random-access point (null: its first picture is not read yet). */
  private independent: boolean | null = null;
  private discontinuity = false;
  /** How the next segment begins: its first picture's verdict, and whether a break precedes it. */
  private nextIndependent: boolean | null = null;
  private nextBreak = false;
  private breakNext = false;
  /** Before the first segment: the first time seen, and the bytes passed over. */
  private waitPts = -1;
  private waitBytes = 0;
  /** Bytes per second of the channel, from the segments cut so far. */
  private rate = DEFAULT_RATE_BPS;

  constructor(private readonly sink: SegmentSink, options: SegmenterOptions = {}) {
    this.minTicks = Math.round((options.minSeconds ?? 2) * TICKS);
    this.maxTicks = Math.max(this.minTicks, Math.round((options.maxSeconds ?? 12) * TICKS));
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  }

  /** Bytes at which a segment without a random-access point is cut at the next frame; twice that at any packet. */
  get capBytes(): number {
    const byRate = (this.rate * 8 / 1e6) * BYTES_PER_MBIT;
    return Math.max(Math.min(MIN_CAP_BYTES, this.maxBytes / 2), Math.min(byRate, this.maxBytes / 2));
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
    this.runStart = 0;
    let o = 0;
    while (o + TS_PACKET <= buf.length) {
      if (buf[o] !== SYNC_BYTE) {
        this.emit(buf, this.runStart, o);
        const next = findPacketGrid(buf, o + 1);
        this.hold = null;
        if (next < 0 || next + 2 * TS_PACKET >= buf.length) {
          const keep = next < 0 ? buf.length : next;
          this.droppedBytes += keep - o;
          if (next >= 0) this.carry = Buffer.from(buf.subarray(next));
          return;
        }
        this.droppedBytes += next - o;
        o = next;
        this.runStart = o;
        continue;
      }
      if (this.inSegment && this.segBytes + o - this.runStart + TS_PACKET > 2 * this.capBytes) {
        // No frame start for that long (a hostile or broken source): cut on the packet.
        this.hold = null;
        this.cutPts = this.maxPts + this.clock.frameStep;
        this.nextIndependent = false;
        this.nextBreak = false;
        this.emit(buf, this.runStart, o);
        this.runStart = this.startSegmentAt(o);
      } else if (!this.inSegment) this.waitBytes += TS_PACKET;
      const cut = this.packet(buf, o);
      if (cut >= 0) {
        this.emit(buf, this.runStart, cut);
        this.runStart = this.startSegmentAt(cut);
      }
      o += TS_PACKET;
    }
    const hold = this.hold;
    if (hold && o - hold.start < MAX_HELD_BYTES) {
      // Undecided at the end of the input: hold those packets back and read them again next time.
      this.emit(buf, this.runStart, hold.start);
      this.carry = Buffer.from(buf.subarray(hold.start));
      this.hold = null;
      return;
    }
    this.hold = null;
    this.emit(buf, this.runStart, o);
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
    this.closeSegment(this.estimate());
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
      const pts = this.clock.unwrap(raw);
      const broke = this.clock.step(pts);
      if (!broke && pts > this.maxPts) this.maxPts = pts;
      if (map.videoPid === null) return this.decide(o, pts, 'rap', broke);
      const at = pesDataOffset(buf, o);
      const data = at < 0 ? Buffer.alloc(0) : buf.subarray(at, o + TS_PACKET);
      const verdict = randomAccessVerdict(map.videoCodec ?? 'other', data);
      if (verdict === 'more') this.hold = { start: o, pts, data: Buffer.from(data), packets: 1 };
      return this.decide(o, pts, verdict, broke);
    }
    if (!hold) return -1;
    hold.packets += 1;
    const at = buf[o + 3] & 0x20 ? o + 5 + buf[o + 4] : o + 4;
    hold.data = Buffer.concat([hold.data, buf.subarray(Math.min(at, o + TS_PACKET), o + TS_PACKET)]);
    const verdict = hold.packets > MAX_HELD_PACKETS ? 'not-rap' : randomAccessVerdict(map.videoCodec ?? 'other', hold.data);
    if (verdict === 'more') return -1;
    this.hold = null;
    return this.decide(hold.start, hold.pts, verdict, false);
  }

  /**
   * A picture at `at` with its verdict ('more' while it is still being read): gives where to
   * cut, or -1. A break cuts at once, whatever the picture; the first segment opens at a
   * random-access point, or without one after the longest wait.
   */
  private decide(at: number, pts: number, verdict: Verdict, broke: boolean): number {
    if (!this.inSegment) {
      if (this.waitPts < 0 || broke) this.waitPts = pts;
      const waited = pts - this.waitPts >= this.maxTicks || this.waitBytes >= this.capBytes;
      if (verdict === 'rap' || (verdict === 'not-rap' && waited)) return this.cutAt(at, pts, verdict === 'rap', broke);
      return -1;
    }
    if (broke) return this.cutAt(at, pts, verdict === 'more' ? null : verdict === 'rap', true);
    if (this.independent === null && pts === this.segStart) {
      // The first picture of the open segment, read again after it was held.
      if (verdict !== 'more') this.independent = verdict === 'rap';
      return -1;
    }
    const span = pts - this.segStart;
    if (verdict === 'rap' && (span >= this.minTicks || span < 0)) return this.cutAt(at, pts, true, false);
    const long = span >= this.maxTicks || this.segBytes + at - this.runStart >= this.capBytes;
    if (verdict === 'not-rap' && long) return this.cutAt(at, pts, false, false);
    return -1;
  }

  private cutAt(at: number, pts: number, independent: boolean | null, broke: boolean): number {
    this.cutPts = pts;
    this.nextIndependent = independent;
    this.nextBreak = broke;
    return at;
  }

  private startSegmentAt(cut: number): number {
    const pts = this.cutPts;
    if (this.inSegment) {
      const span = pts - this.segStart;
      this.closeSegment(!this.nextBreak && span > 0 && span < MAX_SANE_TICKS ? span : this.estimate());
      if (this.nextBreak) this.breakNext = true;
    }
    this.segStart = pts;
    this.inSegment = true;
    this.independent = this.nextIndependent;
    this.discontinuity = this.breakNext;
    this.breakNext = false;
    this.segments += 1;
    this.maxPts = this.segStart;
    this.segBytes = 0;
    this.sink.open();
    if (this.pat) this.write(this.pat);
    if (this.pmt) this.write(this.pmt);
    return cut;
  }

  /** The open segment's length from the latest time seen in it. */
  private estimate(): number {
    const ticks = this.maxPts + this.clock.frameStep - this.segStart;
    return ticks > 0 && ticks < MAX_SANE_TICKS ? ticks : this.minTicks;
  }

  private closeSegment(ticks: number): void {
    const seconds = ticks / TICKS;
    if (seconds >= 0.5) this.rate = this.rate * 0.5 + (this.segBytes / seconds) * 0.5;
    this.sink.close({ duration: seconds, startPts: this.segStart, independent: this.independent === true, discontinuity: this.discontinuity });
  }

  private emit(buf: Buffer, from: number, to: number): void {
    if (to > from && this.inSegment) this.write(buf.subarray(from, to));
  }

  private write(bytes: Buffer): void {
    this.segBytes += bytes.length;
    this.sink.write(bytes);
  }
}
