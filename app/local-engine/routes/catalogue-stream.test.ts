/*
 * Drives "/xtream" through a real engine and a fake upstream to pin down how an uncached catalogue
 * answer is streamed. Content has to reach the page before the upstream finishes, surrounding
 * white space is trimmed, and only a complete answer is cached. Bodies that are not JSON become a
 * 502, and a page that stops reading must slow the upstream down instead of filling memory.
 */
import { describe, expect, it } from 'vitest';
import http from 'node:http';
import zlib from 'node:zlib';
import { HELD_SPACE_BYTES, REPLY_BUFFER_BYTES } from './catalogue-stream';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, type Handler } from '../../../test/helpers/fake-upstream';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

const { engines, upstreams } = closedAfterEachTest();

async function world(handler: Handler) {
  const up = await startUpstream(handler);
  upstreams.push(up);
  const e = await startTestEngine({});
  engines.push(e);
  const path = `/xtream?${new URLSearchParams({ server: up.origin, u: 'ana', p: 'segredo', action: 'get_live_streams' })}`;
  return { up, e, path };
}

/** Releases the upstream's second half when called. */
function gate(): { wait: Promise<void>; open(): void } {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before gate returns.
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => { open = resolve; });
  return { wait, open };
}

/**
 * Decodes each chunk by itself, which is right only while no multi-byte character is split between
 * chunks; the streamed bodies read this way are plain ASCII. A missing chunk gives empty text.
 */
const text = (chunk: Uint8Array | undefined) => Buffer.from(chunk ?? []).toString('utf8');

describe('cold catalogue answers stream', () => {
  it('the first bytes reach the page while the upstream is still sending; the whole answer is then cached', async () => {
    const rest = gate();
    const { e, path } = await world((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The byte order mark, space and line break ahead of the bracket must be dropped: the first
      // read below expects the content to start at "[".
      res.write('\ufeff \n[{"stream_id":1},');
      void rest.wait.then(() => res.end('{"stream_id":2}]\n\n'));
    });
    const first = await e.get(path);
    expect(first.status).toBe(200);
    expect(first.headers.get('x-local-cache')).toBe('MISS');
    const reader = first.body!.getReader();
    // Nothing more is sent until this part has arrived.
    expect(text((await reader.read()).value)).toBe('[{"stream_id":1},');
    // Opened only after the first read. An engine that collected the whole answer before replying
    // would leave that read waiting, and the test would time out.
    rest.open();
    let tail = '';
    for (let r = await reader.read(); !r.done; r = await reader.read()) tail += text(r.value);
    // The two line breaks that ended the upstream's body are gone, and the cached copy below is
    // trimmed in the same way.
    expect(tail).toBe('{"stream_id":2}]');
    const again = await e.get(path);
    expect(again.headers.get('x-local-cache')).toBe('HIT');
    expect(await again.text()).toBe('[{"stream_id":1},{"stream_id":2}]');
  });

  it('a compressed answer streams decoded', async () => {
    const body = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ stream_id: i, name: `Canal ${i}` })));
    const { e, path } = await world((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync(body));
    });
    const res = await e.get(path);
    expect(await res.text()).toBe(body);
  });

  // The label alone cannot decide the decoding: this body starts with "[", not with a gzip header,
  // and a decoder that believed the label would fail on it.
  it.each([['gzip'], ['deflate']])('an answer labelled %s that is plain JSON is passed on as it is', async (label) => {
    const body = '[{"stream_id":7,"name":"Canal"}]';
    const { e, path } = await world((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': label });
      res.end(body);
    });
    const res = await e.get(path);
    expect([res.status, await res.text()]).toEqual([200, body]);
  });

  it('an answer cut after it began is cut for the page too, and is not cached', async () => {
    let calls = 0;
    const { e, path } = await world((req, res) => {
      calls += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"stream_id":1},');
      // The delay gives the first part time to reach the page, so the cut falls in the middle of a
      // reply that has begun.
      setTimeout(() => req.socket.destroy(), 30);
    });
    const res = await e.get(path);
    expect(res.status).toBe(200);
    // Status 200 has already been sent, so a broken connection is the only way left to tell the
    // page that the answer is incomplete.
    await expect(res.text()).rejects.toThrow();
    const again = await e.get(path);
    // The second answer is cut as well; its read error is swallowed because only the cache header
    // and the call count matter here.
    await again.text().catch(() => '');
    expect(again.headers.get('x-local-cache')).toBe('MISS');
    expect(calls).toBe(2);
  });

  it.each([
    ['a web page', '<html>Parked</html>'],
    ['white space only', ' \n\t '],
    ['nothing', ''],
  ])('%s answering 200 is no JSON: nothing is sent before the check, the failure is the reply', async (_name, body) => {
    const { e, path } = await world((_req, res) => { res.writeHead(200); res.end(body); });
    const res = await e.get(path);
    // A 502 is still possible because no head goes out until the body has shown some JSON content.
    expect(res.status).toBe(502);
    expect(await res.json()).toMatchObject({ ok: false, erro: expect.stringMatching(/^Falha ao conectar no servidor IPTV \(/) });
  });
});

describe('white space after the content', () => {
  it('is held back only up to a bound: a server that sends nothing else is not kept in memory', async () => {
    const rest = gate();
    const spaces = 1024 * 1024;
    const { e, path } = await world((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[1]');
      res.write(Buffer.alloc(spaces, 0x20));
      void rest.wait.then(() => res.end());
    });
    const page = await e.get(path);
    const reader = page.body!.getReader();
    let got = 0;
    // The upstream has not ended yet, so these bytes can arrive only if the engine passes white
    // space on once its bound is exceeded. All but HELD_SPACE_BYTES of the 1048579 bytes sent must
    // come through, or the loop keeps waiting.
    while (got < spaces + 3 - HELD_SPACE_BYTES) got += (await reader.read()).value?.length ?? 0;
    rest.open();
    for (let r = await reader.read(); !r.done; r = await reader.read()) got += r.value.length;
    // The spaces still held at the end may be dropped, so the total may fall short of what was
    // sent but never exceed it.
    expect(got).toBeLessThanOrEqual(spaces + 3);
  });
});

describe('a page that stops reading a cold catalogue answer', () => {
  it('holds the upstream back: the engine reads on no further than its reply buffer and the sockets hold', async () => {
    const total = 96 * 1024 * 1024;
    let sent = 0;
    // 16 bytes repeated 16384 times make 256 KiB per write.
    const piece = Buffer.from('{"stream_id":1},'.repeat(16384));
    const { e, path } = await world((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(total) });
      res.write('[');
      sent = 1;
      const pump = () => {
        while (sent < total) {
          // The opening bracket already counts as one byte, so the last piece is cut to 262143
          // bytes and the body matches its Content-Length exactly.
          const chunk = piece.subarray(0, Math.min(piece.length, total - sent));
          sent += chunk.length;
          // Stops at a full buffer and resumes on drain, so `sent` grows only as fast as the
          // engine takes bytes in.
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    });
    const page = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(`${e.baseUrl}${path}`, resolve).once('error', reject);
    });
    expect(page.statusCode).toBe(200);
    page.pause();
    // The sender stops once every buffer on the way is full; then the figure stays put.
    let last = -1;
    // Looks every 100 ms, for about four seconds at most, and ends early once two looks agree.
    // Starting `last` at -1 guarantees a first round.
    for (let i = 0; i < 40 && sent !== last; i += 1) {
      last = sent;
      await new Promise((r) => setTimeout(r, 100));
    }
    // Fails if the rounds ran out while the figure was still growing.
    expect(sent).toBe(last);
    // The 24 MiB on top of the reply buffer leave room for the socket and stream buffers along the
    // way.
    expect(sent).toBeLessThan(REPLY_BUFFER_BYTES + 24 * 1024 * 1024);
    // Shows that the sender was held back, not that it had simply finished.
    expect(sent).toBeLessThan(total);
    // Ends the paused exchange, which would otherwise stay open with its buffers full.
    page.destroy();
  });
});
