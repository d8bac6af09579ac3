/*
 * Drives `/xtream` and `/probe-login` over HTTP through a test engine, with local fake servers in
 * the place of the IPTV ones. Where a test needs upstreams they start first, because their ports
 * go into the query or the engine's settings; the replies are then checked by status, body and
 * headers, and often against what the upstream recorded. `upstream` and `engine` push what they
 * start into two shared arrays so that it is closed after the test, and a test that calls
 * `startTestEngine` itself has to push the result too.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { startTestEngine } from '../../../test/helpers/engine';
import { startUpstream, type Handler } from '../../../test/helpers/fake-upstream';
import type { ServerFamily } from '../../shared/config-types';
import { closedAfterEachTest } from '../../../test/helpers/closed-after-each';

/**
 * The path is resolved from this module's own address, so the working directory of the test run
 * does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../test/fixtures/xtream/${name}`, import.meta.url), 'utf8');
const CATEGORIES = fixture('iris-get_live_categories.json');
const SERIES = fixture('hellraiser-get_series.json');

const { engines, upstreams } = closedAfterEachTest();

async function upstream(handler: Handler) {
  const u = await startUpstream(handler);
  upstreams.push(u);
  return u;
}
async function engine(families?: ServerFamily[]) {
  // Without families the setting is left out altogether, not passed as undefined.
  const e = await startTestEngine(families ? { serverFamilies: families } : {});
  engines.push(e);
  return e;
}

const jsonServer = (body: string): Handler => (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  // The white space around the body lets a comparison with the bare text fail if the route relays
  // the padding.
  res.end(`\n  ${body}\n`);
};

/**
 * URLSearchParams escapes the values, so a password such as `s&nh a` stays one parameter.
 */
const q = (params: Record<string, string>) => `/xtream?${new URLSearchParams(params)}`;

describe('/xtream', () => {
  it.each([
    ['no user name', { p: 'x', server: 'http://a' }],
    ['no password', { u: 'x', server: 'http://a' }],
    ['blank credentials', { u: '  ', p: ' ', server: 'http://a' }],
  ])('%s: 400', async (_name, params) => {
    // Each case carries a server address, so the 400 can only come from the credentials. No
    // upstream is started: the route checks the account before it looks at the cache or at any
    // server.
    const e = await engine();
    const res = await e.get(q(params));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, erro: 'Credenciais ausentes.' });
  });

  it('no server and nothing cached: 502 with "Servidor indisponível"', async () => {
    const e = await engine();
    // With no server there is no candidate to try, so the failure text keeps its initial value and
    // the route wraps it in the 502 message.
    const res = await e.get(q({ u: 'a', p: 'b' }));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ ok: false, erro: 'Falha ao conectar no servidor IPTV (Servidor indisponível)' });
  });

  it('relays a real answer trimmed and byte-exact, then serves it from the cache', async () => {
    const up = await upstream(jsonServer(CATEGORIES));
    const e = await engine();
    // Each odd value has its counterpart in the URL expected below: the slash after the origin
    // goes, `s&nh a` arrives as `s%26nh+a`, and the empty `limit` and the unknown `junk` are left
    // out.
    const params = { server: `${up.origin}/`, username: 'ana', password: 's&nh a', action: 'get_live_streams', category_id: '7734', limit: '', junk: 'x' };
    const first = await e.get(q(params));
    expect(first.status).toBe(200);
    expect(first.headers.get('x-local-cache')).toBe('MISS');
    expect(first.headers.get('x-upstream-server')).toBe(up.origin);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.text()).toBe(CATEGORIES.trim());
    expect(up.requests[0]!.url).toBe('/player_api.php?username=ana&password=s%26nh+a&action=get_live_streams&category_id=7734');
    expect(up.requests[0]!.headers.accept).toBe('application/json, text/plain, */*');

    const second = await e.get(q(params));
    expect(second.headers.get('x-local-cache')).toBe('HIT');
    // A cached reply names no server, since none was asked; `get` gives null for an absent header.
    expect(second.headers.get('x-upstream-server')).toBeNull();
    expect(await second.text()).toBe(CATEGORIES.trim());
    // The count is still one, which shows that the second answer did not come from upstream.
    expect(up.requests).toHaveLength(1);
  });

  it('two queries that differ only in the password share one entry; the key holds no password', async () => {
    const up = await upstream(jsonServer(SERIES));
    const e = await engine();
    await e.get(q({ server: up.origin, u: 'ana', p: 'primeira', action: 'get_series' }));
    const res = await e.get(q({ server: up.origin, u: 'ana', p: 'segunda', action: 'get_series' }));
    expect(res.headers.get('x-local-cache')).toBe('HIT');
    // The key joins server, user, action and extra parameters with bars. This query has no extras,
    // hence the bar at the end.
    expect([...e.engine.xtreamCache.keys()]).toEqual([`${up.origin}|ana|get_series|`]);
  });

  it('"refresh" goes upstream although the entry is fresh, and replaces it', async () => {
    // The counter makes each upstream answer different: `[1]` first, `[2]` after the refresh.
    let n = 0;
    const up = await upstream((_req, res) => res.end(`[${++n}]`));
    const e = await engine();
    const params = { server: up.origin, u: 'a', p: 'b', action: 'get_vod_categories' };
    await e.get(q(params));
    const refreshed = await e.get(q({ ...params, refresh: '1' }));
    expect(refreshed.headers.get('x-local-cache')).toBe('MISS');
    expect(await refreshed.text()).toBe('[2]');
    // This read has no `refresh`. `[1]` would mean the old entry survived, `[3]` that the new one
    // was not stored.
    expect(await (await e.get(q(params))).text()).toBe('[2]');
  });

  // The times sit one minute either side of a limit: series details are still fresh after 59
  // minutes and stale after 61, stream lists fresh after 9 and stale after 11.
  it.each([
    ['get_series_info', '10:59', 'HIT'],
    ['get_series_info', '11:01', 'MISS'],
    ['get_vod_info', '10:59', 'HIT'],
    ['get_vod_streams', '10:09', 'HIT'],
    ['get_vod_streams', '10:11', 'MISS'],
  ])('%s stored at 10:00 is a %s at %s', async (action, at, expected) => {
    const up = await upstream(jsonServer('{"info":{}}'));
    const e = await engine();
    const params = { server: up.origin, u: 'a', p: 'b', action, series_id: '1' };
    await e.get(q(params));
    // Freshness is measured on the engine's clock, so moving it replaces waiting. The first
    // request must come before this line, as it stamps the entry with the starting time.
    e.clock.now = Date.parse(`2026-01-01T${at}:00Z`);
    expect((await e.get(q(params))).headers.get('x-local-cache')).toBe(expected === 'HIT' ? 'HIT' : 'MISS');
  });

  it('a web page in disguise counts as failed and the family fallback answers', async () => {
    const page = await upstream((_req, res) => res.end('<html>Parked domain</html>'));
    const good = await upstream(jsonServer('[]'));
    // Both fakes share one host, so the token needs the port to single out the first. The other
    // families hold a token that is not in the address and add no fallback.
    const e = await engine([
      { tokens: [`127.0.0.1:${page.port}`], fallbacks: [good.origin] },
      { tokens: ['nada'], fallbacks: [] },
      { tokens: ['nada'], fallbacks: [] },
      { tokens: ['nada'], fallbacks: [] },
    ]);
    const res = await e.get(q({ server: page.origin, u: 'a', p: 'b' }));
    expect(res.headers.get('x-upstream-server')).toBe(good.origin);
    expect(await res.text()).toBe('[]');
  });

  it('tries the family fallbacks in order, one at a time, and reports the last failure', async () => {
    const seen: string[] = [];
    const up = await upstream((req, res) => {
      // Keeps the part before the API path, so `/a/player_api.php?...` is recorded as `/a`.
      seen.push(req.url!.split('/player_api.php')[0]!);
      // Only `/b` fails by status; the other addresses answer 200 with a page, which fails for not
      // being JSON. The two kinds give different messages, so the final text tells which failure
      // was reported.
      res.writeHead(req.url!.startsWith('/b/') ? 503 : 200);
      res.end('<h1>erro</h1>');
    });
    // Two families match the address, and the first one settles the fallbacks: `/c` is missing
    // from the requests expected below.
    const e = await engine([
      { tokens: ['nada'], fallbacks: [] },
      { tokens: ['primeira'], fallbacks: [`${up.origin}/a`, `${up.origin}/b`] },
      { tokens: ['primeira'], fallbacks: [`${up.origin}/c`] },
      { tokens: ['nada'], fallbacks: [] },
    ]);
    const res = await e.get(q({ server: `${up.origin}/primeira`, u: 'a', p: 'b' }));
    expect(seen).toEqual(['/primeira', '/a', '/b']);
    expect(res.status).toBe(502);
    expect(((await res.json()) as { erro: string }).erro).toBe(`Falha ao conectar no servidor IPTV (HTTP 503 em ${up.origin}/b)`);
  });

  it('a JSON refusal from the server is relayed and cached like any answer', async () => {
    // The refusal is in the body while the HTTP status is 200. The relay goes by status and the
    // look of JSON, so a 200 from this route does not mean that the login was accepted.
    const up = await upstream(jsonServer('{"user_info":{"auth":0}}'));
    const e = await engine();
    const res = await e.get(q({ server: up.origin, u: 'a', p: 'b', action: 'get_live_streams' }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ user_info: { auth: 0 } });
  });
});

describe('/probe-login', () => {
  const account = fixture('tnt-auth.json');
  const delayed = (ms: number, body: string): Handler => (_req, res) => setTimeout(() => res.end(body), ms);

  it.each([
    ['no user name', { p: 'x' }],
    ['the long names, which this route does not accept', { username: 'x', password: 'y' }],
  ])('%s: 400', async (_name, params) => {
    // `/xtream` does take the long names, as the relay test above shows, so the two routes must go
    // on reading the account differently.
    const e = await engine();
    const res = await e.get(`/probe-login?${new URLSearchParams(params)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, erro: 'Login e senha obrigatórios.' });
  });

  it('the first server to accept wins, whatever its place in the list', async () => {
    // The slow server comes first in the list and would also accept. Asking the servers one after
    // another would therefore pick it, and the test passes only if they are probed side by side.
    const slow = await upstream(delayed(400, account));
    // This one answers at once, so an early refusal must not end the race.
    const refuses = await upstream((_req, res) => res.end('{"user_info":{"auth":0,"status":"Disabled"}}'));
    // The account counts as accepted although `auth` is "0": the status `Active` is enough.
    const fast = await upstream(delayed(10, '{"user_info":{"auth":"0","status":"Active"},"server_info":{}}'));
    const e = await startTestEngine({ defaultProbeList: [slow.origin, refuses.origin, fast.origin] });
    engines.push(e);
    const res = await e.get('/probe-login?u=ana&p=segredo');
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ ok: true, server_url: fast.origin, data: { user_info: { status: 'Active' } } });
    // The probe sends the credentials alone, with no `action`.
    expect(fast.requests[0]!.url).toBe('/player_api.php?username=ana&password=segredo');
  });

  it('accepts an account whose auth is the number 1 (real answer)', async () => {
    const up = await upstream(jsonServer(account));
    const e = await engine();
    const res = await e.get(`/probe-login?u=a&p=b&server=${encodeURIComponent(up.origin)}`);
    // The server's whole JSON comes back under `data`, not just the fields that decided the login.
    expect(((await res.json()) as { data: unknown }).data).toEqual(JSON.parse(account));
  });

  it('401 when every server refuses, fails or answers a page', async () => {
    const refuses = await upstream((_req, res) => res.end('{"user_info":{"auth":0,"status":"Expired"}}'));
    const page = await upstream((_req, res) => res.end('<html></html>'));
    // The body is valid JSON here, so it is the status 500 that has to rule this server out.
    const broken = await upstream((_req, res) => { res.writeHead(500); res.end('{}'); });
    // The last address stands for a failed connection, as nothing is expected to listen on port 1.
    // Refusal, page, error status and dead address all end in the same 401.
    const e = await startTestEngine({ defaultProbeList: [refuses.origin, page.origin, broken.origin, 'http://127.0.0.1:1'] });
    engines.push(e);
    const res = await e.get('/probe-login?u=a&p=b');
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ ok: false, erro: 'Credenciais não autenticadas nos servidores testados.' });
  });
});
