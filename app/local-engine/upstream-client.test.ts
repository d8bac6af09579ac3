/*
 * Exercises `UpstreamClient` and `decompressBuffer` against local fake servers: redirects, request
 * headers, connection reuse, the silence time-out and decoding. A test starts a server with its
 * own handler, calls a fresh client on that origin, then checks the result or the requests the
 * server recorded. `upstream` and `client` note what they create in two module-level arrays, which
 * `afterEach` empties, so servers and clients made through them need no clean-up in the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { startUpstream, TEST_CERT, type FakeUpstream, type Handler } from '../../test/helpers/fake-upstream';
import { IPTV_USER_AGENT, UpstreamClient, decompressBuffer } from './upstream-client';

let servers: FakeUpstream[] = [];
let clients: UpstreamClient[] = [];

async function upstream(handler: Handler, tls = false) {
  const s = await startUpstream(handler, { tls });
  servers.push(s);
  return s;
}

function client(ca?: Buffer) {
  // Each call makes a client with its own connection pools, so a test about reuse must hold on to
  // one client.
  const c = new UpstreamClient(ca ? { ca } : {});
  clients.push(c);
  return c;
}

afterEach(async () => {
  // Clients go first: destroying their agents drops the idle keep-alive sockets, which could
  // otherwise hold up a server that is closing.
  clients.forEach((c) => c.destroy());
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  clients = [];
});

/** /hop/N redirects to /hop/N+1 (relative Location) for ever. */
const redirectChain: Handler = (req, res) => {
  // `/hop/3` splits into an empty part, `hop` and `3`, so index 2 is the number and the reply
  // points to `/hop/4`.
  const n = Number(req.url!.split('/')[2] ?? 0);
  res.writeHead(302, { Location: `/hop/${n + 1}` });
  res.end('moved');
};

describe('redirects', () => {
  it('fetchBuffer follows six redirects and returns the seventh 302 as it came', async () => {
    const s = await upstream(redirectChain);
    const r = await client().fetchBuffer(`${s.origin}/hop/0`);
    expect(r.status).toBe(302);
    // Hops 0 to 6 make seven requests. On the last one the redirect count has reached the default
    // limit of 6, and the 302 is handed back as a normal result, not an error.
    expect(r.finalUrl).toBe(`${s.origin}/hop/6`);
    expect(s.requests).toHaveLength(7);
  });

  it('openStream follows eight and returns the ninth', async () => {
    const s = await upstream(redirectChain);
    const r = await client().openStream(`${s.origin}/hop/0`);
    // `openStream` leaves the body unread, so the test has to drain it for the connection to
    // finish.
    r.upstreamRes.resume();
    expect(r.status).toBe(302);
    expect(r.finalUrl).toBe(`${s.origin}/hop/8`);
  });

  it('resolves a relative Location against the address that answered, keeping method and headers', async () => {
    const s = await upstream((req, res) => {
      if (req.url === '/a/b') {
        // Against `/a/b` the `..` climbs from `/a/` to the root, which gives `/c?x=1`.
        res.writeHead(303, { Location: '../c?x=1' });
        res.end();
      } else {
        // A HEAD reply carries no body, so this text never reaches the client; the checks below
        // use the server's own record.
        res.end(`${req.method} ${req.url} ${req.headers['x-extra']}`);
      }
    });
    const r = await client().fetchBuffer(`${s.origin}/a/b`, { method: 'HEAD', headers: { 'X-Extra': 'yes' } });
    expect(r.finalUrl).toBe(`${s.origin}/c?x=1`);
    expect(s.requests[1]!.method).toBe('HEAD');
    expect(s.requests[1]!.headers['x-extra']).toBe('yes');
  });

  // A redirect needs both a Location and one of 301, 302, 303, 307 or 308. The first case lacks
  // the address, the other two have a status outside that set.
  it.each([
    ['302 without Location', 302, {}],
    ['304 with Location', 304, { Location: '/elsewhere' }],
    ['300 with Location', 300, { Location: '/elsewhere' }],
  ])('%s is returned, not followed', async (_name, status, headers) => {
    const s = await upstream((_req, res) => {
      res.writeHead(status, headers);
      res.end();
    });
    const r = await client().fetchBuffer(`${s.origin}/x`);
    expect(r.status).toBe(status);
    expect(s.requests).toHaveLength(1);
  });

  it('a redirect from https to http switches to the plain-HTTP pool', async () => {
    const plain = await upstream((_req, res) => res.end('plain'));
    const secure = await upstream((_req, res) => {
      res.writeHead(301, { Location: `${plain.origin}/final` });
      res.end();
    }, true);
    // The test certificate must be passed as an authority, or the TLS handshake fails before any
    // redirect is seen. The agent is chosen anew for each hop, since Node refuses an `http:`
    // address on an HTTPS agent.
    const r = await client(TEST_CERT).fetchBuffer(`${secure.origin}/start`);
    expect(r.buffer.toString()).toBe('plain');
    expect(r.finalUrl).toBe(`${plain.origin}/final`);
  });
});

describe('requests', () => {
  it('presents itself as a desktop browser and asks for compressed bodies; streams ask for none', async () => {
    const s = await upstream((_req, res) => res.end('ok'));
    await client().fetchBuffer(`${s.origin}/`);
    const st = await client().openStream(`${s.origin}/`, { Range: 'bytes=5-' });
    st.upstreamRes.resume();
    const [buffered, streamed] = s.requests;
    expect(buffered!.headers['user-agent']).toBe(IPTV_USER_AGENT);
    expect(buffered!.headers['accept-encoding']).toBe('gzip, deflate, br');
    expect(buffered!.headers['accept-language']).toBe('pt-BR,pt;q=0.9,en-US;q=0.8,en;q=0.7');
    // `openStream` hands the bytes over undecoded, so it must not invite a compressed body.
    expect(streamed!.headers['accept-encoding']).toBeUndefined();
    expect(streamed!.headers.range).toBe('bytes=5-');
  });

  it('refuses a self-signed certificate', async () => {
    const s = await upstream((_req, res) => res.end('secret'), true);
    // The pattern is loose because the wording of the TLS error varies, with or without the
    // hyphen.
    await expect(client().fetchBuffer(`${s.origin}/`)).rejects.toThrow(/self[- ]signed|certificate/i);
  });

  it.each([
    ['not a URL', 'nada disso', 'URL inválida: nada disso'],
    ['another scheme', 'ftp://127.0.0.1/x', 'URL inválida: ftp://127.0.0.1/x'],
  ])('fetchBuffer refuses %s', async (_name, target, message) => {
    await expect(client().fetchBuffer(target)).rejects.toThrow(message);
    // The stream error is a fixed text that does not quote the address, unlike the one from
    // `fetchBuffer`. `ftp:` parses as a URL and is turned down for its scheme.
    await expect(client().openStream(target)).rejects.toThrow('URL de stream inválida');
  });

  it('reuses keep-alive connections', async () => {
    const s = await upstream((_req, res) => res.end('ok'));
    const c = client();
    // Each request is awaited before the next, so its socket is back in the pool; parallel
    // requests would open several.
    for (let i = 0; i < 5; i += 1) await c.fetchBuffer(`${s.origin}/${i}`);
    const sockets = new Set(s.requests.map((r) => r.socket));
    expect(sockets.size).toBe(1);
  });
});

describe('inactivity time-out', () => {
  it('fails naming the host when the server stays silent', async () => {
    const s = await upstream(() => { /* never answers */ });
    await expect(client().fetchBuffer(`${s.origin}/`, { timeoutMs: 300 })).rejects.toThrow('Timeout na conexão com 127.0.0.1');
  });

  it('is not a deadline: a trickle slower than the whole time-out but never silent that long succeeds', async () => {
    // Eight writes 100 ms apart take about 800 ms, well past the 300 ms limit, but each one
    // restarts the count of silence.
    const s = await upstream((_req, res) => {
      res.writeHead(200);
      let n = 0;
      const t = setInterval(() => {
        res.write('x');
        if (++n === 8) {
          clearInterval(t);
          res.end();
        }
      }, 100);
    });
    const r = await client().fetchBuffer(`${s.origin}/`, { timeoutMs: 300 });
    expect(r.buffer.toString()).toBe('xxxxxxxx');
  });

  it('stays armed while a stream is piped, so a stall ends it', async () => {
    // The headers and one chunk are sent and the reply is never ended, so `openStream` succeeds
    // and the stall comes afterwards.
    const s = await upstream((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write('first');
    });
    const r = await client().openStream(`${s.origin}/live.ts`, {}, 300);
    const failure = await new Promise<Error>((resolve) => {
      // The time-out destroys the request with its cause, so the listener belongs on
      // `upstreamReq`; it is attached before the body starts to flow.
      r.upstreamReq.once('error', resolve);
      r.upstreamRes.resume();
    });
    expect(failure.message).toBe('Timeout no stream');
  });
});

describe('decompressBuffer', () => {
  const text = Buffer.from('{"ok":true,"nome":"Ação"}');
  // `x-gzip` is decoded because the name is matched by substring, and `identity` matches no
  // decoder, so its bytes pass through.
  it.each([
    ['gzip', zlib.gzipSync(text)],
    ['x-gzip', zlib.gzipSync(text)],
    ['deflate', zlib.deflateSync(text)],
    ['br', zlib.brotliCompressSync(text)],
    ['', text],
    ['identity', text],
  ])('decodes %s', async (encoding, body) => {
    expect((await decompressBuffer(body, encoding)).toString()).toBe(text.toString());
  });

  it('returns undecodable bytes unchanged', async () => {
    const junk = Buffer.from('not gzip at all');
    // A decoding failure resolves with the input and does not reject, so callers must be ready for
    // bytes that are still encoded.
    expect(await decompressBuffer(junk, 'gzip')).toEqual(junk);
  });

  it('is applied to fetched bodies by their Content-Encoding', async () => {
    const s = await upstream((_req, res) => {
      // Brotli is among the encodings `fetchBuffer` asks for. The buffer comes back decoded, while
      // the returned headers still carry the original `Content-Encoding`.
      res.writeHead(200, { 'Content-Encoding': 'br' });
      res.end(zlib.brotliCompressSync(text));
    });
    expect((await client().fetchBuffer(`${s.origin}/`)).buffer.toString()).toBe(text.toString());
  });
});
