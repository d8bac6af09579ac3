/**
 * "/stream": every stream the player opens. Playlist addresses are read whole and rewritten
 * so that their segments, keys and renditions come back here; everything else takes the
 * media relay. The route keeps no state and caches nothing.
 */
import { BodyTooLargeError } from '../engine-errors';
import { STREAM_TIMEOUTS, type StreamTimeouts } from '../stream-timeouts';
import { MSG } from '../messages';
import { sendBytes, sendJson } from '../replies';
import type { RouteContext, RouteHandler } from '../route-context';
import { relayMedia } from '../media-relay';
import { sendRewrittenPlaylist } from '../playlist-reply';
import { PLAYLIST_MAX_BYTES } from '../playlist-limits';
import { readStreamRequest, upstreamAddress } from '../engine-reader';
import { deliveryDirectives, withDeliveryDirectives } from './stream-target';



async function relayPlaylistAddress(ctx: RouteContext, target: string, timeouts: StreamTimeouts): Promise<void> {
  const { engine, res, signal } = ctx;
  let reply;
  try {
    reply = await engine.upstream.fetchBuffer(target, { timeoutMs: timeouts.playlistMs, signal, maxBytes: PLAYLIST_MAX_BYTES });
  } catch (err) {
    if (signal.aborted) return;
    // An endless transport stream behind a ".m3u8" address: relay it as media instead of holding it.
    if (err instanceof BodyTooLargeError) {
      await relayMedia(ctx, target, timeouts.mediaMs);
      return;
    }
    throw err;
  }
  if (reply.status >= 400) {
    sendBytes(res, reply.status, reply.buffer);
    return;
  }
  if (reply.buffer.includes('#EXTM3U')) {
    await sendRewrittenPlaylist(res, reply.buffer, reply.finalUrl, engine.streamRelay ?? engine.baseUrl);
    return;
  }
  // Media under a playlist address (some servers answer ".m3u8" with a transport stream).
  const type = reply.headers['content-type'];
  sendBytes(res, reply.status, reply.buffer, { 'Content-Type': (Array.isArray(type) ? type[0] : type) || 'video/mp2t' });
}

export function createStreamRoute(timeouts: StreamTimeouts = STREAM_TIMEOUTS): RouteHandler {
  return async (ctx) => {
    const request = readStreamRequest(ctx.query);
    if (!request) {
      sendJson(ctx.res, 400, { ok: false, erro: MSG.streamParams });
      return;
    }
    const target = withDeliveryDirectives(upstreamAddress(request), deliveryDirectives(ctx.url.search));
    if (target.toLowerCase().includes('.m3u8')) await relayPlaylistAddress(ctx, target, timeouts);
    else await relayMedia(ctx, target, timeouts.mediaMs);
  };
}

export const handleStream: RouteHandler = createStreamRoute();
