/*
 * Checks that rewriting long playlists leaves room for other requests. Several rewrites start at
 * once against fake replies, and a callback on the next turn of the event loop counts how many
 * pieces were written before it ran.
 */
import type { ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { sendRewrittenPlaylist } from './playlist-reply';

/** A reply that takes everything at once and counts the writes. */
function reply(): { res: ServerResponse; writes: () => number } {
  let writes = 0;
  // Calling done within the write means no chunk stays pending, so the rewrites are paced by their
  // turns and not by a slow client.
  const sink = new Writable({ write: (_chunk, _enc, done) => { writes += 1; done(); } });
  // A plain Writable has no header methods, and setCorsHeaders calls setHeader before the first
  // piece goes out.
  Object.assign(sink, { statusCode: 200, headersSent: false, setHeader: () => undefined, getHeader: () => undefined, writeHead: () => sink });
  return { res: sink as unknown as ServerResponse, writes: () => writes };
}

describe('long playlist rewrites share the event loop', () => {
  it.each([1, 5, 20])('with %i rewritten at once, a request arriving now waits for about one piece, not for whole rewrites', async (count) => {
    const lines = ['#EXTM3U'];
    // 40001 lines come to roughly 449 kB, above the 256 KiB limit under which
    // sendRewrittenPlaylist would send everything in one write.
    for (let n = 0; n < 20000; n += 1) lines.push('#EXTINF:2,', `seg${n}.ts`);
    const body = Buffer.from(lines.join('\n'));
    const replies = Array.from({ length: count }, reply);
    // Each call runs synchronously up to its first await, so each has already written one piece
    // when map returns.
    const rewrites = replies.map(({ res }) => sendRewrittenPlaylist(res, body, 'http://origem/lista.m3u8', 'http://motor'));
    // What another request sees: the next turn of the loop.
    const writtenBeforeTurn = await new Promise<number>((resolve) => setImmediate(() => resolve(replies.reduce((n, r) => n + r.writes(), 0))));
    await Promise.all(rewrites);
    const total = replies.reduce((n, r) => n + r.writes(), 0);
    // At 1000 lines a piece, 40001 lines give about 40 writes per playlist; more than 20 proves
    // the output was really split.
    expect(total).toBeGreaterThan(count * 20);
    // One first piece per rewrite, plus at most one shared turn that ran earlier: with 20
    // rewrites, 21 writes at most.
    expect(writtenBeforeTurn).toBeLessThanOrEqual(count + 1);
  });
});
