// @vitest-environment happy-dom
import { startLoopbackServer, type LoopbackServer } from '../../../test/e2e/helpers/loopback-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from './session-state';

// One fake plays the site (page under /web/, relay under /web/api/) and an IPTV server (/iptv/player_api.php).
const seen: string[] = [];
/**
 * Statuses for the coming relay requests, one used per request; once the list is empty the relay
 * answers 200. The direct status, by contrast, holds for every direct request of a test.
 */
let relayPlan: number[] = [];
let directStatus = 200;
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/web/api/xtream.php') {
      // Noted before the status is chosen, so failed attempts appear in the order too.
      seen.push('relay');
      const status = relayPlan.shift() ?? 200;
      res.statusCode = status;
      res.end(status === 200 ? JSON.stringify([{ from: 'relay' }]) : JSON.stringify({ erro: 'falhou' }));
      return;
    }
    if (url.pathname === '/iptv/player_api.php') {
      seen.push('direct');
      res.statusCode = directStatus;
      res.end(directStatus === 200 ? JSON.stringify([{ from: 'direct' }]) : '{}');
      return;
    }
    // Other paths get a 404 and are not noted in the list of requests.
    res.statusCode = 404;
    res.end();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place because the server's handler writes to this same array.
  seen.length = 0;
  relayPlan = [];
  directStatus = 200;
  localStorage.clear();
});

/**
 * Gives each test a catalogue module with fresh state. The order matters: modules are reset, the
 * desktop bridge removed and the page address set before anything is imported, so code that reads
 * them on load sees a web page. The session is imported after the reset as well, so the account is
 * set in the same instance the catalogue will use.
 */
async function load(over: Partial<UserRecord> = {}) {
  vi.resetModules();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${server.origin}/web/`);
  const { setUser } = await import('./session-state');
  setUser({ login: 'ana', senha: 's3nha', server_url: `${server.origin}/iptv`, ...over } as UserRecord);
  return import('./catalogue');
}

describe('web catalogue order', () => {
  it.each([
    // [case, account fields, relay statuses, direct status, expected first answer, expected requests]
    ['proxy: the relay answers', {}, [200], 200, 'relay', ['relay']],
    ['proxy: relay fails, the direct server answers', {}, [500], 200, 'direct', ['relay', 'direct']],
    ['proxy: relay, direct, then the relay once more', {}, [500, 200], 500, 'relay', ['relay', 'direct', 'relay']],
    ['direct mode: the server first', { modo_conexao: 'direta' }, [], 200, 'direct', ['direct']],
    ['direct mode: the relay after a failing server', { modo_conexao: 'direta' }, [200], 500, 'relay', ['direct', 'relay']],
  ])('%s', async (_case, over, plan, status, from, requests) => {
    // The server shifts entries off the plan, so it gets a copy and the table row stays intact.
    relayPlan = [...plan];
    directStatus = status;
    const { fetchXtream } = await load(over);
    const answer = await fetchXtream('get_live_categories');
    // The "from" field tells which side produced the answer, while the request list proves what
    // was tried before it.
    expect((answer as { from: string }[])[0]!.from).toBe(from);
    expect(seen).toEqual(requests);
  });

  // The first call uses up both 500s. From then on the relay would answer 200, so the second call
  // can only reject if the relay is left out.
  it('fails after three attempts in proxy mode, and a family-1 account never asks the relay', async () => {
    relayPlan = [500, 500];
    directStatus = 500;
    let m = await load();
    await expect(m.fetchXtream('get_live_categories')).rejects.toThrow('Falha ao obter dados do servidor IPTV.');
    expect(seen).toEqual(['relay', 'direct', 'relay']);
    seen.length = 0;
    // The account is told apart by its servidor_nome alone; its server address is the same as
    // before.
    m = await load({ servidor_nome: 'Korvo Prime 2' });
    await expect(m.fetchXtream('get_live_categories')).rejects.toThrow('Falha ao obter dados do servidor IPTV.');
    expect(seen).not.toContain('relay');
  });
});

describe('web direct candidates', () => {
  // Columns: case, server_url, servidor_nome, whether the page is secure, expected addresses in
  // the order they are tried. On a secure page no plain HTTP address may remain, which can leave
  // the list empty, as for family 2.
  it.each([
    ['plain page, own server', 'http://srv.example', '', false, ['http://srv.example']],
    ['secure page adds the https twin and drops plain HTTP', 'http://srv.example', '', true, ['https://srv.example']],
    ['secure page, family 2 has no https twin', 'http://stellar.example', '', true, []],
    ['secure page, family 4 goes to its https host A', 'http://orbtv.example', '', true, ['https://orbita-a.korvotv.example']],
    ['family 1 by marker: hosts A and B, then its own', 'http://srv.example', 'KORVO PRIME', false, ['https://prime-a.korvotv.example', 'http://prime-b.korvotv.example', 'http://srv.example']],
    ['family 1 on a secure page keeps host A only', 'http://kvp.example', '', true, ['https://prime-a.korvotv.example', 'https://kvp.example']],
  ])('%s', async (_case, server_url, servidor_nome, secure, expected) => {
    // The account and the secure flag are passed in, so neither the session's user nor the test
    // page's own address decides the result.
    const { webCatalogueCandidates } = await load();
    expect(webCatalogueCandidates({ login: 'a', senha: 'b', server_url, servidor_nome }, secure)).toEqual(expected);
  });
});
