/*
 * Runs the engine over loopback HTTP and checks its routing, access control, saved caches and
 * handling of bad or oversized requests. Tests that need only a running engine get one from a
 * helper that records it in a shared list, and a hook closes everything recorded after each test.
 * Tests that need a chosen data folder or timeout build the engine directly, and dispose of it
 * themselves if they start it. The base URL carries the access secret as its path, so requests
 * written by hand must put that pathname before the route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { rawRequest, startTestEngine, type TestEngine } from '../../test/helpers/engine';
import { startUpstream, type FakeUpstream } from '../../test/helpers/fake-upstream';
import { LocalEngine } from './local-engine';

let running: TestEngine[] = [];
let upstreams: FakeUpstream[] = [];
afterEach(async () => {
  running.forEach((e) => e.close());
  await Promise.all(upstreams.map((u) => u.close()));
  running = [];
  upstreams = [];
});

/**
 * Registers the engine only once it has started, so a test can fail at any later expectation and
 * the hook still closes it.
 */
async function engine(...args: Parameters<typeof startTestEngine>) {
  const e = await startTestEngine(...args);
  running.push(e);
  return e;
}

describe('server and routing', () => {
  it('answers /health with the port it really listens on', async () => {
    const e = await engine();
    const res = await e.get('/health');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ ok: true, engine: 'korvo-tv-local', port: e.engine.port });
    expect(new URL(e.baseUrl).port).toBe(String(e.engine.port));
  });

  it('start twice gives the same base URL and one socket', async () => {
    const e = await engine();
    expect(await e.engine.start()).toBe(e.baseUrl);
    // Both calls are made before either is awaited. The port is picked by the system, so a second
    // listening socket would show up as a different base URL.
    expect(await Promise.all([e.engine.start(), e.engine.start()])).toEqual([e.baseUrl, e.baseUrl]);
  });

  // The paths include ones that answer 404 to a GET, such as /xtream/, so a preflight must be
  // answered whether or not a route exists.
  it.each(['/health', '/qualquer', '/xtream/'])('OPTIONS %s with the access prefix gets 204 with the cross-origin headers and no body', async (p) => {
    const e = await engine();
    const res = await rawRequest(e.engine.port, `${new URL(e.baseUrl).pathname}${p}`, `127.0.0.1:${e.engine.port}`, 'OPTIONS');
    expect(res.status).toBe(204);
    expect(res.body).toBe('');
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS, HEAD',
      'access-control-allow-headers': '*',
      'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges, Content-Type',
    });
  });

  // The trailing slash matters: /xtream is a route, /xtream/ is not.
  it.each(['/xtream/', '/nada', '/'])('%s is not a route: 404 JSON', async (p) => {
    const e = await engine();
    const res = await e.get(p);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ ok: false, erro: 'Rota não encontrada no motor local.' });
  });

  it('/clear-cache empties the catalogue cache only', async () => {
    const e = await engine();
    e.engine.xtreamCache.set('k', { ts: 0, ttl: 1, bytes: Buffer.from('[]') });
    e.engine.imageCache.set('http://x/a.png', { ts: 0, buf: Buffer.from('png'), contentType: 'image/png' });
    expect(await (await e.get('/clear-cache')).json()).toEqual({ ok: true });
    expect(e.engine.xtreamCache.size).toBe(0);
    expect(e.engine.imageCache.size).toBe(1);
  });
});

describe('access secret and host check', () => {
  // The paths are functions because the secret is known only once the engine runs. In the last
  // case the pathname has no closing slash, so the result reads /<secret>health: matching the
  // secret as a bare string prefix would wrongly let it in.
  it.each([
    ['no secret', (_e: TestEngine) => '/health'],
    ['a wrong secret', (_e: TestEngine) => '/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/health'],
    ['the secret glued to a path', (e: TestEngine) => `${new URL(e.baseUrl).pathname}health`],
  ])('a request with %s gets 403', async (_name, pathOf) => {
    const e = await engine();
    const res = await rawRequest(e.engine.port, pathOf(e), `127.0.0.1:${e.engine.port}`);
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ ok: false, erro: 'Acesso negado ao motor local.' });
  });

  it.each(['localhost', 'evil.example', 'attacker.example:80'])('a Host of %s gets 403 even with the secret (DNS rebinding)', async (host) => {
    const e = await engine();
    const secretPath = `${new URL(e.baseUrl).pathname}/health`;
    const res = await rawRequest(e.engine.port, secretPath, host.includes(':') ? host : `${host}:${e.engine.port}`);
    expect(res.status).toBe(403);
  });

  it('the secret is long and URL-safe, and differs per engine', async () => {
    const a = await engine();
    const b = await engine();
    const secret = new URL(a.baseUrl).pathname.slice(1);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(new URL(b.baseUrl).pathname.slice(1)).not.toBe(secret);
  });
});

describe('persisted caches', () => {
  // Both files must exist before the constructor runs, since nothing else is called before the
  // caches are read. The truncated JSON in one must not keep the other from loading.
  it('a corrupt trailers.json gives an empty cache and no failure; good files load', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-cache-'));
    mkdirSync(path.join(dir, 'diriviv-local-cache'));
    writeFileSync(path.join(dir, 'diriviv-local-cache', 'trailers.json'), '{"broken":');
    writeFileSync(path.join(dir, 'diriviv-local-cache', 'actors.json'), '{"Fernanda Montenegro":"http://x/f.jpg"}');
    const e = new LocalEngine(dir);
    expect(e.trailerCache).toEqual({});
    expect(e.actorCache).toEqual({ 'Fernanda Montenegro': 'http://x/f.jpg' });
    expect(e.cacheDir).toBe(path.join(dir, 'diriviv-local-cache'));
  });

  // Saves twice so that the second save has to replace an existing file; the result must parse and
  // hold both names.
  it('saving rewrites the file whole and leaves no temporary file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-cache-'));
    const e = new LocalEngine(dir);
    e.actorCache['Wagner Moura'] = 'http://x/w.jpg';
    await e.saveActorCache();
    e.actorCache['Alice Braga'] = 'http://x/a.jpg';
    await e.saveActorCache();
    const cacheDir = path.join(dir, 'diriviv-local-cache');
    expect(JSON.parse(readFileSync(path.join(cacheDir, 'actors.json'), 'utf8'))).toEqual(e.actorCache);
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(cacheDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('a save after the cache folder has gone makes it again (no synchronous folder work on the request path)', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-cache-'));
    const e = new LocalEngine(dir);
    const { rmSync } = await import('node:fs');
    rmSync(e.cacheDir, { recursive: true, force: true });
    e.trailerCache.k = { ts: 1, data: { success: true, videoId: 'v', source: 'xtream', embedUrl: 'e', watchUrl: 'w' } };
    await e.saveTrailerCache();
    expect(JSON.parse(readFileSync(path.join(e.cacheDir, 'trailers.json'), 'utf8'))).toEqual(e.trailerCache);
  });

  // The data folder is a plain file here, so no cache folder can be made beneath it.
  it('an unusable data folder is ignored: the engine still starts', async () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'korvo-cache-')), 'not-a-dir');
    writeFileSync(file, 'x');
    const e = new LocalEngine(file);
    const base = await e.start();
    expect((await fetch(`${base}/health`)).status).toBe(200);
    e.dispose();
  });
});

describe('bad input', () => {
  it('a malformed percent-encoding in the query gets a clear reply, not a crash', async () => {
    const e = await engine();
    // The first value ends in an incomplete escape and the second is not hexadecimal;
    // decodeURIComponent throws on either.
    const res = await e.get('/xtream?u=%E0%A4%A&p=%zz&server=');
    expect(res.status).toBe(502);
    expect(((await res.json()) as { ok: boolean }).ok).toBe(false);
  });

  it('an absurdly long address is refused by the server with 431', async () => {
    const e = await engine();
    // 70,000 characters is far above Node's default limit of 16 KiB for a request's head, so the
    // parser refuses it before any route handler runs.
    const res = await e.get(`/xtream?u=${'a'.repeat(70000)}`);
    expect(res.status).toBe(431);
  });

  it('a target that is not http or https is refused with the failure named', async () => {
    const up = await startUpstream((_q, r) => r.end('{}'));
    upstreams.push(up);
    const e = await engine();
    const res = await e.get('/xtream?u=a&p=b&server=file:///etc');
    // The message repeats the address that was built, with the user name and password masked as
    // ***, so credentials sent in the query do not come back in an error.
    expect(await res.json()).toEqual({ ok: false, erro: 'Falha ao conectar no servidor IPTV (URL inválida: file:///etc/player_api.php?username=***&password=***&action=get_live_categories)' });
  });
});

describe('request bodies', () => {
  // Calls readBody from a bare server's handler, apart from the engine's own routes. The 413 is
  // set here on rejection, so the status shows only that readBody rejected; the message is the
  // engine's own.
  const bodyServer = async (engineUnderTest: LocalEngine) => {
    const up = await startUpstream((req, res) => {
      engineUnderTest.readBody(req).then((text) => res.end(`read ${Buffer.byteLength(text)}`), (err: Error) => {
        res.statusCode = 413;
        res.end(err.message);
      });
    });
    upstreams.push(up);
    return up;
  };

  it('reads a whole UTF-8 body, and refuses one past 16 MiB', async () => {
    const e = new LocalEngine(mkdtempSync(path.join(os.tmpdir(), 'korvo-body-')));
    const up = await bodyServer(e);
    // The body has 15 characters but 17 bytes, as ç and ã take two bytes each in UTF-8. A wrongly
    // decoded body would give another count.
    expect(await (await fetch(up.origin, { method: 'POST', body: '{"nome":"Ação"}' })).text()).toBe('read 17');
    const huge = await fetch(up.origin, { method: 'POST', body: Buffer.alloc(17 * 1024 * 1024, 97) });
    expect(huge.status).toBe(413);
    expect(await huge.text()).toBe('Corpo da requisição grande demais.');
  });

  it('a body that never ends is cut when the request time runs out', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-body-'));
    const e = new LocalEngine(dir, { requestTimeoutMs: 300 });
    const base = await e.start();
    const { port, pathname } = new URL(base);
    const http = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      // Announces 1000 bytes, sends 5 and never ends the request, so only the 300 ms limit can
      // finish it. The promise settles on the response head.
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: `${pathname}/favorites`, headers: { 'Content-Length': '1000' } }, (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.write('{"u":');
    });
    expect(status).toBe(408);
    // The client's request is still unfinished here, and dispose also cuts open connections, which
    // stop does not.
    e.dispose();
  });
});
