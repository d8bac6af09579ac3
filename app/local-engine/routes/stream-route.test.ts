/*
 * Drives "/stream" end to end: a fake upstream plays the IPTV server, a test engine relays it, and
 * the assertions compare what the upstream was asked with what the client received. Each test
 * assigns its own behaviour to the shared "serve" variable before its first request; both servers
 * are started afresh for each test. The cases cover how the target address is built, how playlists
 * are recognised and rewritten, and how a media transfer ends when either side goes away.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startUpstream, waitFor } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { setQuietLogs } from '../../shared/logger';
import { createStreamRoute } from './stream-route';

setQuietLogs(true);

type Serve = (req: IncomingMessage, res: ServerResponse) => void;

let upstream: FakeUpstream;
let te: TestEngine;
let serve: Serve;

beforeEach(async () => {
  serve = (_req, res) => { res.statusCode = 404; res.end(); };
  // The wrapper looks up "serve" at request time. Passing the variable itself would fix the 404
  // default, and later assignments in the tests would have no effect.
  upstream = await startUpstream((req, res) => serve(req, res));
  te = await startTestEngine();
});

afterEach(async () => {
  // The engine goes first, so that no relay is still reading from the upstream when that one
  // closes.
  te.close();
  await upstream.close();
});

const enc = encodeURIComponent;
/**
 * The address the engine is expected to write into playlists, built here independently so that
 * rewritten text can be compared exactly.
 */
const relayOf = (absolute: string) => `${te.baseUrl}/stream?url=${enc(absolute)}`;
const lastPath = () => upstream.requests.at(-1)?.url;

function playlist(text: string, type = 'application/vnd.apple.mpegurl'): Serve {
  return (_req, res) => {
    res.setHeader('Content-Type', type);
    res.end(text);
  };
}

describe('/stream target', () => {
  it('builds a series address with every part encoded, and relays media with its headers', async () => {
    serve = (_req, res) => {
      res.setHeader('Content-Type', 'video/x-matroska');
      res.end(Buffer.alloc(10, 7));
    };
    // The server has surrounding spaces and trailing slashes to be trimmed, and the password
    // contains "/", which would split the path into an extra part if it were not encoded as %2F.
    const r = await te.get(`/stream?server=${enc(` ${upstream.origin}// `)}&u=${enc('joão silva')}&p=${enc('p@ss/1')}&type=series&id=123&ext=mkv`);
    expect(lastPath()).toBe('/series/jo%C3%A3o%20silva/p%40ss%2F1/123.mkv');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/x-matroska');
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(r.headers.get('cache-control')).toBe('no-cache, no-store');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.alloc(10, 7));
  });

  it.each([
    ['live', '/live/u/p/7.m3u8', 'application/vnd.apple.mpegurl; charset=utf-8'],
    ['movie', '/movie/u/p/7.mp4', 'application/octet-stream'],
  ])('without "ext", type %s asks for %s', async (type, expectedPath, contentType) => {
    // The live case needs a body that passes as a playlist. The movie reply carries no
    // Content-Type, so the expected application/octet-stream is the relay's own fallback.
    serve = (req, res) => (req.url!.endsWith('.m3u8') ? playlist('#EXTM3U\n')(req, res) : res.end('x'));
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=u&p=p&type=${type}&id=7`);
    expect(lastPath()).toBe(expectedPath);
    expect(r.headers.get('content-type')).toBe(contentType);
  });

  it('answers 400 when credentials are missing', async () => {
    // Only the password counts as missing here: leaving out "type" is allowed and means live, as
    // the redirect test below relies on.
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=u&id=7`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ ok: false, erro: 'Parâmetros de stream insuficientes.' });
  });

  it('passes low-latency directives on without touching the signed address', async () => {
    serve = playlist('#EXTM3U\n');
    // A query parsed and written again by URLSearchParams would turn "~" into %7E and the last "="
    // into %3D, which breaks a signed address; the directives therefore have to be appended to the
    // untouched text.
    const target = `${upstream.origin}/ll/index.m3u8?tok=a%2Fb~c=&exp=1`;
    await te.get(`/stream?url=${enc(target)}&_HLS_msn=273&_HLS_part=2`);
    expect(lastPath()).toBe('/ll/index.m3u8?tok=a%2Fb~c=&exp=1&_HLS_msn=273&_HLS_part=2');
  });
});

describe('/stream playlists', () => {
  it('follows the redirect, rewrites against the content server, and relays the segments in turn', async () => {
    serve = (req, res) => {
      if (req.url === '/live/u/p/1.m3u8') {
        res.writeHead(302, { Location: '/hls/abc/index.m3u8?t=x~1/2' });
        res.end();
      } else if (req.url!.startsWith('/hls/abc/index.m3u8')) {
        // Relative references must resolve against the address after the redirect: "../k/key.bin"
        // from /hls/abc/index.m3u8 is /hls/k/key.bin, whereas the address first asked for would
        // give /live/u/k/key.bin. The CRLF endings and the blank line show that only the carriage
        // returns are dropped.
        playlist('#EXTM3U\r\n#EXT-X-KEY:METHOD=AES-128,URI="../k/key.bin"\r\n\r\n#EXTINF:4,\r\nseg1.ts?t=x~1/2\r\n')(req, res);
      } else if (req.url === '/hls/abc/seg1.ts?t=x~1/2') {
        res.end(Buffer.from('TS-BYTES'));
      } else {
        res.statusCode = 404;
        res.end();
      }
    };
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=u&p=p&id=1`);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe('no-cache, no-store');
    const text = await r.text();
    expect(text).toBe([
      '#EXTM3U',
      `#EXT-X-KEY:METHOD=AES-128,URI="${relayOf(`${upstream.origin}/hls/k/key.bin`)}"`,
      '',
      '#EXTINF:4,',
      relayOf(`${upstream.origin}/hls/abc/seg1.ts?t=x~1/2`),
      '',
    ].join('\n'));
    // Index 4 is the segment line, after the header, the key, the blank line and EXTINF. Fetching
    // it proves that a rewritten address really leads back through the engine; the upstream names
    // no type, so video/mp2t comes from the relay.
    const segment = await fetch(text.split('\n')[4]!);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    expect(await segment.text()).toBe('TS-BYTES');
  });

  it('relays an upstream error on a playlist address with its status and body', async () => {
    serve = (_req, res) => { res.statusCode = 403; res.end('blocked'); };
    const r = await te.get(`/stream?url=${enc(`${upstream.origin}/a.m3u8`)}`);
    expect(r.status).toBe(403);
    expect(await r.text()).toBe('blocked');
  });

  it('relays media served under a playlist address as video/mp2t', async () => {
    // The name promises a playlist but the body is binary, so the content has to decide, and the
    // bytes must arrive unaltered.
    serve = (_req, res) => res.end(Buffer.from([0x47, 1, 2, 3]));
    const r = await te.get(`/stream?url=${enc(`${upstream.origin}/a.m3u8`)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp2t');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.from([0x47, 1, 2, 3]));
  });

  it('detects a playlist under another name by its type, decodes and rewrites it, and answers 200', async () => {
    serve = (_req, res) => {
      // "/play/42" has no extension, so the type alone marks it as a playlist. The upstream's 404
      // is replaced by 200 because the body is a usable playlist, and it has to be unzipped before
      // its lines can be rewritten.
      res.writeHead(404, { 'Content-Type': 'application/x-mpegURL', 'Content-Encoding': 'gzip' });
      res.end(gzipSync('#EXTM3U\nchunk.ts\n'));
    };
    const r = await te.get(`/stream?url=${enc(`${upstream.origin}/play/42`)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl; charset=utf-8');
    expect(await r.text()).toBe(`#EXTM3U\n${relayOf(`${upstream.origin}/play/chunk.ts`)}\n`);
  });

  it('answers 500 with the failure when the upstream cannot be reached', async () => {
    // Starting a server and closing it yields a port on which nothing listens, so the connection
    // is refused at once instead of timing out.
    const closed = await startUpstream(() => undefined);
    await closed.close();
    const r = await te.get(`/stream?url=${enc(`${closed.origin}/a.ts`)}`);
    expect(r.status).toBe(500);
    expect(await r.json()).toMatchObject({ ok: false, erro: expect.stringContaining('ECONNREFUSED') });
  });
});

describe('/stream media', () => {
  // The pattern repeats only every 251 bytes, so a body taken from a wrong offset does not compare
  // equal: offset 1000 is 247 past a repeat.
  const file = Buffer.from(Array.from({ length: 5000 }, (_v, i) => (i * 31) % 251));

  it('passes "Range" on and relays 206 with the upstream Content-Range and Content-Length', async () => {
    serve = (req, res) => {
      const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      // Without a usable Range the whole file is sent as 200, so a relay that lost the header
      // would fail the 206 check.
      if (!m) { res.end(file); return; }
      const start = Number(m[1]);
      res.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}`,
        'Content-Length': file.length - start,
        'Accept-Ranges': 'bytes',
      });
      res.end(file.subarray(start));
    };
    const r = await te.get(`/stream?url=${enc(`${upstream.origin}/movie/u/p/1.mp4`)}`, { headers: { Range: 'bytes=1000-' } });
    expect(upstream.requests.at(-1)!.headers.range).toBe('bytes=1000-');
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('bytes 1000-4999/5000');
    expect(r.headers.get('content-length')).toBe('4000');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(file.subarray(1000));
  });

  it('cancels the upstream at once when the client hangs up on an endless live stream', async () => {
    let upstreamClosed = false;
    serve = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const chunk = Buffer.alloc(64 * 1024, 0x47);
      const timer = setInterval(() => res.write(chunk), 2);
      res.once('close', () => { clearInterval(timer); upstreamClosed = true; });
    };
    await new Promise<void>((resolve, reject) => {
      const req = http.get(relayOf(`${upstream.origin}/live/u/p/9.ts`), (res) => {
        let got = 0;
        res.on('data', (c: Buffer) => {
          got += c.length;
          // Hangs up only after more than eight 64 KiB chunks, when the transfer is well under
          // way, not while it is still being set up.
          if (got > 512 * 1024) { req.destroy(); resolve(); }
        });
      });
      // Destroying the request can itself raise an error; only one that comes before the
      // deliberate hang-up fails the test.
      req.on('error', (err) => { if (!req.destroyed) reject(err); });
    });
    // Both conditions matter: the upstream reply has closed, and no connection to the upstream is
    // left open.
    await waitFor(() => upstream.openSockets() === 0 && upstreamClosed, 1000);
  });

  it('answers HEAD with the media headers only and lets the upstream go', async () => {
    serve = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': 5000 });
      // Sends 100 of the announced 5000 bytes and never ends, so the socket can only be released
      // by the relay letting go of it.
      res.write(file.subarray(0, 100));
    };
    const r = await te.get(`/stream?url=${enc(`${upstream.origin}/movie/1.mp4`)}`, { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe('5000');
    expect(await r.text()).toBe('');
    await waitFor(() => upstream.openSockets() === 0, 1000);
  });

  it('cuts the client reply when the upstream breaks off mid-body', async () => {
    serve = (_req, res) => {
      res.writeHead(200, { 'Content-Length': 100000 });
      res.write(Buffer.alloc(1000));
      // The short delay lets the headers and the first 1000 bytes through before the cut, so the
      // client sees a reply that started and then broke off.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const outcome = await receive(relayOf(`${upstream.origin}/movie.mp4`));
    expect(outcome.complete).toBe(false);
    expect(outcome.bytes).toBeLessThan(100000);
  });

  it('ends the client reply when the upstream stalls past its inactivity time-out', async () => {
    serve = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write(Buffer.alloc(1000));
    };
    // A route of its own with 300 ms limits, so the stall is noticed quickly; the test engine
    // serves "/stream" with its own time-outs.
    const route = createStreamRoute({ playlistMs: 300, mediaMs: 300 });
    const server = http.createServer((req, res) => {
      const url = new URL(req.url!, 'http://127.0.0.1');
      const aborter = new AbortController();
      // Stands in for the engine's request handling: the context's signal has to fire when the
      // client connection closes, since a route learns of a hang-up through it.
      res.once('close', () => aborter.abort());
      void route({ engine: te.engine, req, res, url, query: url.searchParams, method: 'GET', signal: aborter.signal });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as { port: number }).port;
      const outcome = await receive(`http://127.0.0.1:${port}/stream?url=${enc(`${upstream.origin}/live.ts`)}`);
      // All 1000 bytes sent before the stall arrive, yet the reply counts as incomplete: it was
      // cut, not ended cleanly.
      expect(outcome).toEqual({ status: 200, bytes: 1000, complete: false });
      await waitFor(() => upstream.openSockets() === 0, 1000);
    } finally {
      server.close();
      // close() only stops new connections and waits for open ones, so the remaining ones are
      // closed by force.
      server.closeAllConnections();
    }
  });
});

/** Reads a reply to its end or its cut. */
function receive(url: string): Promise<{ status: number; bytes: number; complete: boolean }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      // A cut reply emits an error, which would be thrown as uncaught without a listener; the cut
      // is an expected outcome here.
      res.on('error', () => undefined);
      // "close" follows both a full reply and a cut one, while "end" would never come after a cut
      // and leave the promise pending. res.complete tells the two apart.
      res.once('close', () => resolve({ status: res.statusCode ?? 0, bytes, complete: res.complete }));
    }).on('error', reject);
  });
}
