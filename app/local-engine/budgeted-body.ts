/**
 * Reading a body into memory under the engine's memory budget: every chunk is taken from the
 * request's lease before it is kept, and a reader that must wait for budget stops reading
 * (backpressure reaches the sender) until it gets it or is refused. Decoding (gzip, deflate,
 * Brotli) runs as a stream under the same rule, so a small compressed bomb cannot expand
 * past what the budget allows.
 */
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { BodyTooLargeError } from './engine-errors';
import { type BudgetLease, MemoryBudgetError } from './memory-budget';

const TOO_LARGE = 'Resposta grande demais';

/** Collects chunks of one body; what it takes is its own until the result is handed on. */
export class BodyAccumulator {
  private chunks: Buffer[] = [];
  private target: Buffer | null = null;
  private size = 0;
  private taken = 0;

  constructor(private readonly lease: BudgetLease | undefined, private readonly maxBytes: number,
    private readonly tooLarge: () => Error = () => new BodyTooLargeError(TOO_LARGE)) {}

  /**
   * With a known length the whole body is taken from the budget at once (waiting in turn like
   * any other take) and written into one buffer: no joining at the end, and under pressure
   * large answers are read a few at a time rather than all at once in slices.
   */
  async expect(length: number): Promise<void> {
    if (length > this.maxBytes) throw this.tooLarge();
    if (length <= 0) return;
    await this.takeBytes(length);
    this.target = Buffer.allocUnsafe(length);
  }

  /** Keeps `chunk` when that needs no waiting; false when the caller must `add` it instead. */
  addNow(chunk: Buffer): boolean {
    this.checkSize(chunk.length);
    if (this.fitsTarget(chunk)) {
      chunk.copy(this.target!, this.size);
      this.size += chunk.length;
      return true;
    }
    if (this.lease && !this.lease.tryTake(chunk.length)) return false;
    if (this.lease) this.taken += chunk.length;
    this.keep(chunk);
    return true;
  }

  async add(chunk: Buffer): Promise<void> {
    if (this.addNow(chunk)) return;
    await this.takeBytes(chunk.length);
    this.keep(chunk);
  }

  private fitsTarget(chunk: Buffer): boolean {
    return !!this.target && this.chunks.length === 0 && this.size + chunk.length <= this.target.length;
  }

  /**
   * The body as one buffer. Joining is synchronous and the chunks are dropped right after, so
   * the joined copy is not taken from the budget: the bytes alive at any moment stay as counted.
   */
  finish(): Promise<Buffer> {
    if (this.target && this.chunks.length === 0) return Promise.resolve(this.target.subarray(0, this.size));
    const parts = this.target ? [this.target.subarray(0, this.size - this.chunksBytes()), ...this.chunks] : this.chunks;
    const joined = parts.length === 1 ? parts[0] : Buffer.concat(parts, this.size);
    this.chunks = [];
    this.target = null;
    return Promise.resolve(joined);
  }

  /** Gives back everything taken (a failed read). */
  abandon(): void {
    this.chunks = [];
    this.target = null;
    this.giveBytes(this.taken);
  }

  private chunksBytes(): number {
    let n = 0;
    for (const c of this.chunks) n += c.length;
    return n;
  }

  private keep(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  private checkSize(extra: number): void {
    if (this.size + extra > this.maxBytes) throw this.tooLarge();
  }

  private async takeBytes(n: number): Promise<void> {
    if (!this.lease) return;
    await this.lease.take(n);
    this.taken += n;
  }

  private giveBytes(n: number): void {
    if (!this.lease || n <= 0) return;
    const back = Math.min(n, this.taken);
    this.taken -= back;
    this.lease.give(back);
  }
}

/**
 * Reads `stream` whole under the budget; rejects with the size error, `MemoryBudgetError`, the
 * stream's error, or a plain error when it closes before its end. On failure the stream is
 * destroyed, or with `drainOnFail` left flowing so that the rest is read and dropped (a
 * request body, whose connection must stay to carry the refusal).
 */
export function collectStream(stream: Readable, acc: BodyAccumulator, drainOnFail = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let failed = false;
    let ended = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      acc.abandon();
      if (drainOnFail) stream.resume();
      else stream.destroy();
      reject(err);
    };
    stream.on('data', (chunk: Buffer) => {
      if (failed) return;
      try {
        if (acc.addNow(chunk)) return;
      } catch (err) {
        fail(err as Error);
        return;
      }
      stream.pause();
      acc.add(chunk).then(() => { if (!failed) stream.resume(); }, fail);
    });
    stream.once('error', fail);
    stream.once('close', () => {
      if (!ended) fail(new Error('stream closed before its end'));
    });
    stream.once('end', () => {
      ended = true;
      if (!failed) acc.finish().then(resolve, fail);
    });
  });
}

/** A streaming decoder for a Content-Encoding name (tested by substring), or null for none. */
export function decoderFor(encoding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  const enc = String(encoding ?? '').toLowerCase();
  if (enc.includes('gzip')) return zlib.createGunzip();
  if (enc.includes('deflate')) return zlib.createInflate();
  if (enc.includes('br')) return zlib.createBrotliDecompress();
  return null;
}

/**
 * Decodes by the Content-Encoding name, tested by substring; undecodable bytes come back
 * unchanged. Output is bounded by `maxBytes` and, with a lease, by the memory budget.
 */
export async function decodeBody(buffer: Buffer, encoding: string | undefined, maxBytes: number, lease?: BudgetLease): Promise<Buffer> {
  const decoder = decoderFor(encoding);
  if (!decoder) return buffer;
  const acc = new BodyAccumulator(lease, maxBytes);
  decoder.end(buffer);
  try {
    return await collectStream(decoder, acc);
  } catch (err) {
    if (err instanceof BodyTooLargeError || err instanceof MemoryBudgetError) throw err;
    return buffer;
  }
}
