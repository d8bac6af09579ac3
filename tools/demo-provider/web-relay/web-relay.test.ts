/*
 * Checks the "/web/" site over real HTTP on loopback. The first group shares one demo provider,
 * started once before the tests and closed after them, and builds its requests from the `site` and
 * `account` strings filled in at that point. The last group makes no use of the provider: it wraps
 * a relay in its own server, over a temporary folder holding a one-line page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setQuietLogs } from '../../../app/shared/logger';
import { type DemoProvider, startDemoProvider } from '../index';

let provider: DemoProvider;
let site = '';
let account = '';

beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  site = `${provider.origin}/web/`;
  account = `u=demo&p=demo123&server=${encodeURIComponent(provider.origin)}`;
});
afterAll(() => provider.close());

/** A raw GET, so that "../" reaches the server as sent. */
function rawGet(origin: string, pathAndQuery: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Only the status matters; the body is still drained, since an unread response would hold its
    // socket open.
    http.get(`${origin}${pathAndQuery}`, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on('error', reject);
  });
}

describe('web application site stand-in', () => {
  it('redirects the bare folder and answers with the site headers', async () => {
    // Without manual mode fetch would follow the redirect, and the 301 and its Location could not
    // be seen.
    const res = await fetch(`${provider.origin}/web`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([301, '/web/']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // A URL parser does not split at "%2f", so the first path stays a single segment under "/web/"
  // and turns into a climb only once it is decoded.
  it.each(['/web/..%2f..%2fpackage.json', '/web/%2e%2e/%2e%2e/package.json', '/web/api/nada.php'])('refuses %s', async (p) => {
    expect(await rawGet(provider.origin, p)).toBe(404);
  });

  it('relays the catalogue and the central service', async () => {
    const cats = await (await fetch(`${site}api/xtream.php?action=get_live_categories&${account}`)).json();
    expect(Array.isArray(cats) && cats.length > 0).toBe(true);
    const status = await (await fetch(`${site}api/auth.php?acao=status`)).json();
    expect(status).toMatchObject({ ok: true, logado: false });
  });

  it('keeps the settings a signed-in page saves, under the site\'s own cookie, and refuses them without a session', async () => {
    // Login names its action in the body alone, the other actions in the query as well. An empty
    // cookie leaves the header out, which gives the case without a session.
    const post = (acao: string, body: Record<string, unknown>, cookie = '') => fetch(`${site}api/auth.php${acao === 'login' ? '' : `?acao=${acao}`}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) }, body: JSON.stringify(body),
    });
    const login = await post('login', { acao: 'login', login: 'demo', senha: 'demo123', servidor: '' });
    const setCookie = login.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/; Path=\/web\//);
    // A request sends back just the name=value pair; attributes such as Path stay behind.
    const cookie = setCookie.split(';')[0]!;
    const fields = { formato_stream: 'ts', modo_conexao: 'proxy', server_url: 'https://outro.example' };
    expect(await (await post('salvar_config', fields, cookie)).json()).toMatchObject({ ok: true });
    const status = await (await fetch(`${site}api/auth.php?acao=status`, { headers: { Cookie: cookie } })).json() as { user?: unknown };
    expect(status.user).toMatchObject(fields);
    expect(await (await post('salvar_config', fields)).json()).toEqual({ ok: false, erro: 'Sessão expirada. Faça login novamente.' });
  });

  it('points relayed playlists back at its own stream route', async () => {
    const res = await fetch(`${site}api/stream.php?type=live&id=${provider.ids.live.firstChannel}&ext=m3u8&${account}`);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toContain('stream.php?url=');
    expect(text).not.toMatch(/http:\/\/127\.0\.0\.1:\d+\/[^/]+\/stream\?/);
    const ref = text.split('\n').find((l) => l.startsWith('stream.php?url='))!;
    // Resolved as a player would: the relative reference replaces "stream.php" and keeps the
    // "/web/api/" folder, so the request returns to the same route.
    const next = await fetch(new URL(ref, `${site}api/stream.php`));
    expect(next.status).toBe(200);
    await next.arrayBuffer();
  });
});

describe('serving another interface folder', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-web-site-'));
    mkdirSync(path.join(dir, 'styles'));
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>x</title>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the page with its type', async () => {
    const { createWebRelay } = await import('./web-relay');
    // The empty config and the stub central service are enough because the engine starts on the
    // first relayed API call, and this test asks only for the page.
    const relay = createWebRelay({ config: {} as never, dataDir: () => dir, central: { handle: async () => undefined }, interfaceDir: dir });
    const server = http.createServer((req, res) => void relay.handle(req, res));
    // Port 0 lets the system choose a free port, read back from the server below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    const res = await fetch(`http://127.0.0.1:${port}/web/`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>x</title>');
    await new Promise<void>((r) => server.close(() => r()));
    relay.close();
  });
});
