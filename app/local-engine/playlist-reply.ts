import type { ServerResponse } from 'node:http';
import { sendBytes, setCorsHeaders } from './replies';
import { type RelayBase, rewriteM3u8, rewriteM3u8Pieces } from './m3u8-rewrite';

export const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl; charset=utf-8';
const PLAYLIST_CACHE_CONTROL = 'no-cache, no-store';
/** Playlists shorter than this are rewritten in one go; longer ones in pieces, between other requests. */
const LONG_PLAYLIST_BYTES = 256 * 1024;
/** About a millisecond of work: the longest any other request waits for a rewrite. */
const LINES_PER_PIECE = 1000;

/** A playlist reply. Live playlists change every few seconds, so the browser must never keep one. */
export function sendPlaylist(res: ServerResponse, text: string): void {
  sendBytes(res, 200, text, { 'Content-Type': PLAYLIST_CONTENT_TYPE, 'Cache-Control': PLAYLIST_CACHE_CONTROL });
}

/**
 * Turns for long rewrites, shared by all of them: one piece per turn of the event loop in
 * all, so that however many long playlists are being rewritten, a request that arrives
 * waits for at most one piece before it is served.
 */
const waitingForTurn: Array<() => void> = [];
let turnScheduled = false;

function giveTurn(): void {
  turnScheduled = false;
  waitingForTurn.shift()?.();
  // Scheduled from inside this turn, the next one runs only after pending input has been handled.
  if (waitingForTurn.length > 0) scheduleTurn();
}

function scheduleTurn(): void {
  if (turnScheduled) return;
  turnScheduled = true;
  setImmediate(giveTurn);
}

function rewriteTurn(): Promise<void> {
  return new Promise((resolve) => {
    waitingForTurn.push(resolve);
    scheduleTurn();
  });
}

/** Resolves when the client has taken what was written, or has gone away. */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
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
 * Rewrites a playlist's bytes into relay addresses and sends them. A very long playlist is
 * decoded, rewritten and written piece by piece, yielding to the event loop between pieces and
 * waiting for the client to take each one, so other requests stay answered and neither its
 * whole text nor the whole output is ever held.
 */
export async function sendRewrittenPlaylist(res: ServerResponse, content: Buffer, finalUrl: string, relayBase: RelayBase): Promise<void> {
  if (content.length < LONG_PLAYLIST_BYTES) {
    sendPlaylist(res, rewriteM3u8(content.toString('utf8'), finalUrl, relayBase));
    return;
  }
  setCorsHeaders(res, { 'Content-Type': PLAYLIST_CONTENT_TYPE, 'Cache-Control': PLAYLIST_CACHE_CONTROL });
  res.statusCode = 200;
  for (const piece of rewriteM3u8Pieces(content, finalUrl, relayBase, LINES_PER_PIECE)) {
    if (res.destroyed) return;
    if (!res.write(piece)) await drainedOrClosed(res);
    await rewriteTurn();
  }
  if (!res.destroyed) res.end();
}
