/**
 * The media side of "/stream": one upstream reply sent on to the client as it arrives, in
 * bursts, with backpressure, so media is never held in memory. The two connections live and die
 * together: a client that hangs up destroys the upstream request at once, and an upstream
 * that breaks off or stalls past its inactivity time-out cuts the client reply (a cut, not
 * a clean end, so the player never takes a truncated body for a whole one).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BurstReader } from './burst-reader';
import { sendPlaylist, sendRewrittenPlaylist } from './playlist-reply';
import { BodyAccumulator, collectStream } from './budgeted-body';
import { currentLease } from './memory-budget';
import { PLAYLIST_MAX_BYTES } from './playlist-limits';
import { setCorsHeaders } from './replies';
import type { RouteContext } from './route-context';
import { type StreamResult, decompressBuffer } from './upstream-client';

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const ignore = () => undefined;

/** The headers of a relayed media reply, beyond the cross-origin ones. */
export function mediaHeaders(upstream: IncomingMessage['headers'], target: string): Record<string, string | undefined> {
  const fallbackType = target.toLowerCase().includes('.ts') ? 'video/mp2t' : 'application/octet-stream';
  return {
    'Content-Type': header(upstream['content-type']) || fallbackType,
    'Accept-Ranges': header(upstream['accept-ranges']) || 'bytes',
    'Cache-Control': 'no-cache',
    'Content-Length': header(upstream['content-length']),
    'Content-Range': header(upstream['content-range']),
  };
}

export async function relayMedia(ctx: RouteContext, target: string, timeoutMs: number): Promise<void> {
  const { engine, req, res, signal } = ctx;
  const range = req.headers.range;
  let upstream: StreamResult;
  try {
    upstream = await engine.upstream.openStream(target, range ? { Range: range } : {}, timeoutMs, { signal });
  } catch (err) {
    if (signal.aborted) return;
    throw err;
  }
  const { upstreamReq, upstreamRes } = upstream;
  // Late failures of a cancelled pair are expected and carry no news.
  upstreamReq.on('error', ignore);
  upstreamRes.on('error', ignore);
  let reader: BurstReader | null = null;
  const cancel = () => {
    reader?.stop();
    upstreamReq.destroy();
    upstreamRes.destroy();
  };
  if (signal.aborted) {
    cancel();
    return;
  }
  signal.addEventListener('abort', cancel, { once: true });
  upstreamRes.once('close', () => {
    signal.removeEventListener('abort', cancel);
    // An upstream cut short cuts the client reply too, unless that reply was already complete (HEAD).
    if (!upstreamRes.complete && !res.writableEnded) res.destroy();
  });

  const contentType = header(upstreamRes.headers['content-type']) ?? '';
  if (contentType.toLowerCase().includes('mpegurl')) {
    await relayMislabelledPlaylist(ctx, upstream);
    return;
  }

  setCorsHeaders(res, mediaHeaders(upstreamRes.headers, target));
  res.statusCode = upstream.status;
  if (ctx.method === 'HEAD') {
    res.end();
    cancel();
    return;
  }
  reader = relayInBursts(upstreamRes, res);
}

/**
 * The body goes on as it comes, read in bursts (see BurstReader), with backpressure: a client
 * that does not keep up holds the reading until it drains. Writes are not gathered: a
 * download's pieces are already large, and a live pace's burst is one or two.
 */
function relayInBursts(upstreamRes: IncomingMessage, res: ServerResponse): BurstReader {
  let release: (() => void) | null = null;
  const reader = new BurstReader(upstreamRes, (chunk) => {
    if (!res.write(chunk) && !release) release = reader.holdOpen();
  });
  res.on('drain', () => {
    const r = release;
    release = null;
    r?.();
  });
  upstreamRes.once('end', () => {
    reader.stop();
    res.end();
  });
  res.once('close', () => reader.stop());
  return reader;
}

/** A playlist served under a media name: read whole (playlists are small), rewritten, answered 200. */
async function relayMislabelledPlaylist(ctx: RouteContext, upstream: StreamResult): Promise<void> {
  const { engine, res } = ctx;
  const { upstreamRes } = upstream;
  let body: Buffer;
  try {
    // Labelled a playlist but endless, or no memory for it: both sides are cut rather than held.
    body = await collectStream(upstreamRes, new BodyAccumulator(currentLease(), PLAYLIST_MAX_BYTES));
  } catch {
    // A broken read has already cut the client reply (the close handler of relayMedia).
    return;
  }
  if (res.destroyed) return;
  const decoded = await decompressBuffer(body, header(upstreamRes.headers['content-encoding']));
  if (decoded.includes('#EXTM3U')) await sendRewrittenPlaylist(res, decoded, upstream.finalUrl, engine.streamRelay ?? engine.baseUrl);
  else sendPlaylist(res, decoded.toString('utf8'));
}
