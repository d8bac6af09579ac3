/**
 * A bounded ring of segment files on disk for one live session. Segments are written as they
 * arrive and listed once complete; the oldest go first when the ring passes its length in
 * time or bytes, or when the shared quota of all rings is spent. The byte limits hold at
 * every moment, for the segment being written too: room is made before each write, and a
 * segment that cannot fit is dropped. Nothing of the media stays in memory beyond a small
 * write batch. Files still open for reading may be removed: the reader keeps its handle.
 * A segment whose length is known before its bytes (an HLS source's EXTINF) is announced
 * while it is written, so a first playlist need not wait for it to be stored.
 */
import { close, createWriteStream, open, write, writev, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { DiskQuota } from './disk-quota';

export interface RingSegment {
  seq: number;
  file: string;
  duration: number;
  bytes: number;
  /** Wall-clock time (ms) at which the segment's first byte reached the engine. */
  wallStart: number;
  /** The stream broke before this segment (a reconnect, a timestamp jump): timestamps and tables may change. */
  discontinuity: boolean;
  /** Begins at a random-access point (a segment cut without one needs the one before it). */
  independent: boolean;
  /** Extra playlist tags that apply to the segment (a key, from an HLS source). */
  tags: readonly string[];
  /** The key the segment is encrypted with (an HLS source), for copies that outlive the session. */
  key?: SegmentKey;
}

export interface SegmentKey {
  /** The source's key tag, its URI absolute and its IV written out. */
  tag: string;
  bytes: Buffer;
}

/** How a segment begins, as its cutter saw it. */
export interface SegmentStart {
  independent?: boolean;
  discontinuity?: boolean;
}

export interface RingLimits {
  maxSeconds: number;
  maxBytes: number;
}

export interface SegmentWriter {
  readonly seq: number;
  write(bytes: Buffer): void;
  /** Completes the segment; it is listed once its bytes are on disk. */
  finish(duration: number, how?: SegmentStart): Promise<void>;
  /** Drops an unfinished segment. */
  abandon(): void;
}

/** The segment being written, its length known ahead: what it will be once listed. */
interface Announced {
  seg: RingSegment;
  listed: Promise<RingSegment | null>;
  settle: (seg: RingSegment | null) => void;
}

/** Bytes gathered before they go to the disk in one call. */
const WRITE_BATCH_BYTES = 256 * 1024;
/** Bytes of one segment allowed to wait for the disk. */
const MAX_PENDING_BYTES = 4 * 1024 * 1024;
/** Space made ahead of the writes, for files whose removal is still under way. */
const HEADROOM_BYTES = 256 * 1024;
/** Largest segment of any ring. */
const MAX_SEGMENT_BYTES = 32 * 1024 * 1024;

/** The file calls of a segment writer (the shape of `createWriteStream`'s `fs` option). */
interface WriterFiles {
  open(file: string, flags: string, mode: number, done: (err: NodeJS.ErrnoException | null, fd?: number) => void): void;
  write: typeof write;
  writev: typeof writev;
  close: typeof close;
}

export class SegmentRing {
  private readonly segments: RingSegment[] = [];
  private heldBytes = 0;
  private heldSeconds = 0;
  /** Bytes of segments begun and not yet listed (on disk, counted in the quota). */
  private writingBytes = 0;
  private nextSeq = 0;
  private discontinuityNext = false;
  private disposed = false;
  /** Breaks that have dropped off the front (the playlist's discontinuity sequence). */
  droppedDiscontinuities = 0;
  private readonly listeners = new Set<(s: RingSegment) => void>();
  private readonly announceListeners = new Set<() => void>();
  private announcedSeg: Announced | null = null;
  /** Segments begun and not yet listed, in order: null while written, false when dropped. */
  private readonly unlisted = new Map<number, RingSegment | null | false>();

  private readonly leaveQuota: () => void;

  /** Settles once the ring's folder is made afresh; it is made without blocking, as rings start in request paths. */
  readonly ready: Promise<void>;
  /** File calls of the segment writers: a file opens once the folder is there (a failure fails its segment). */
  private readonly files: WriterFiles;

  constructor(readonly dir: string, private limits: RingLimits, private readonly quota: DiskQuota) {
    this.ready = rm(dir, { recursive: true, force: true }).then(() => mkdir(dir, { recursive: true })).then(() => undefined);
    const made = this.ready.then(() => null, (err: NodeJS.ErrnoException) => err);
    this.files = {
      open: (file: string, flags: string, mode: number, done: (err: NodeJS.ErrnoException | null, fd?: number) => void) => {
        void made.then((err) => (err ? done(err) : open(file, flags, mode, done)));
      },
      write, writev, close,
    };
    this.leaveQuota = quota.join({ oldestStart: () => this.oldestStart(), dropOldest: () => this.dropOldest() });
  }

  get list(): readonly RingSegment[] {
    return this.segments;
  }

  get totalBytes(): number {
    return this.heldBytes;
  }

  /** The playlist's discontinuity sequence: the breaks dropped, and the first listed segment's own. */
  get discontinuitySequence(): number {
    return this.droppedDiscontinuities + (this.segments[0]?.discontinuity ? 1 : 0);
  }

  get totalSeconds(): number {
    return this.heldSeconds;
  }

  setLimits(limits: RingLimits): void {
    this.limits = limits;
    this.evict();
  }

  /** Sequence numbers only grow along the ring, so the search halves. */
  find(seq: number): RingSegment | undefined {
    let lo = 0;
    let hi = this.segments.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const s = this.segments[mid];
      if (s.seq === seq) return s;
      if (s.seq < seq) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }

  /** Called with every segment once it is complete on disk. */
  onSegment(listener: (s: RingSegment) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when a segment is announced (see `begin`). */
  onAnnounce(listener: () => void): () => void {
    this.announceListeners.add(listener);
    return () => this.announceListeners.delete(listener);
  }

  /** The segment being written whose length is known ahead, as it will be listed (its bytes not yet counted). */
  get announced(): RingSegment | null {
    return this.announcedSeg?.seg ?? null;
  }

  /** A listed segment, or the announced one once it is listed; null when neither is or it is dropped. */
  whenListed(seq: number): Promise<RingSegment | null> {
    const listed = this.find(seq);
    if (listed) return Promise.resolve(listed);
    const a = this.announcedSeg;
    return a && a.seg.seq === seq ? a.listed : Promise.resolve(null);
  }

  /** The next segment follows a break in the stream. */
  markDiscontinuity(): void {
    this.discontinuityNext = true;
  }

  /** Starts a segment; `announce` is its length when known before its bytes (it is then announced until listed or dropped). */
  begin(tags: readonly string[] = [], key?: SegmentKey, announce?: number): SegmentWriter {
    const seq = this.nextSeq;
    this.nextSeq += 1;
    const file = path.join(this.dir, `seg-${seq}.ts`);
    const wallStart = Date.now();
    const discontinuity = this.discontinuityNext;
    this.discontinuityNext = false;
    this.unlisted.set(seq, null);
    if (announce !== undefined && !this.disposed) this.announce({
      seq, file, duration: announce, bytes: 0, wallStart, discontinuity, independent: false, tags, ...(key ? { key } : {}),
    });
    let stream: WriteStream | null = createWriteStream(file, { fs: this.files });
    let bytes = 0;
    let failed = false;
    let corked = false;
    let batched = 0;
    /** Gives the segment's space back at once: it will not be listed. */
    const drop = () => {
      const s = stream;
      stream = null;
      failed = true;
      this.release(bytes);
      s?.destroy();
      this.quota.remove(file, bytes, s ?? undefined);
      bytes = 0;
      this.settle(seq, false);
    };
    stream.on('error', () => { failed = true; });
    return {
      seq,
      write: (b) => {
        if (!stream || failed) return;
        // Room is made before the bytes are counted, so the limits hold at every moment.
        if (!this.makeRoom(b.length)) {
          drop();
          return;
        }
        bytes += b.length;
        this.writingBytes += b.length;
        this.quota.add(b.length);
        // Pieces are gathered into one vectored write per batch, not one call each.
        if (!corked) {
          stream.cork();
          corked = true;
        }
        stream.write(b);
        batched += b.length;
        if (batched >= WRITE_BATCH_BYTES) {
          corked = false;
          batched = 0;
          stream.uncork();
        }
        // A disk that cannot keep up loses the segment rather than the process its memory.
        if (stream.writableLength > MAX_PENDING_BYTES) drop();
      },
      finish: (duration, how = {}) => new Promise<void>((resolve) => {
        const s = stream;
        stream = null;
        if (!s) return resolve();
        if (corked) s.uncork();
        s.end(() => {
          if (this.disposed || failed || bytes === 0) {
            this.release(bytes);
            this.quota.remove(file, bytes);
            this.settle(seq, false);
            return resolve();
          }
          this.writingBytes -= bytes;
          this.settle(seq, {
            seq, file, duration, bytes, wallStart, discontinuity: discontinuity || how.discontinuity === true,
            independent: how.independent === true, tags, ...(key ? { key } : {}),
          });
          resolve();
        });
      }),
      abandon: () => {
        if (stream) drop();
      },
    };
  }

  private announce(seg: RingSegment): void {
    this.announcedSeg?.settle(null);
    let settle: (s: RingSegment | null) => void = () => undefined;
    const listed = new Promise<RingSegment | null>((resolve) => { settle = resolve; });
    this.announcedSeg = { seg, listed, settle };
    for (const listener of this.announceListeners) listener();
  }

  /** The announced segment `seq` is listed (or dropped: null); it is announced no more. */
  private unannounce(seq: number, seg: RingSegment | null): void {
    const a = this.announcedSeg;
    if (!a || a.seg.seq !== seq) return;
    this.announcedSeg = null;
    a.settle(seg);
  }

  /** Largest segment worth starting: a fraction of the ring and of the shared quota. */
  get maxSegmentBytes(): number {
    return Math.floor(Math.min(MAX_SEGMENT_BYTES, this.limits.maxBytes / 4, this.quota.maxBytes / 4));
  }

  private release(bytes: number): void {
    this.writingBytes -= bytes;
    this.quota.add(-bytes);
  }

  /** Drops the oldest segments (all of them if need be) until `bytes` more fit the ring's and the shared limits. */
  private makeRoom(bytes: number): boolean {
    // Room is made a little ahead: a dropped file takes its space until its removal is done.
    const ahead = Math.min(HEADROOM_BYTES, this.limits.maxBytes / 16);
    while (this.heldBytes + this.writingBytes + bytes + ahead > this.limits.maxBytes && this.segments.length) this.dropOldest();
    return this.heldBytes + this.writingBytes + bytes <= this.limits.maxBytes
      && this.quota.reclaim(bytes, Math.min(HEADROOM_BYTES, this.quota.maxBytes / 16));
  }

  /** Settles once the files being removed have given their space back (null: none is); writers pause their intake until then. */
  afterRemovals(): Promise<void> | null {
    return this.quota.afterRemovals();
  }

  /**
   * A segment is complete (or dropped: false). Files close in any order; segments are listed,
   * and announced, in the order they were begun.
   */
  private settle(seq: number, seg: RingSegment | false): void {
    if (!this.unlisted.has(seq)) return;
    this.unlisted.set(seq, seg);
    for (const [at, done] of this.unlisted) {
      if (done === null) break;
      this.unlisted.delete(at);
      if (done === false || this.disposed) {
        this.unannounce(at, null);
        continue;
      }
      this.segments.push(done);
      this.heldBytes += done.bytes;
      this.heldSeconds += done.duration;
      this.evict();
      this.unannounce(at, done);
      for (const listener of this.listeners) listener(done);
    }
  }

  /** Drops the oldest segments while over the time, byte or shared limits (the newest always stays). */
  evict(): void {
    while (this.segments.length > 1 && (this.heldSeconds > this.limits.maxSeconds || this.heldBytes > this.limits.maxBytes || this.quota.over())) {
      this.dropOldest();
    }
  }

  private oldestStart(): number | null {
    return this.segments[0]?.wallStart ?? null;
  }

  private dropOldest(): void {
    const old = this.segments.shift()!;
    if (old.discontinuity) this.droppedDiscontinuities += 1;
    this.heldSeconds -= old.duration;
    this.heldBytes -= old.bytes;
    this.quota.add(-old.bytes);
    this.quota.remove(old.file, old.bytes);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leaveQuota();
    this.quota.add(-this.heldBytes);
    this.segments.length = 0;
    this.heldBytes = 0;
    this.heldSeconds = 0;
    this.unlisted.clear();
    this.listeners.clear();
    this.announceListeners.clear();
    if (this.announcedSeg) this.unannounce(this.announcedSeg.seg.seq, null);
    void rm(this.dir, { recursive: true, force: true }).catch(() => undefined);
  }
}
