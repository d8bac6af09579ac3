import type { ServerResponse } from 'node:http';
import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { sendBytes, setCorsHeaders } from '../replies';
import { rewriteM3u8, rewriteM3u8Pieces } from './m3u8-rewrite';

export const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl; charset=utf-8';
const PLAYLIST_CACHE_CONTROL = 'no-cache, no-store';
/** Playlists shorter than this are rewritten in one go; longer ones in pieces, between other requests. */
const LONG_PLAYLIST_CHARS = 256 * 1024;

/** A playlist reply. Live playlists change every few seconds, so the browser must never keep one. */
export function sendPlaylist(res: ServerResponse, text: string): void {
  sendBytes(res, 200, text, { 'Content-Type': PLAYLIST_CONTENT_TYPE, 'Cache-Control': PLAYLIST_CACHE_CONTROL });
}

/**
 * Rewrites a playlist into relay addresses and sends it. A very long playlist is rewritten
 * and written piece by piece, yielding to the event loop between pieces and waiting for the
 * client to take each one, so other requests stay answered and the output is never held whole.
 */
export async function sendRewrittenPlaylist(res: ServerResponse, content: string, finalUrl: string, relayBase: string): Promise<void> {
  if (content.length < LONG_PLAYLIST_CHARS) {
    sendPlaylist(res, rewriteM3u8(content, finalUrl, relayBase));
    return;
  }
  setCorsHeaders(res, { 'Content-Type': PLAYLIST_CONTENT_TYPE, 'Cache-Control': PLAYLIST_CACHE_CONTROL });
  res.statusCode = 200;
  for (const piece of rewriteM3u8Pieces(content, finalUrl, relayBase)) {
    if (res.destroyed) return;
    if (!res.write(piece)) await Promise.race([once(res, 'drain'), once(res, 'close')]);
    await nextTurn();
  }
  if (!res.destroyed) res.end();
}
