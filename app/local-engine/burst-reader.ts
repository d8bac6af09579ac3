/**
 * Reads a media reply in bursts rather than one wake-up per arriving packet. After a small
 * burst (a live pace: the stream is not behind) the reply is paused for a short while, so
 * the kernel gathers what arrives and the next burst takes it in a few large reads; after a
 * large one (a download, or a backlog) reading goes on at once. The first bytes are never
 * held, and no byte waits longer than the pause. Whoever writes the bytes on can end a
 * batch of writes at each burst's end, and can hold the reading until a promise settles
 * (backpressure, a disk that is still freeing space).
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';

export interface BurstOptions {
  /** The pause after a small burst, ms. */
  pauseMs?: number;
  /** A burst of fewer bytes than this is small. */
  smallBytes?: number;
  /** After each burst's last chunk, and within a long burst every `maxBatchBytes`. */
  onBurstEnd?: () => void;
  maxBatchBytes?: number;
  /** Bytes per second not to read faster than, over a few seconds (none: as fast as it comes). */
  maxRate?: number;
}

/** 90 ms at 8 Mbit/s is 90 KB; a burst that fills the kernel's usual 128 KB socket buffer is not paused after. */
const PAUSE_MS = 90;
const SMALL_BYTES = 128 * 1024;
const RATE_WINDOW_MS = 4000;
/** A download reads on in one long burst: its writes still go out in batches of this size. */
const MAX_BATCH_BYTES = 256 * 1024;

/** The stream handle under a socket (TCP or TLS): what a paused socket keeps reading from. */
interface ReadHandle {
  reading?: boolean;
  readStart(): number;
  readStop(): number;
}

function readHandle(s: Socket): ReadHandle | null {
  const h = (s as unknown as { _handle?: Partial<ReadHandle> | null })._handle;
  return h && typeof h.readStart === 'function' && typeof h.readStop === 'function' ? (h as ReadHandle) : null;
}

export class BurstReader {
  private burstBytes = 0;
  private batchBytes = 0;
  private inBurst = false;
  /** Data came since the last look. */
  private fresh = false;
  private timer: NodeJS.Timeout | null = null;
  private holds = 0;
  private stopped = false;
  private readonly pauseMs: number;
  private rateStart = Date.now();
  private rateBytes = 0;
  private readonly smallBytes: number;

  constructor(private readonly body: Readable, private readonly onChunk: (chunk: Buffer) => void, private readonly opts: BurstOptions = {}) {
    this.pauseMs = opts.pauseMs ?? PAUSE_MS;
    this.smallBytes = opts.smallBytes ?? SMALL_BYTES;
    body.on('data', this.data);
  }

  /** Reading waits for `until` as well as for the pause. */
  hold(until: Promise<unknown>): void {
    const release = this.holdOpen();
    void until.finally(release);
  }

  /** Reading waits until the returned function is called (once). */
  holdOpen(): () => void {
    this.holds += 1;
    this.body.pause();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holds -= 1;
      this.resume();
    };
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.body.off('data', this.data);
  }

  private readonly data = (chunk: Buffer): void => {
    this.burstBytes += chunk.length;
    this.fresh = true;
    if (!this.inBurst) {
      this.inBurst = true;
      setImmediate(this.endBurst);
    }
    this.onChunk(chunk);
    this.batchBytes += chunk.length;
    if (this.batchBytes >= (this.opts.maxBatchBytes ?? MAX_BATCH_BYTES)) {
      this.batchBytes = 0;
      this.opts.onBurstEnd?.();
    }
    if (this.opts.maxRate) this.keepRate(chunk.length, this.opts.maxRate);
  };

  /** A source faster than any channel (a hostile one) is read at the cap, not at the cost of everything else. */
  private keepRate(bytes: number, maxRate: number): void {
    const now = Date.now();
    if (now - this.rateStart > RATE_WINDOW_MS) {
      this.rateStart = now;
      this.rateBytes = 0;
    }
    this.rateBytes += bytes;
    const ahead = (this.rateBytes / maxRate) * 1000 - (now - this.rateStart);
    if (ahead < this.pauseMs || this.timer || this.stopped) return;
    this.body.pause();
    this.pauseSocket();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.resume();
    }, ahead);
  }

  private readonly endBurst = (): void => {
    // A burst lasts until a turn of the event loop brings nothing: after a resume the first
    // chunks come from the reply's own buffer, and the socket is read only in the next turn.
    if (this.fresh) {
      this.fresh = false;
      setImmediate(this.endBurst);
      return;
    }
    this.inBurst = false;
    const small = this.burstBytes < this.smallBytes;
    this.burstBytes = 0;
    this.batchBytes = 0;
    this.opts.onBurstEnd?.();
    if (this.stopped || !small || this.timer) return;
    this.body.pause();
    // The reply alone would still be filled, packet by packet, up to its buffer's size.
    this.pauseSocket();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.resume();
    }, this.pauseMs);
  };

  private resume(): void {
    if (this.stopped || this.holds > 0 || this.timer) return;
    const s = this.socket();
    const h = s && !s.readableEnded ? readHandle(s) : null;
    if (h && h.reading === false) {
      h.reading = true;
      h.readStart();
    }
    s?.resume();
    this.body.resume();
  }

  /**
   * A paused socket still reads what arrives, one wake-up per packet, until its own buffer
   * is full; its handle's reading is stopped too, so the kernel gathers the pause's bytes.
   */
  private pauseSocket(): void {
    const s = this.socket();
    if (!s) return;
    s.pause();
    const h = readHandle(s);
    if (h?.reading) {
      h.reading = false;
      h.readStop();
    }
  }

  private socket(): Socket | null {
    const s = (this.body as Partial<IncomingMessage>).socket;
    return s && !s.destroyed ? s : null;
  }
}
