/**
 * The live routes. "/live" is the live view of a channel's session (credentials as in
 * "/stream"): a transport stream from the current segment on, or, for an HLS channel, the
 * buffered window as a playlist. "/live/index.m3u8" is the HLS view of the buffered window
 * (pause and rewind), "/live/segment.ts" one of its segments, "/live/release" lets a reader go.
 * Every request names its reader ("r"), which keeps the reader, and so the session, alive.
 */
import { createReadStream } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { ENGINE_ROUTES, type LiveReader, READER_ID_PATTERN, READER_KEYS } from '../../shared/engine-api';
import { liveTarget, readReader, readStreamRequest } from '../engine-reader';
import type { LiveSession } from './live-session';
import { buildMediaPlaylist } from './live-playlist';
import { MSG } from '../messages';
import { sendJson, setCorsHeaders } from '../replies';
import type { RouteContext, RouteHandler } from '../route-context';
import { sendPlaylist } from '../playlist-reply';
import { MultiVariantError } from './live-errors';

/** Longest wait for a first picture before the live view answers anyway. */
const FIRST_PICTURE_MS = 20000;
/** A segment goes out in a few large reads (a 2 s segment at 8 Mbit/s is 2 MB), not 64 KB ones. */
const SEGMENT_READ_BYTES = 512 * 1024;

export const LIVE_MSG = {
  noSession: 'Sessão ao vivo encerrada.',
  noSegment: 'Trecho fora do buffer.',
  upstreamFailed: 'Falha ao conectar no servidor IPTV.',
} as const;

/** The request's reader; one without a well-formed id gets an id of its own. */
function readerOf(ctx: RouteContext): LiveReader {
  const reader = readReader(ctx.query);
  return { ...reader, id: reader.id ?? randomBytes(12).toString('base64url') };
}

/** The session of the channel named by the query, with the request's reader attached. */
function sessionFor(ctx: RouteContext, reader: LiveReader): LiveSession | null {
  const request = readStreamRequest(ctx.query);
  if (!request) return null;
  return ctx.engine.live.acquire(liveTarget(request), reader.id, reader.kind, reader.minutes);
}

/** True when there is something to serve; otherwise the reply has been given. */
async function waitForPicture(ctx: RouteContext, session: LiveSession, relay: RouteHandler): Promise<boolean> {
  await session.ready(FIRST_PICTURE_MS);
  if (ctx.signal.aborted) return false;
  if (session.startError instanceof MultiVariantError) {
    // Several qualities: the player picks among them through the relay, as without a session.
    await relay(ctx);
    return false;
  }
  if (session.startError && !session.ring.list.length && !session.viewers.hasSegment) {
    const status = session.startError.status >= 400 ? session.startError.status : 502;
    sendJson(ctx.res, status, { ok: false, erro: LIVE_MSG.upstreamFailed });
    return false;
  }
  if (session.ended) {
    sendJson(ctx.res, 410, { ok: false, erro: LIVE_MSG.noSession });
    return false;
  }
  return true;
}

function playlistOf(ctx: RouteContext, session: LiveSession, readerId: string): string {
  const segments = `${ctx.engine.baseUrl}${ENGINE_ROUTES.liveSegment}`;
  const k = READER_KEYS;
  const { ring } = session;
  // Before the first segment is stored, the one arriving is listed: its request waits for it.
  const first = ring.list.length ? null : ring.announced;
  return buildMediaPlaylist(first ? [first] : ring.list, {
    discontinuitySequence: first ? ring.droppedDiscontinuities + (first.discontinuity ? 1 : 0) : ring.discontinuitySequence,
    // The path ends in the media's extension: players built on ffmpeg refuse segments without one.
    segmentUrl: (seg) => `${segments}?${k.session}=${session.id}&${k.segment}=${seg.seq}&${k.id}=${readerId}`,
  });
}

/** "/live"; `relay` serves a channel of several qualities, as "/stream" does. */
export const liveViewRoute = (relay: RouteHandler): RouteHandler => async (ctx) => {
  const reader = readerOf(ctx);
  const readerId = reader.id;
  const session = sessionFor(ctx, reader);
  if (!session) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.streamParams });
    return;
  }
  if (!(await waitForPicture(ctx, session, relay))) return;
  if (session.kind === 'hls') {
    sendPlaylist(ctx.res, playlistOf(ctx, session, readerId));
    return;
  }
  const { res } = ctx;
  setCorsHeaders(res, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache, no-store' });
  res.statusCode = 200;
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  res.flushHeaders();
  session.viewers.add(res, session.holdOpen(readerId));
};

/** "/live/index.m3u8"; `relay` as for the live view. */
export const livePlaylistRoute = (relay: RouteHandler): RouteHandler => async (ctx) => {
  const reader = readerOf(ctx);
  const readerId = reader.id;
  const byId = ctx.engine.live.get(ctx.query.get(READER_KEYS.session) ?? '');
  const session = byId ?? sessionFor(ctx, reader);
  if (!session || session.ended) {
    sendJson(ctx.res, 410, { ok: false, erro: LIVE_MSG.noSession });
    return;
  }
  if (byId) byId.attach(readerId, reader.kind);
  if (!(await waitForPicture(ctx, session, relay))) return;
  sendPlaylist(ctx.res, playlistOf(ctx, session, readerId));
};

export const handleLiveSegment: RouteHandler = async (ctx) => {
  const session = ctx.engine.live.get(ctx.query.get(READER_KEYS.session) ?? '');
  // A segment still arriving is served once stored; one that fails to arrive is not there.
  const seg = await session?.ring.whenListed(Number(ctx.query.get(READER_KEYS.segment)));
  if (ctx.signal.aborted) return;
  if (!session || !seg) {
    sendJson(ctx.res, 404, { ok: false, erro: LIVE_MSG.noSegment });
    return;
  }
  session.touch(ctx.query.get(READER_KEYS.id) ?? '');
  const { res } = ctx;
  setCorsHeaders(res, { 'Content-Type': 'video/mp2t', 'Content-Length': seg.bytes, 'Cache-Control': 'no-cache' });
  res.statusCode = 200;
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  const file = createReadStream(seg.file, { highWaterMark: SEGMENT_READ_BYTES });
  file.once('error', () => res.destroy());
  ctx.signal.addEventListener('abort', () => file.destroy(), { once: true });
  file.pipe(res);
};

export const handleLiveRelease: RouteHandler = (ctx) => {
  for (const r of (ctx.query.get(READER_KEYS.id) ?? '').split(',')) if (READER_ID_PATTERN.test(r)) ctx.engine.live.release(r);
  sendJson(ctx.res, 200, { ok: true });
};

/** The live sessions' routes; `relay` serves a channel of several qualities. */
export const liveRoutes = (relay: RouteHandler) => ({
  [ENGINE_ROUTES.live]: liveViewRoute(relay),
  [ENGINE_ROUTES.livePlaylist]: livePlaylistRoute(relay),
  [ENGINE_ROUTES.liveSegment]: handleLiveSegment,
  [ENGINE_ROUTES.liveRelease]: handleLiveRelease,
});
