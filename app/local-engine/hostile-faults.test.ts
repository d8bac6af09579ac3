/**
 * Regression tests for faults found by attacking the engine: preflights answered before the
 * access checks, credentials stored by the browser or echoed in answers, and memory that was
 * bounded per request but not for the engine as a whole.
 */
import { describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import vm from 'node:vm';
import v8 from 'node:v8';
import { rawRequest, startTestEngine, type TestEngine } from '../../test/helpers/engine';
import { type Handler, startUpstream } from '../../test/helpers/fake-upstream';
import type { LocalEngineOptions } from './local-engine';
import { closedAfterEachTest } from '../../test/helpers/closed-after-each';

const { engines, upstreams } = closedAfterEachTest();

async function engine(options: Partial<LocalEngineOptions> = {}) {
  const e = await startTestEngine({}, { engine: options });
  engines.push(e);
  return e;
}

async function upstream(handler: Handler) {
  const u = await startUpstream(handler);
  upstreams.push(u);
  return u;
}

const enc = encodeURIComponent;
const MB = 1024 * 1024;

describe('preflight answered before the access checks (the engine and its port were learnt without the secret)', () => {
  it.each([
    ['no secret', () => '/health', (e: TestEngine) => `127.0.0.1:${e.engine.port}`],
    ['a wrong secret', () => '/wrong-secret/health', (e: TestEngine) => `127.0.0.1:${e.engine.port}`],
    ['a foreign Host', (e: TestEngine) => `${new URL(e.baseUrl).pathname}/health`, () => 'evil.example'],
  ])('OPTIONS with %s gets 403 and no cross-origin header', async (_name, pathOf, hostOf) => {
    const e = await engine();
    const res = await rawRequest(e.engine.port, pathOf(e), hostOf(e), 'OPTIONS');
    expect(res.status).toBe(403);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('a refused GET carries no cross-origin header either', async () => {
    const e = await engine();
    const res = await rawRequest(e.engine.port, '/health', `127.0.0.1:${e.engine.port}`);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('credentials kept in the browser cache and echoed in answers', () => {
  it('every answer to a request with credentials says no-store: catalogue miss and hit, stream, image', async () => {
    const up = await upstream((req, res) => {
      if (req.url?.startsWith('/player_api.php')) res.end('[{"category_id":"1"}]');
      else if (req.url?.startsWith('/img')) { res.setHeader('Content-Type', 'image/png'); res.end('png'); }
      else res.end(Buffer.alloc(100));
    });
    const e = await engine();
    const xtream = `/xtream?server=${enc(up.origin)}&u=ana&p=s3gredo&action=get_vod_categories`;
    for (const path of [xtream, xtream,
      `/stream?server=${enc(up.origin)}&u=ana&p=s3gredo&type=movie&id=9&ext=mp4`,
      `/image?url=${enc(`${up.origin}/img.png?username=ana&password=s3gredo`)}`]) {
      const res = await e.get(path);
      await res.arrayBuffer();
      expect(res.status, path).toBe(200);
      expect(res.headers.get('cache-control'), path).toContain('no-store');
      expect(res.headers.get('cache-control'), path).not.toContain('public');
    }
  });

  it('an answer without credentials keeps its own cache policy (images stay cacheable)', async () => {
    const up = await upstream((_req, res) => { res.setHeader('Content-Type', 'image/png'); res.end('png'); });
    const e = await engine();
    const res = await e.get(`/image?url=${enc(`${up.origin}/poster.png`)}`);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it('/xtream failures never carry the upstream address with the password', async () => {
    const e = await engine();
    const pass = 'pa/ss&w0rd';
    const res = await e.get(`/xtream?server=${enc('ftp://joao:segredo@srv.example')}&u=joao&p=${enc(pass)}`);
    const text = await res.text();
    expect(res.status).toBe(502);
    for (const secret of [pass, enc(pass), 'segredo']) expect(text).not.toContain(secret);
  });
});

describe('engine memory bounded per request only', () => {
  const bomb = zlib.gzipSync(Buffer.alloc(24 * MB, 0x20));

  it('concurrent gzip bombs share one budget: past it the rest wait briefly, then get 503 with erro', async () => {
    let release: () => void = () => undefined;
    const holdUntil = new Promise<void>((resolve) => { release = resolve; });
    // One answer held half-read keeps 6 MiB taken until it is let go.
    const up = await upstream((req, res) => {
      if (req.url?.includes('hold')) {
        res.write(Buffer.alloc(6 * MB, 0x5b));
        void holdUntil.then(() => res.end(']'));
        return;
      }
      res.setHeader('Content-Encoding', 'gzip');
      res.end(bomb);
    });
    const e = await engine({ memoryBudgetBytes: 8 * MB, memoryBudgetWaitMs: 150 });
    const holding = e.get(`/stream?url=${enc(`${up.origin}/hold.m3u8`)}`);
    await expect.poll(() => e.engine.budget.inUse).toBeGreaterThanOrEqual(6 * MB);
    const bombs = await Promise.all([1, 2, 3, 4].map(() => e.get(`/xtream?server=${enc(up.origin)}&u=a&p=b&action=get_live_streams`)));
    for (const r of bombs) {
      expect(r.status).toBe(503);
      expect(await r.json()).toEqual({ ok: false, erro: 'Motor local sobrecarregado. Tente novamente em instantes.' });
    }
    release();
    const held = await holding;
    expect(held.status).toBe(200);
    await held.arrayBuffer();
    await expect.poll(() => e.engine.budget.inUse).toBe(0);
  });

  it('a request that finds the budget taken waits for it and is then served', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const up = await upstream((req, res) => {
      if (req.url?.includes('hold')) {
        res.write(Buffer.alloc(3 * MB, 0x20));
        void held.then(() => res.end());
        return;
      }
      res.end(`#EXTM3U\n${'x'.repeat(1.5 * MB)}\n`);
    });
    const e = await engine({ memoryBudgetBytes: 4 * MB, memoryBudgetWaitMs: 10000 });
    const holding = e.get(`/stream?url=${enc(`${up.origin}/hold.m3u8`)}`);
    await expect.poll(() => e.engine.budget.inUse).toBeGreaterThanOrEqual(3 * MB);
    const waiting = e.get(`/stream?url=${enc(`${up.origin}/list.m3u8`)}`);
    release();
    await (await holding).arrayBuffer();
    const served = await waiting;
    expect(served.status).toBe(200);
    expect((await served.text()).startsWith('#EXTM3U')).toBe(true);
  });

  it('the catalogue cache holds each answer once, evicts the least recently used past its cap, and drops expired entries', async () => {
    const up = await upstream((req, res) => {
      const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('category_id'));
      res.end(`[${' '.repeat(size * MB)}]`);
    });
    const e = await engine({ catalogueCacheBytes: 10 * MB });
    const ask = (mb: number) => e.get(`/xtream?server=${enc(up.origin)}&u=a&p=b&action=get_live_streams&category_id=${mb}`).then(async (r) => {
      await r.arrayBuffer();
      return r.headers.get('x-local-cache');
    });
    expect(await ask(3)).toBe('MISS');
    expect(await ask(4)).toBe('MISS');
    expect(await ask(3)).toBe('HIT');
    expect(await ask(2)).toBe('MISS');
    // 3 + 4 + 2 fit; one more 3 MiB answer pushes out the least recently used one (4).
    expect(e.engine.xtreamCache.bytes).toBe((3 + 4 + 2) * MB + 3 * 2);
    expect(await ask(1)).toBe('MISS');
    expect(await ask(4)).toBe('MISS');
    expect(e.engine.xtreamCache.bytes).toBeLessThanOrEqual(10 * MB);
    // An answer above half the cap is relayed but never stored.
    expect(await ask(6)).toBe('MISS');
    expect(await ask(6)).toBe('MISS');

    e.clock.now += 11 * 60000;
    expect(await ask(1)).toBe('MISS');
    expect(e.engine.xtreamCache.size).toBe(1);
  });

  it('/clear-cache lets go of the cached answers so their memory can be freed', async () => {
    const up = await upstream((_req, res) => res.end(`[${' '.repeat(4 * MB)}]`));
    const e = await engine();
    await (await e.get(`/xtream?server=${enc(up.origin)}&u=a&p=b&action=get_live_streams`)).arrayBuffer();
    const [key] = [...e.engine.xtreamCache.keys()];
    const held = new WeakRef(e.engine.xtreamCache.get(key!)!.bytes.buffer);
    await e.get('/clear-cache');
    expect(e.engine.xtreamCache.bytes).toBe(0);
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    await expect.poll(() => {
      gc();
      return held.deref();
    }).toBeUndefined();
  });

  it('a 1,000,000-line playlist being rewritten lets /health through', async () => {
    const lines = ['#EXTM3U'];
    for (let n = 0; n < 500000; n += 1) lines.push('#EXTINF:2,', `seg${n}.ts`);
    const playlist = lines.join('\n');
    const up = await upstream((_req, res) => res.end(playlist));
    const e = await engine();
    let healthAt = 0;
    let playlistAt = 0;
    const rewrite = e.get(`/stream?url=${enc(`${up.origin}/long.m3u8`)}`).then(async (r) => {
      const text = await r.text();
      playlistAt = performance.now();
      return text;
    });
    // Wait until the rewrite has begun (the answer's head is out), then ask for /health.
    await expect.poll(() => e.engine.budget.inUse).toBeGreaterThan(0);
    await e.get('/health').then(async (r) => {
      await r.json();
      healthAt = performance.now();
    });
    const text = await rewrite;
    expect(healthAt).toBeLessThan(playlistAt);
    expect(text.split('\n')).toHaveLength(lines.length);
    expect(text.split('\n')[2]).toBe(`${e.baseUrl}/stream?url=${enc(`${up.origin}/seg0.ts`)}`);
  });
});
