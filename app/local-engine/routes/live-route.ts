/**
 * The live routes. "/live" is the live view of a channel's session (credentials as in
 * "/stream"): a transport stream from the current segment on, or, for an HLS channel, the
 * buffered window as a playlist. "/live/index.m3u8" is the HLS view of the buffered window
 * (pause and rewind), "/live/segment.ts" one of its segments, "/live/release" lets a reader go.
 * Every request names its reader ("r"), which keeps the reader, and so the session, alive.
 */
import { createReadStream } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { bufferMinutes } from '../live/live-sessions';
import type { LiveSession, ReaderKind } from '../live/live-session';
import { buildMediaPlaylist } from '../live/live-playlist';
import { MSG } from '../messages';
import { sendJson, setCorsHeaders } from '../replies';
import type { RouteContext, RouteHandler } from '../route-context';
import { sendPlaylist } from './playlist-reply';
import { buildStreamTarget } from './stream-target';
import { handleStream } from './stream-route';
import { MultiVariantError } from '../live/live-errors';

/** Longest wait for a first picture before the live view answers anyway. */
const FIRST_PICTURE_MS = 20000;
const READER_ID = /^[A-Za-z0-9_-]{8,64}$/;
const READER_KINDS = new Set<ReaderKind>(['player', 'preview', 'recording']);

export const LIVE_MSG = {
  noSession: 'Sessão ao vivo encerrada.',
  noSegment: 'Trecho fora do buffer.',
  upstreamFailed: 'Falha ao conectar no servidor IPTV.',
} as const;

function readerOf(ctx: RouteContext): string {
  const r = ctx.query.get('r') ?? '';
  return READER_ID.test(r) ? r : randomBytes(12).toString('base64url');
}

function readerKind(ctx: RouteContext): ReaderKind {
  const k = (ctx.query.get('leitor') ?? 'player') as ReaderKind;
  return READER_KINDS.has(k) ? k : 'player';
}

/** The session of the channel named by the query, with the request's reader attached. */
function sessionFor(ctx: RouteContext, readerId: string): LiveSession | null {
  const target = buildStreamTarget(ctx.query);
  if (!target) return null;
  return ctx.engine.live.acquire(target, readerId, readerKind(ctx), bufferMinutes(ctx.query.get('min')));
}

/** True when there is something to serve; otherwise the reply has been given. */
async function waitForPicture(ctx: RouteContext, session: LiveSession): Promise<boolean> {
  await session.ready(FIRST_PICTURE_MS);
  if (ctx.signal.aborted) return false;
  if (session.startError instanceof MultiVariantError) {
    // Several qualities: the player picks among them through the relay, as without a session.
    await handleStream(ctx);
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
  const base = ctx.engine.baseUrl;
  return buildMediaPlaylist(session.ring.list, {
    discontinuitySequence: session.ring.discontinuitySequence,
    // The path ends in the media's extension: players built on ffmpeg refuse segments without one.
    segmentUrl: (seg) => `${base}/live/segment.ts?k=${session.id}&s=${seg.seq}&r=${readerId}`,
  });
}

export const handleLiveView: RouteHandler = async (ctx) => {
  const readerId = readerOf(ctx);
  const session = sessionFor(ctx, readerId);
  if (!session) {
    sendJson(ctx.res, 400, { ok: false, erro: MSG.streamParams });
    return;
  }
  if (!(await waitForPicture(ctx, session))) return;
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

export const handleLivePlaylist: RouteHandler = async (ctx) => {
  const readerId = readerOf(ctx);
  const byId = ctx.engine.live.get(ctx.query.get('k') ?? '');
  const session = byId ?? sessionFor(ctx, readerId);
  if (!session || session.ended) {
    sendJson(ctx.res, 410, { ok: false, erro: LIVE_MSG.noSession });
    return;
  }
  if (byId) byId.attach(readerId, readerKind(ctx));
  if (!(await waitForPicture(ctx, session))) return;
  sendPlaylist(ctx.res, playlistOf(ctx, session, readerId));
};

export const handleLiveSegment: RouteHandler = (ctx) => {
  const session = ctx.engine.live.get(ctx.query.get('k') ?? '');
  const seg = session?.ring.find(Number(ctx.query.get('s')));
  if (!session || !seg) {
    sendJson(ctx.res, 404, { ok: false, erro: LIVE_MSG.noSegment });
    return;
  }
  session.touch(ctx.query.get('r') ?? '');
  const { res } = ctx;
  setCorsHeaders(res, { 'Content-Type': 'video/mp2t', 'Content-Length': seg.bytes, 'Cache-Control': 'no-cache' });
  res.statusCode = 200;
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  const file = createReadStream(seg.file);
  file.once('error', () => res.destroy());
  ctx.signal.addEventListener('abort', () => file.destroy(), { once: true });
  file.pipe(res);
};

export const handleLiveRelease: RouteHandler = (ctx) => {
  for (const r of (ctx.query.get('r') ?? '').split(',')) if (READER_ID.test(r)) ctx.engine.live.release(r);
  sendJson(ctx.res, 200, { ok: true });
};
