/**
 * Reads a provider's XMLTV as a stream: plain or gzip (by "Content-Encoding" or by the gzip
 * magic bytes, since many servers send a ".gz" file as plain bytes), decoded in the encoding it
 * declares, chunk by chunk into the parser. Never held whole: a body past `maxBytes` (after
 * decompression) or still running after `maxDurationMs` is cut, and the load fails.
 */
import { Readable, pipeline } from 'node:stream';
import { setImmediate as yieldToLoop } from 'node:timers/promises';
import zlib from 'node:zlib';
import { UpstreamError } from '../engine-errors';
import type { StreamResult } from '../upstream-client';
import { XmltvDecoder } from './xmltv-encoding';
import type { XmltvParser } from './xmltv-parser';

export interface XmltvLimits {
  /** Largest decompressed size read. */
  maxBytes: number;
  /** Longest time a whole load may take (a body that trickles forever). */
  maxDurationMs: number;
  /** Inactivity time-out of the connection. */
  idleTimeoutMs: number;
  /** Caps per file: past them the load stops taking more and keeps what it has. */
  channelsMax: number;
  programmesPerChannelMax: number;
  /** Programmes read (stored or not): past this the rest of the file is not read. */
  programmesMax: number;
  /** Programmes without "stop" waiting to be closed. */
  openProgrammesMax: number;
  /** Longest text kept of a title, description, sub-title or category; longest attribute value. */
  textMax: number;
  attributeMax: number;
}

export interface XmltvBody {
  bytes: number;
  /** The caller stopped the reading before the end of the body. */
  stopped: boolean;
}

/** Text handed to the parser at once; between pieces the loop gets a turn when this run has taken long enough. */
const PIECE_CHARS = 16 * 1024;
const TURN_MS = 8;

export class XmltvCutError extends UpstreamError {
  override readonly name: string = 'XmltvCutError';
}

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Pushes the reply's body through `parser`; `afterChunk` runs after each chunk (the caller
 * flushes its batch there) and ends the reading early by giving false.
 */
export async function readXmltvBody(upstream: StreamResult, parser: XmltvParser, limits: XmltvLimits,
  afterChunk: () => Promise<boolean>, onUnknownEncoding: (label: string) => void, signal?: AbortSignal): Promise<XmltvBody> {
  const { upstreamReq, upstreamRes } = upstream;
  const deadline = setTimeout(() => upstreamReq.destroy(new XmltvCutError('XMLTV demorou demais')), limits.maxDurationMs);
  const onAbort = () => upstreamReq.destroy(new UpstreamError('Requisição cancelada'));
  signal?.addEventListener('abort', onAbort, { once: true });
  let failure: Error | null = null;
  upstreamReq.once('error', (err) => {
    failure ??= err;
    upstreamRes.destroy(err);
  });
  try {
    const body = await decodedBody(upstreamRes, header(upstreamRes.headers['content-encoding']));
    const text = new XmltvDecoder(onUnknownEncoding);
    let size = 0;
    // Chunks already buffered come out of the iterator without a turn of the event loop in
    // between: the turns are given here, so other requests never wait behind a long run.
    let ranSince = performance.now();
    const turn = async () => {
      if (performance.now() - ranSince < TURN_MS) return;
      await yieldToLoop();
      ranSince = performance.now();
    };
    for await (const chunk of body) {
      size += chunk.length;
      if (size > limits.maxBytes) throw new XmltvCutError('XMLTV grande demais');
      const decoded = text.write(chunk);
      for (let i = 0; i < decoded.length; i += PIECE_CHARS) {
        parser.write(decoded.length <= PIECE_CHARS ? decoded : decoded.slice(i, i + PIECE_CHARS));
        await turn();
      }
      if (!await afterChunk()) {
        parser.end();
        return { bytes: size, stopped: true };
      }
    }
    if (failure) throw failure;
    if (!upstreamRes.complete) throw new UpstreamError('Conexão encerrada pelo servidor');
    parser.write(text.end());
    parser.end();
    return { bytes: size, stopped: false };
  } catch (err) {
    throw failure ?? err;
  } finally {
    clearTimeout(deadline);
    signal?.removeEventListener('abort', onAbort);
    upstreamReq.destroy();
  }
}

/** The body, gunzipped when it says so or starts with the gzip magic bytes. */
async function decodedBody(res: Readable, encoding: string): Promise<AsyncIterable<Buffer>> {
  const iterator = (res as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  const first = await iterator.next();
  async function* whole(): AsyncGenerator<Buffer> {
    if (first.done) return;
    yield first.value;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
  }
  const head: Buffer | undefined = first.done ? undefined : first.value;
  const gzipped = /gzip/i.test(encoding) || (head !== undefined && head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b);
  if (!gzipped) return whole();
  const gunzip = zlib.createGunzip();
  // A failure on either side (a broken connection, a broken gzip) ends the reading with that failure.
  pipeline(Readable.from(whole()), gunzip, () => undefined);
  return gunzip;
}
