/**
 * One catalogue answer read from one server and passed on to the page as it arrives, while a
 * copy fills for the cache. Nothing goes out before the first bytes show JSON (after a byte
 * order mark and white space); until then the answer is read under the memory budget as a
 * buffered one is, so a page of white space or a compressed bomb is refused as before.
 *
 * Once the answer has begun it cannot become an error reply: a failure then cuts the
 * connection, so the page never takes a cut answer for a whole one, and nothing is cached.
 * A copy the budget cannot hold is given up; the page still gets the whole answer.
 */
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { BodyAccumulator, decoderFor } from '../budgeted-body';
import { currentLease, MemoryBudgetError } from '../memory-budget';
import { setCorsHeaders, type ExtraHeaders } from '../replies';
import type { StreamResult, UpstreamRequests } from '../upstream-client';
import { InvalidTargetError } from '../engine-errors';
import { MSG } from '../messages';
import { maskCredentials } from '../../shared/mask-credentials';

export type CatalogueOutcome =
  /** Sent whole; `bytes` is the trimmed answer for the cache, null when no copy could be kept. */
  | { readonly kind: 'sent'; readonly bytes: Buffer | null }
  /** Begun, then cut (upstream failure, the page went away): nothing to cache or to retry. */
  | { readonly kind: 'cut' }
  /** Nothing sent: the next server may be tried. */
  | { readonly kind: 'refused'; readonly reason: 'status' | 'not-json'; readonly status: number };

export interface CatalogueStreamOptions {
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly signal: AbortSignal;
  /** Headers of the reply once it begins (content type, cache and server notes). */
  readonly headers: ExtraHeaders;
}

const isSpace = (byte: number): boolean => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/** Index of the first byte past a leading byte order mark and white space, or -1 when all is such. */
function firstContent(chunk: Buffer, atStart: boolean): number {
  let i = atStart && chunk[0] === 0xef && chunk[1] === 0xbb && chunk[2] === 0xbf ? 3 : 0;
  while (i < chunk.length && isSpace(chunk[i])) i += 1;
  return i < chunk.length ? i : -1;
}

/** The bytes without trailing white space, as a view. */
function trimEnd(buffer: Buffer): Buffer {
  let end = buffer.length;
  while (end > 0 && isSpace(buffer[end - 1])) end -= 1;
  return buffer.subarray(0, end);
}

/** Index past the last byte that is not white space. */
function contentEnd(chunk: Buffer, from: number): number {
  let end = chunk.length;
  while (end > from && isSpace(chunk[end - 1])) end -= 1;
  return end;
}

/**
 * Bytes the reply may hold unsent before the upstream is held back. Reading starts again only
 * once the page has taken them all, so this is a few turns' reads (one turn reads up to 2 MB):
 * with less, the page's side ran dry at every wait. While the copy is kept these are its own
 * bytes, not more.
 */
export const REPLY_BUFFER_BYTES = 4 * 1024 * 1024;

/** White space held back at most at the end of what has come so far (see `send`). */
export const HELD_SPACE_BYTES = 64 * 1024;

/** Writes `chunk`; a promise when the page is that far behind (it settles once it has caught up or left). */
function write(res: ServerResponse, chunk: Buffer): Promise<void> | null {
  if (chunk.length === 0) return null;
  // The reads of one turn of the loop leave in one write; the first leaves at once.
  if (res.headersSent && !res.writableCorked) {
    res.cork();
    setImmediate(() => res.uncork());
  }
  res.write(chunk);
  if (res.writableLength <= REPLY_BUFFER_BYTES || res.destroyed) return null;
  // A page that stops reading holds the upstream back too; one that leaves ends the wait.
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * Feeds each chunk of `body` to `take`; while a promise it returns is pending, reading stops.
 * Settles at the end of the body, or with the first failure (the body's, or `take`'s).
 */
function pump(body: Readable, take: (chunk: Buffer) => Promise<void> | null): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      reject(err);
    };
    body.on('data', (chunk: Buffer) => {
      if (settled) return;
      let wait: Promise<void> | null;
      try {
        wait = take(chunk);
      } catch (err) {
        fail(err as Error);
        return;
      }
      if (!wait) return;
      body.pause();
      wait.then(() => { if (!settled) body.resume(); }, fail);
    });
    body.once('error', fail);
    body.once('end', () => {
      if (settled) return;
      settled = true;
      resolve();
    });
    body.once('close', () => fail(new Error('the answer closed before its end')));
  });
}

/** Settles once the reply's last bytes have left (or the page went away). */
function replyDone(res: ServerResponse): Promise<void> {
  if (res.writableFinished || res.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      res.off('finish', done);
      res.off('close', done);
      resolve();
    };
    res.on('finish', done);
    res.on('close', done);
  });
}

/** Settles `first`, then runs `next`; `next` alone when there is nothing to wait for. */
function then(first: Promise<void> | null, next: () => Promise<void> | null): Promise<void> | null {
  return first ? first.then(() => next() ?? undefined) : next();
}

/** The first bytes of a reply, put back for whoever reads it next; null when it ends (or fails) first. */
function peek(stream: Readable): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const done = (chunk: Buffer | null) => {
      stream.off('readable', onReadable);
      stream.off('end', onEnd);
      stream.off('error', onEnd);
      if (chunk) stream.unshift(chunk);
      resolve(chunk);
    };
    const onReadable = () => {
      const chunk = stream.read() as Buffer | null;
      if (chunk) done(chunk);
    };
    const onEnd = () => done(null);
    stream.on('readable', onReadable);
    stream.once('end', onEnd);
    stream.once('error', onEnd);
  });
}

/**
 * Whether a Content-Encoding label is to be believed: some panels say gzip or deflate and send
 * plain JSON, which is then passed on as it is (as a buffered read does with bytes it cannot decode).
 */
export function labelHolds(encoding: string, first: Buffer | null): boolean {
  if (!first || first.length < 2) return true;
  const [a = 0, b = 0] = first;
  if (encoding.includes('gzip')) return a === 0x1f && b === 0x8b;
  if (encoding.includes('deflate')) return (a & 0x0f) === 8 && ((a << 8) | b) % 31 === 0;
  return true;
}

/** Reads `url` and passes the answer on to `res` (see the module's note). */
export async function relayCatalogueAnswer(upstream: UpstreamRequests, url: string, res: ServerResponse,
  options: CatalogueStreamOptions): Promise<CatalogueOutcome> {
  let reply: StreamResult;
  try {
    reply = await upstream.openStream(url, {
      Accept: 'application/json, text/plain, */*',
      'Accept-Encoding': 'gzip, deflate, br',
    }, options.timeoutMs, { signal: options.signal });
  } catch (err) {
    // The failure names the address (without its credentials), as for any catalogue read.
    if (err instanceof InvalidTargetError) throw new InvalidTargetError(MSG.invalidUrl + maskCredentials(url), { cause: err });
    throw err;
  }
  const { status, upstreamRes, upstreamReq } = reply;
  if (status < 200 || status > 399) {
    upstreamRes.resume();
    return { kind: 'refused', reason: 'status', status };
  }
  const encoding = String(upstreamRes.headers['content-encoding'] ?? '').toLowerCase();
  const decoder = decoderFor(encoding) && labelHolds(encoding, await peek(upstreamRes)) ? decoderFor(encoding) : null;
  let body: Readable = upstreamRes;
  if (decoder) {
    upstreamRes.once('error', (err) => decoder.destroy(err));
    body = upstreamRes.pipe(decoder);
  }
  // A cut from our side (the page left, a time-out) surfaces on the request, not the reply.
  upstreamReq.once('error', (err) => body.destroy(err));
  const lease = currentLease();
  let copy: BodyAccumulator | null = new BodyAccumulator(lease, options.maxBytes);
  let begun = false;
  let atStart = true;
  // Trailing white space is held back until more content follows: the page gets the answer
  // trimmed, as the cache keeps it. Past HELD_SPACE_BYTES it goes on as it is (white space is
  // still JSON), so an answer that sends nothing else is not held in memory.
  let heldSpace: Buffer[] = [];
  let heldBytes = 0;
  const send = (part: Buffer): Promise<void> | null => {
    const end = contentEnd(part, 0);
    if (end === 0) {
      heldSpace.push(part);
      heldBytes += part.length;
      if (heldBytes <= HELD_SPACE_BYTES) return null;
    }
    const held = heldSpace.length ? Buffer.concat(heldSpace) : null;
    heldSpace = end > 0 && end < part.length ? [part.subarray(end)] : [];
    heldBytes = heldSpace.length ? part.length - end : 0;
    if (end === 0) return held ? write(res, held) : null;
    if (held) res.write(held);
    return write(res, part.subarray(0, end));
  };
  const keepCopy = (chunk: Buffer): Promise<void> | null => {
    if (!copy) return null;
    try {
      if (copy.addNow(chunk)) return null;
    } catch (err) {
      return Promise.reject(err as Error);
    }
    const waiting = copy;
    return waiting.add(chunk).catch((err: unknown) => {
      // Before the answer has begun, a budget refusal is the request's (503); after, only the copy goes.
      if (!begun || !(err instanceof MemoryBudgetError)) throw err;
      waiting.abandon();
      copy = null;
    });
  };
  let refused = false;
  try {
    await pump(body, (chunk) => {
      if (options.signal.aborted || res.destroyed) throw new Error('the page went away');
      return then(keepCopy(chunk), () => {
        if (begun) return send(chunk);
        const at = firstContent(chunk, atStart);
        atStart = false;
        if (at < 0) return null;
        if (chunk[at] !== 0x5b && chunk[at] !== 0x7b) {
          refused = true;
          throw new Error('no JSON');
        }
        begun = true;
        setCorsHeaders(res, options.headers);
        res.statusCode = 200;
        return send(chunk.subarray(at));
      });
    });
  } catch (err) {
    copy?.abandon();
    body.destroy();
    upstreamReq.destroy();
    if (refused) return { kind: 'refused', reason: 'not-json', status };
    if (!begun) throw err;
    res.destroy(err instanceof Error ? err : undefined);
    return { kind: 'cut' };
  }
  if (!begun) {
    // Empty, or white space only: no JSON.
    copy?.abandon();
    return { kind: 'refused', reason: 'not-json', status };
  }
  res.end();
  if (!copy) return { kind: 'sent', bytes: null };
  // A copy in pieces is joined once the page has the whole answer, not while its last bytes wait.
  await replyDone(res);
  const whole = await copy.finish();
  const start = firstContent(whole, true);
  return { kind: 'sent', bytes: trimEnd(whole.subarray(Math.max(0, start))) };
}
