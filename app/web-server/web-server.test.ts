/*
 * Runs the site from `startWebServer` over real HTTP on loopback, with one fake upstream standing
 * in for the central service and the IPTV server. A test usually opens a site with `site()`, signs
 * in for a cookie, then sends relay requests that carry that cookie and the account's own
 * credentials. The fake world is built once and outlives the sites, so its request log, sign-in
 * tokens and open film count carry over from test to test. Sites are recorded in `sites` and
 * closed after each test, before the shared data folder is removed. Later groups run the command
 * line as a child process, and pairs of instances joined by Redis.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../config/defaults';
import { setQuietLogs } from '../shared/logger';
import { type FakeUpstream, startUpstream } from '../../test/helpers/fake-upstream';
import { type TestRedis, hasRedisServer, startTestRedis } from '../../test/helpers/redis-server';
import { RedisStore } from './redis-store';
import { type WebServer, type WebServerOptions, startWebServer } from './web-server';

/**
 * One fake world on loopback: a central service ("/auth.php", a session cookie per sign-in)
 * and an IPTV server (account answer, a category list, a live playlist with a relative
 * segment, a film that streams until the client leaves).
 */
interface World {
  iptv: FakeUpstream;
  other: FakeUpstream;
  /** Open film transfers on the IPTV server right now. */
  openFilms: () => number;
}

/**
 * `max` is what the account answer reports as `max_connections`. `ana` has 1, so a second stream
 * is refused; `bia` has 2 and serves the tests that are not about the limit.
 */
const ACCOUNTS: Record<string, { senha: string; max: number }> = {
  ana: { senha: 'a-senha', max: 1 },
  bia: { senha: 'b-senha', max: 2 },
};

/**
 * Both roles live on one origin, so the `server_url` given at sign-in is the address the relay
 * later calls. The path decides which role answers, and an unmatched path gets 404.
 */
async function startWorld(): Promise<World> {
  let films = 0;
  const tokens = new Map<string, string>();
  // The port is known only once the upstream listens. The handler reads this variable at request
  // time, so status answers carry the real origin although the handler is created first.
  let iptvOrigin = '';
  const iptv = await startUpstream((req, res) => {
    // `req.url` holds only a path and query; the base host is there to make it parseable and is
    // not used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/auth.php') {
      const cookie = /sess=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
      const acao = url.searchParams.get('acao');
      const reply = (body: unknown, setCookie?: string) => {
        res.writeHead(200, { 'Content-Type': 'application/json', ...(setCookie ? { 'Set-Cookie': setCookie } : {}) });
        res.end(JSON.stringify(body));
      };
      // A missing or unknown cookie is a normal 200 answer with `logado: false`, not an HTTP
      // error.
      if (acao === 'status') {
        const login = cookie ? tokens.get(cookie) : undefined;
        return login ? reply({ ok: true, logado: true, user: { login, senha: ACCOUNTS[login]!.senha, server_url: iptvOrigin } }) : reply({ ok: true, logado: false });
      }
      let body = '';
      req.on('data', (c: Buffer) => { body += c; });
      req.on('end', () => {
        const { login, senha } = JSON.parse(body || '{}') as { login?: string; senha?: string };
        if (!login || ACCOUNTS[login]?.senha !== senha) return reply({ ok: false, erro: 'Senha incorreta' });
        // Tokens are not removed from the map, so the size gives a fresh number for each sign-in
        // (t1, t2, ...), and they stay valid when a test restarts its site.
        const token = `t${tokens.size + 1}`;
        tokens.set(token, login);
        // The cookie is deliberately scoped to the central service's own path; `signIn` expects
        // the site to hand it on with `Path=/`.
        reply({ ok: true, user: { login } }, `sess=${token}; Path=/central/; HttpOnly`);
      });
      return;
    }
    if (url.pathname === '/player_api.php') {
      const login = url.searchParams.get('username') ?? '';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A request without `action` is the account query. The limit is sent as a string, and an
      // unknown login gets 1.
      if (!url.searchParams.get('action')) return res.end(JSON.stringify({ user_info: { auth: 1, max_connections: String(ACCOUNTS[login]?.max ?? 1) } }));
      // The same list answers whatever the action is, so live and film category requests look
      // alike.
      return res.end(JSON.stringify([{ category_id: '1', category_name: 'Notícias' }]));
    }
    if (url.pathname.endsWith('.m3u8')) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      // The segment is a relative name, so the relay has to resolve it against the playlist's
      // address before it can sign it.
      return res.end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg-1.ts\n');
    }
    if (url.pathname.endsWith('.ts')) {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // 188 × 10 gives 1880 bytes, the length the signed segment test expects back.
      return res.end(Buffer.alloc(188 * 10, 0x47));
    }
    if (url.pathname.startsWith('/movie/')) {
      films += 1;
      // The response is never ended here, so `close` comes only when the connection goes away.
      // That makes the counter show whether the relay really dropped its upstream transfer.
      res.once('close', () => { films -= 1; });
      res.writeHead(200, { 'Content-Type': 'video/mp4' });
      // Writing a first chunk sends the headers too, so the relay sees a started film and a test's
      // `fetch` can resolve while the body stays open.
      res.write(Buffer.alloc(64 * 1024));
      return; // streams until the client leaves
    }
    if (url.pathname === '/logo.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return res.end(Buffer.from('png'));
    }
    res.writeHead(404);
    res.end();
  });
  iptvOrigin = iptv.origin;
  const other = await startUpstream((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end('other');
  });
  // A function rather than a number, so polling reads the current count and not a copy from
  // start-up.
  return { iptv, other, openFilms: () => films };
}

let world: World;
let dataDir = '';
const sites: WebServer[] = [];

beforeAll(async () => {
  setQuietLogs(true);
  world = await startWorld();
});
afterAll(async () => {
  await world.iptv.close();
  await world.other.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sites over, so the next test starts with none.
  // Closing comes before the folder is deleted because the sites keep their store in it.
  await Promise.all(sites.splice(0).map((s) => s.close()));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  // An empty value makes the next `site()` call create a new folder, which keeps favorites from
  // leaking between tests.
  dataDir = '';
});

async function site(extra: Partial<WebServerOptions> = {}): Promise<WebServer> {
  // `||=` keeps an existing folder, so a second site within one test opens the same data. The
  // restart test depends on this.
  dataDir ||= mkdtempSync(path.join(os.tmpdir(), 'korvo-web-'));
  // No port is passed, so the system picks a free one. `extra` is spread last and can replace any
  // setting, including the allow-list.
  const s = await startWebServer({
    config: DEFAULT_CONFIG,
    centralUrl: `${world.iptv.origin}/auth.php`,
    dataDir,
    interfaceDir: dataDir,
    allowHosts: ['127.0.0.1'],
    accessLog: false,
    ...extra,
  });
  sites.push(s);
  return s;
}

/** Signs in through the site; gives the cookie the browser would send back. */
async function signIn(s: WebServer, login: string): Promise<string> {
  const res = await fetch(`${s.url}api/auth.php`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ acao: 'login', login, senha: ACCOUNTS[login]!.senha }),
  });
  const cookie = res.headers.get('set-cookie') ?? '';
  // The upstream sent `Path=/central/`. A browser would not return such a cookie to the site's
  // `api/` routes, so the path must have been rewritten.
  expect(cookie).toMatch(/^sess=t\d+; Path=\/; HttpOnly/);
  // Keeps only the `name=value` part; attributes such as `Path` do not belong in a `Cookie`
  // request header.
  return cookie.split(';')[0]!;
}

const own = (login: string): string => `u=${login}&p=${ACCOUNTS[login]!.senha}&server=${encodeURIComponent(world.iptv.origin)}`;
const get = (s: WebServer, route: string, cookie?: string): Promise<Response> => fetch(`${s.url}api/${route}`, { headers: cookie ? { Cookie: cookie } : {} });

describe('Korvo Web session rules', () => {
  it('answers 401 to every relay route without a session, and the operator endpoints always', async () => {
    const s = await site();
    for (const route of [`xtream.php?action=get_live_categories&${own('ana')}`, `stream.php?type=live&id=1&ext=m3u8&${own('ana')}`,
      `image.php?url=${encodeURIComponent(`${world.iptv.origin}/logo.png`)}`, 'favorites.php?u=ana', 'actor.php?name=X']) {
      const res = await get(s, route);
      expect([route, res.status, await res.json()]).toEqual([route, 401, { ok: false, erro: 'Sessão expirada. Entre novamente.' }]);
    }
    expect((await fetch(`${s.url}healthz`)).status).toBe(200);
    expect((await fetch(`${s.url}readyz`)).status).toBe(200);
    // The loop asked for the xtream route once, so its 401 appears as a count of 1 under `4xx`.
    expect(await (await fetch(`${s.url}metrics`)).text()).toMatch(/korvo_web_requests_total\{route="api\/xtream.php",status="4xx"\} 1/);
  });

  // The routes are functions because this table is built while tests are collected, before
  // `beforeAll` has set `world`. Calling `own()` directly here would read an undefined origin.
  it.each([
    ['another user', 403, (): string => `xtream.php?action=get_live_categories&${own('bia')}`],
    ['another server', 403, (): string => `xtream.php?action=get_live_categories&u=ana&p=a-senha&server=${encodeURIComponent('http://example.com')}`],
    ['a wrong password', 403, (): string => `stream.php?type=live&id=1&ext=m3u8&u=ana&p=outra&server=${encodeURIComponent(world.iptv.origin)}`],
    ['an unsigned foreign address', 403, (): string => `stream.php?url=${encodeURIComponent('http://example.com/x.ts')}`],
    ['a picture of an unknown host', 403, (): string => `image.php?url=${encodeURIComponent('http://example.com/logo.png')}`],
    ['another account’s favorites', 403, (): string => 'favorites.php?u=bia'],
    ['its own catalogue', 200, (): string => `xtream.php?action=get_live_categories&${own('ana')}`],
    ['its server’s picture', 200, (): string => `image.php?url=${encodeURIComponent(`${world.iptv.origin}/logo.png`)}`],
  ] as const)('a session asking for %s gets %i', async (_what, status, route) => {
    const s = await site();
    const cookie = await signIn(s, 'ana');
    const res = await get(s, route(), cookie);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });

  it('relays the segments of its own playlists (signed), and refuses a signature moved to another address', async () => {
    const s = await site();
    const cookie = await signIn(s, 'ana');
    const list = await (await get(s, `stream.php?type=live&id=7&ext=m3u8&${own('ana')}`, cookie)).text();
    // The rewritten line is relative to the playlist's own address, so it is resolved against
    // `api/` below, as a player would do.
    const ref = list.split('\n').find((l) => l.startsWith('stream.php?url='))!;
    // `k` decodes to `live:7`, the stream the playlist was opened for. The signature is made over
    // both the address and this key.
    expect(ref).toMatch(/&k=live%3A7&sig=/);
    const seg = await fetch(new URL(ref, `${s.url}api/`), { headers: { Cookie: cookie } });
    expect([seg.status, (await seg.arrayBuffer()).byteLength]).toEqual([200, 1880]);
    // Only the host part changes; `k` and `sig` stay as issued. The signature therefore no longer
    // matches the address, and the expected answer is 403.
    const forged = ref.replace(encodeURIComponent(`${world.iptv.origin}/live`), encodeURIComponent('http://example.com/live'));
    expect((await fetch(new URL(forged, `${s.url}api/`), { headers: { Cookie: cookie } })).status).toBe(403);
  });

  it('never reaches loopback or private addresses that the allow-list does not name', async () => {
    const s = await site({ allowHosts: [] });
    const cookie = await signIn(s, 'ana');
    // The request log is shared by the whole run, so only entries after this point count.
    const before = world.iptv.requests.length;
    const res = await get(s, `xtream.php?action=get_live_categories&${own('ana')}`, cookie);
    expect(res.status).toBe(502);
    // Only the central service was asked (it is the site's own setting); the IPTV server never.
    expect(world.iptv.requests.slice(before).every((r) => r.url?.startsWith('/auth.php'))).toBe(true);
  });
});

describe('Korvo Web limits', () => {
  it('refuses a session past its rate, with a Portuguese message and Retry-After', async () => {
    const s = await site({ limits: { perSession: 3, windowMs: 60000 } });
    const cookie = await signIn(s, 'ana');
    const statuses: number[] = [];
    for (let n = 0; n < 5; n += 1) statuses.push((await get(s, 'favorites.php?u=ana', cookie)).status);
    // With a limit of 3, requests one to three pass and the fourth and fifth are refused. The
    // sign-in before them has not used up any of the three.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const res = await get(s, 'favorites.php?u=ana', cookie);
    // The 60000 ms window is reported as 60, since `Retry-After` is in seconds.
    expect([res.headers.get('retry-after'), await res.json()]).toEqual(['60', { ok: false, erro: 'Muitas requisições. Tente novamente em instantes.' }]);
  });

  it('holds max_connections across browsers of one account, the same stream costing one, and frees it when a stream ends', async () => {
    const s = await site();
    const [tv, phone] = [await signIn(s, 'ana'), await signIn(s, 'ana')];
    const ctrl = new AbortController();
    // The body is left unread and the film never ends, so `movie:5` holds the only slot `ana` has
    // until the abort.
    const film = await fetch(`${s.url}api/stream.php?type=movie&id=5&ext=mp4&${own('ana')}`, { headers: { Cookie: tv }, signal: ctrl.signal });
    expect(film.status).toBe(200);
    const refused = await get(s, `stream.php?type=movie&id=6&ext=mp4&${own('ana')}`, phone);
    expect([refused.status, await refused.json()]).toEqual([429, { ok: false, erro: 'Seu plano permite 1 conexão(ões) simultânea(s).' }]);
    // `bia` is counted separately, so she gets through while `ana` is at her limit.
    const same = await get(s, `stream.php?type=live&id=9&ext=m3u8&${own('bia')}`, await signIn(s, 'bia'));
    expect(same.status).toBe(200);
    ctrl.abort();
    // Aborting the browser's request must also end the transfer from the IPTV server, which this
    // count shows.
    await expect.poll(() => world.openFilms(), { timeout: 2000 }).toBe(0);
    // Release follows the disconnect asynchronously, so the request is repeated until the slot is
    // free.
    await expect.poll(async () => (await get(s, `stream.php?type=live&id=3&ext=m3u8&${own('ana')}`, phone)).status, { timeout: 2000 }).toBe(200);
  });

  it('keeps favorites in SQLite across a restart of the site', async () => {
    const first = await site();
    const cookie = await signIn(first, 'bia');
    const saved = await fetch(`${first.url}api/favorites.php`, {
      method: 'POST', headers: { Cookie: cookie, 'Content-Type': 'application/json' },
      body: JSON.stringify({ u: 'bia', p: 'b-senha', favorites: [{ stream_id: 3, type: 'live', name: 'Canal <b>' }] }),
    });
    expect((await saved.json() as { favorites: unknown[] }).favorites).toHaveLength(1);
    await first.close();
    // The site is already closed, so it leaves the list and `afterEach` does not close it a second
    // time.
    sites.splice(sites.indexOf(first), 1);
    const second = await site();
    const again = await signIn(second, 'bia');
    expect(await (await get(second, 'favorites.php?u=bia', again)).json()).toEqual({ ok: true, favorites: [{ stream_id: 3, type: 'live', name: 'Canal <b>' }] });
  });

  it('drains on request: not ready, no new streams, open streams cut within the drain time', async () => {
    const s = await site({ drainMs: 300 });
    const cookie = await signIn(s, 'bia');
    const film = await fetch(`${s.url}api/stream.php?type=movie&id=8&ext=mp4&${own('bia')}`, { headers: { Cookie: cookie } });
    // The read starts before the drain, with its rejection already handled, so the cut connection
    // becomes a value to check and not an unhandled error.
    const reading = film.arrayBuffer().catch(() => 'cut');
    const drained = s.drain();
    // Once draining, the server may answer 503 or refuse the connection outright. Both count as
    // not ready, so a failed fetch is mapped to 503.
    expect((await fetch(`${s.url}readyz`).catch(() => null))?.status ?? 503).toBe(503);
    const started = Date.now();
    await drained;
    expect(await reading).toBe('cut');
    expect(Date.now() - started).toBeLessThan(2000);
    await expect.poll(() => world.openFilms(), { timeout: 2000 }).toBe(0);
  });
});

describe('Korvo Web as a process', () => {
  it('drains on SIGTERM: the open stream is cut within the drain time, then it exits', async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-web-cli-'));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const proc = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0', '--host', '127.0.0.1', '--data-dir', dataDir,
      '--central', `${world.iptv.origin}/auth.php`, '--allow-hosts', '127.0.0.1', '--drain-ms', '500', '--access-log', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The process picks its own port, so its first line on standard output must be the site's
    // address; the test waits for it before sending anything.
    const url = await new Promise<string>((resolve) => createInterface({ input: proc.stdout! }).once('line', resolve));
    // `signIn` reads nothing but `url`, so this partial object is enough.
    const s = { url } as WebServer;
    const cookie = await signIn(s, 'bia');
    const film = await fetch(`${url}api/stream.php?type=movie&id=21&ext=mp4&${own('bia')}`, { headers: { Cookie: cookie } });
    expect(film.status).toBe(200);
    const reading = film.arrayBuffer().then(() => 'ended', () => 'cut');
    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => proc.once('exit', resolve));
    const signalled = Date.now();
    proc.kill('SIGTERM');
    // A process killed outright by a signal reports a null exit code, so 0 shows that SIGTERM was
    // handled and the process finished by itself.
    expect([await reading, await exited]).toEqual(['cut', 0]);
    expect(Date.now() - signalled).toBeLessThan(3000);
    await expect.poll(() => world.openFilms(), { timeout: 2000 }).toBe(0);
  });
});

describe('Korvo Web static files', () => {
  it('refuses paths outside its folder and compresses text', async () => {
    const s = await site();
    const raw = (p: string) => new Promise<number>((resolve, reject) => {
      http.get(`${s.url.replace(/\/$/, '')}${p}`, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on('error', reject);
    });
    // The encoded slashes survive URL parsing as a single segment. The path becomes
    // `../../etc/passwd` only when the site decodes it, just before looking for the file.
    expect(await raw('/..%2f..%2fetc%2fpasswd')).toBe(404);
    expect(await raw('/%2e%2e/package.json')).toBe(404);
    expect(await raw('/api/nada.php')).toBe(404);
  });
});

/**
 * Worked out at load time because `skipIf` needs the answer while tests are being collected.
 */
const redisMissing = !hasRedisServer();
if (redisMissing) process.stderr.write('Korvo Web: shared-store tests skipped: redis-server is not installed (npm test installs it on Debian).\n');

describe.skipIf(redisMissing)('Korvo Web instances sharing Redis', () => {
  let redis: TestRedis;
  beforeAll(async () => {
    // One Redis server serves the whole group, so its keys remain between tests; the lapse test
    // uses an account name of its own for that reason.
    redis = await startTestRedis();
  });
  afterAll(() => redis.stop());

  const pair = async (extra: Partial<WebServerOptions> = {}) => {
    // Each instance gets its own folder, so anything one learns from the other must have come
    // through Redis.
    const dirs = [mkdtempSync(path.join(os.tmpdir(), 'korvo-web-a-')), mkdtempSync(path.join(os.tmpdir(), 'korvo-web-b-'))];
    const started = await Promise.all(dirs.map((dir) => startWebServer({
      config: DEFAULT_CONFIG, centralUrl: `${world.iptv.origin}/auth.php`, dataDir: dir, interfaceDir: dir,
      allowHosts: ['127.0.0.1'], accessLog: false, redisUrl: redis.url, ...extra,
    })));
    sites.push(...started);
    return started as [WebServer, WebServer];
  };

  it('holds max_connections across instances and frees it when the stream ends', async () => {
    const [a, b] = await pair();
    const [tv, phone] = [await signIn(a, 'ana'), await signIn(b, 'ana')];
    const ctrl = new AbortController();
    const film = await fetch(`${a.url}api/stream.php?type=movie&id=11&ext=mp4&${own('ana')}`, { headers: { Cookie: tv }, signal: ctrl.signal });
    expect(film.status).toBe(200);
    // The film is held by instance `a`, yet `b` must refuse a different one because the account's
    // single slot is already taken.
    expect((await get(b, `stream.php?type=movie&id=12&ext=mp4&${own('ana')}`, phone)).status).toBe(429);
    ctrl.abort();
    await expect.poll(async () => (await get(b, `stream.php?type=live&id=12&ext=m3u8&${own('ana')}`, phone)).status, { timeout: 3000 }).toBe(200);
  });

  it('shares the catalogue cache, favorites and rate windows', async () => {
    const [a, b] = await pair({ limits: { perSession: 4, windowMs: 60000 } });
    const cookie = await signIn(a, 'bia');
    const query = `xtream.php?action=get_vod_categories&${own('bia')}`;
    expect((await get(a, query, cookie)).headers.get('x-local-cache')).toBe('MISS');
    // Counted after the miss, so an unchanged number later proves that the hit on `b` did not
    // reach the IPTV server.
    const asked = world.iptv.requests.filter((r) => r.url?.includes('get_vod_categories')).length;
    const hit = await get(b, query, cookie);
    expect([hit.headers.get('x-local-cache'), await hit.json()]).toEqual(['HIT', [{ category_id: '1', category_name: 'Notícias' }]]);
    expect(world.iptv.requests.filter((r) => r.url?.includes('get_vod_categories')).length).toBe(asked);
    await fetch(`${a.url}api/favorites.php`, {
      method: 'POST', headers: { Cookie: cookie, 'Content-Type': 'application/json' },
      body: JSON.stringify({ u: 'bia', favorites: [{ stream_id: 9 }] }),
    });
    expect(await (await get(b, 'favorites.php?u=bia', cookie)).json()).toEqual({ ok: true, favorites: [{ stream_id: 9 }] });
    // Four requests so far in this session's window, over both instances: the next is refused.
    expect((await get(a, 'favorites.php?u=bia', cookie)).status).toBe(429);
  });

  it('lets the claims of an instance that died lapse', async () => {
    // The store takes its clock as a function, so the test can move time forward without waiting.
    let now = 1_000_000;
    const store = await RedisStore.open(redis.url, () => now);
    try {
      const claim = { account: 'srv|lapse', stream: 'live:1', holder: 'dead-instance' };
      expect(await store.claimStream(claim, 1, 15000)).toBe(true);
      expect(await store.claimStream({ ...claim, stream: 'live:2', holder: 'other' }, 1, 15000)).toBe(false);
      // The first claim was made at 1,000,000 for 15,000 ms. At 1,016,000 it is past its term, so
      // another holder can take the account's only slot.
      now += 16000;
      expect(await store.claimStream({ ...claim, stream: 'live:2', holder: 'other' }, 1, 15000)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the Redis connection is not left open.
      await store.close();
    }
  });
});
