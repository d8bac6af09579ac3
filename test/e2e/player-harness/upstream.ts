/**
 * A fake IPTV server for the player tests (Xtream-style stream paths) that also serves the
 * test page. It counts the live transport streams still open, so tests can prove the player
 * hung up.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startUpstream, type FakeUpstream } from '../../helpers/fake-upstream';
import { pumpLooped } from './looped-ts';
import type { PlayerMedia } from './media';

/**
 * Channel ids as they appear in the stream paths. `missing` has no route in the handler, so 103
 * gets the final 404 for both `.m3u8` and `.ts`.
 */
export const CHANNEL = { hls: 101, ts: 102, missing: 103, stalling: 104 } as const;
export const MOVIE_ID = 201;

export interface PlayerUpstream {
  server: FakeUpstream;
  /** Paths asked for, in order. */
  paths: string[];
  openLiveStreams(): number;
  close(): Promise<void>;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  const size = statSync(file).size;
  // Media elements ask for byte ranges when they seek. For a file of 1000 bytes, `bytes=500-`
  // gives start 500 and end 999, so 500 bytes are sent with `Content-Range: bytes 500-999/1000`.
  const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    // Both ends are inclusive, in the header and in `createReadStream`. An end past the file is
    // cut to the last byte, otherwise `Content-Length` would promise more than the stream
    // delivers.
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    res.writeHead(206, { 'Content-Type': type, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Accept-Ranges': 'bytes' });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  createReadStream(file).pipe(res);
}

/**
 * `html` is the page's text itself, while `js` and `css` are file paths read again on each
 * request. The HLS playlist is read once here, so the media has to exist before this is called.
 */
export async function startPlayerUpstream(media: PlayerMedia, page: { html: string; js: string; css: string | string[] }): Promise<PlayerUpstream> {
  const paths: string[] = [];
  let live = 0;
  const playlist = readFileSync(path.join(media.hlsDir, 'index.m3u8'), 'utf8');
  const server = await startUpstream((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = url.pathname;
    // Recorded before routing, so requests that end in a 404 or never get an answer are listed
    // too. The query string is left out.
    paths.push(p);
    if (p === '/harness/index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page.html);
    } else if (p === '/harness/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(page.js));
    } else if (p === '/harness/player.css') {
      res.writeHead(200, { 'Content-Type': 'text/css' }).end([page.css].flat().map((f) => readFileSync(f, 'utf8')).join('\n'));
    } else if (p === '/harness/logo.png' || p === '/favicon.ico') {
      res.writeHead(404).end();
    } else if (p === `/live/u/p/${CHANNEL.hls}.m3u8`) {
      // Segment names in the playlist resolve against this path, which is why the next route looks
      // for `seg` files beside it. The `u` and `p` in the routes are the login and password the
      // page signs in with.
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-cache' }).end(playlist);
    } else if (p.startsWith(`/live/u/p/seg`) && p.endsWith('.ts')) {
      sendFile(req, res, path.join(media.hlsDir, path.basename(p)), 'video/mp2t');
    } else if (p === `/live/u/p/${CHANNEL.ts}.ts`) {
      // A live transport stream: the clip looped with rising timestamps, at real-time pace.
      live += 1;
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const aborter = new AbortController();
      // The counter drops when the response closes, whichever side ended it, and `once` keeps one
      // stream from being subtracted twice. The abort ends the pump's loop and any wait it is in,
      // so nothing keeps writing to a closed response.
      res.once('close', () => {
        live -= 1;
        aborter.abort();
      });
      pumpLooped(res, media.liveClip, aborter.signal).catch(() => undefined).finally(() => res.end());
    } else if (p === `/live/u/p/${CHANNEL.stalling}.m3u8`) {
      // Never answers: the player's watchdog has to speak.
      req.on('close', () => res.destroy());
    } else if (p === `/movie/u/p/${MOVIE_ID}.mp4`) {
      sendFile(req, res, media.movieMp4, 'video/mp4');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  // `openLiveStreams` is a function so that each call reads the current count. `paths` is the
  // growing array itself, so a caller can note its length and later look only at what was added.
  return { server, paths, openLiveStreams: () => live, close: () => server.close() };
}
