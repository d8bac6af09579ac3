/*
 * Exercises `/image` with a real engine in front of a fake upstream server. `serve` decides what
 * the upstream sends, `hits` counts the requests that reached it, and the engine's clock is moved
 * by hand. A repeated request that leaves the count unchanged was therefore answered from the
 * cache. The cases cover expiry, the size limit, refused addresses, upstream failures and the
 * order of eviction.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startUpstream } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { IMAGE_MAX_ENTRIES } from '../image-cache';

let upstream: FakeUpstream;
let te: TestEngine;
let serve: (req: IncomingMessage, res: ServerResponse) => void;

beforeEach(async () => {
  serve = (req, res) => {
    res.setHeader('Content-Type', 'image/png');
    res.end(`png:${req.url}`);
  };
  // The wrapper looks `serve` up at each request, so a test can assign a new handler after the
  // server has started.
  upstream = await startUpstream((req, res) => serve(req, res));
  te = await startTestEngine();
});

afterEach(async () => {
  te.close();
  await upstream.close();
});

const image = (path: string) => te.get(`/image?url=${encodeURIComponent(`${upstream.origin}${path}`)}`);
const hits = (path: string) => upstream.requests.filter((r) => r.url === path).length;

describe('/image', () => {
  it('relays an image with a day of browser caching and fetches it upstream once within the hour', async () => {
    const first = await image('/p/1.png');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(await first.text()).toBe('png:/p/1.png');
    expect(upstream.requests.at(-1)!.headers.accept).toBe('image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
    // One second short of the hour, so the entry still counts as fresh. The 2000 ms added below
    // bring its age to 3601 seconds, and the image is fetched again.
    te.clock.now += 3599000;
    expect(await (await image('/p/1.png')).text()).toBe('png:/p/1.png');
    expect(hits('/p/1.png')).toBe(1);
    te.clock.now += 2000;
    await image('/p/1.png');
    expect(hits('/p/1.png')).toBe(2);
  });

  it('is untouched by /clear-cache', async () => {
    await image('/p/2.png');
    await te.get('/clear-cache');
    await image('/p/2.png');
    // Still one upstream request: the second image came from the cache, which the clearing left
    // alone.
    expect(hits('/p/2.png')).toBe(1);
  });

  it('defaults the type to image/jpeg', async () => {
    serve = (_req, res) => res.end('jpeg');
    expect((await image('/p/3')).headers.get('content-type')).toBe('image/jpeg');
  });

  it('relays a 2 MiB image whole every time without storing it', async () => {
    // Twice the 1 MiB limit for kept images, so both rounds must go upstream and the map stays
    // empty.
    const big = Buffer.alloc(2 * 1024 * 1024, 9);
    serve = (_req, res) => res.end(big);
    for (let i = 0; i < 2; i += 1) expect(Buffer.from(await (await image('/big.jpg')).arrayBuffer()).equals(big)).toBe(true);
    expect(hits('/big.jpg')).toBe(2);
    expect(te.engine.imageCache.size).toBe(0);
  });

  it.each([
    ['an ftp address', 'ftp://x.example/a.png'],
    ['an empty address', ''],
    ['a page-relative address', '/a.png'],
  ])('answers 404 with an empty body to %s', async (_label, url) => {
    const r = await te.get(`/image?url=${encodeURIComponent(url)}`);
    expect(r.status).toBe(404);
    expect(await r.text()).toBe('');
    // The missing header shows that this refusal goes out without the cross-origin permission.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Three ways to get no usable image: an error status that does have a body, a success without
  // bytes, and a socket closed before any reply.
  it.each([
    ['an upstream error', (_req: IncomingMessage, res: ServerResponse) => { res.statusCode = 500; res.end('err'); }],
    ['an empty body', (_req: IncomingMessage, res: ServerResponse) => res.end()],
    ['a broken connection', (req: IncomingMessage) => req.socket.destroy()],
  ])('answers 404 with an empty body to %s', async (_label, handler) => {
    serve = handler;
    const r = await image('/x.png');
    expect(r.status).toBe(404);
    expect(await r.text()).toBe('');
  });

  it('evicts the earliest-inserted image when the 302nd distinct one arrives; a replaced one keeps its place', async () => {
    // The bound is inclusive, so images 0 to 300 are stored, 301 in all. Nothing has been evicted
    // yet, as the size check below shows.
    for (let i = 0; i <= IMAGE_MAX_ENTRIES; i += 1) await image(`/i/${i}.png`);
    expect(te.engine.imageCache.size).toBe(301);
    te.clock.now += 3600000;
    await image('/i/0.png'); // expired: fetched and replaced in its old place
    // Setting an existing key in a Map keeps its position, so image 0 is still first although its
    // content is the newest.
    expect([...te.engine.imageCache.keys()][0]).toBe(`${upstream.origin}/i/0.png`);
    await image('/i/new.png');
    // One in, one out: image 0 leaves despite its recent refresh, and image 1, whose hour has
    // passed, stays. Eviction goes by insertion order, not by age or use.
    expect(te.engine.imageCache.size).toBe(301);
    expect(te.engine.imageCache.has(`${upstream.origin}/i/0.png`)).toBe(false);
    expect(te.engine.imageCache.has(`${upstream.origin}/i/1.png`)).toBe(true);
  });
});
