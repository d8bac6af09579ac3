// @vitest-environment happy-dom
import { startLoopbackServer, type LoopbackServer } from '../../../test/e2e/helpers/loopback-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// One fake that plays both the engine ("/xtream", "/clear-cache") and an IPTV server ("/player_api.php").
const seen: string[] = [];
let server: LoopbackServer;
/**
 * Known only once the server has started, so it is filled in beforeAll and read inside load, not
 * while the tests are being declared.
 */
let base = '';

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // The raw address is kept with its query, so tests can check the order and encoding of the
    // keys.
    seen.push(req.url ?? '');
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://x');
    const action = url.searchParams.get('action');
    const reply = (status: number, body: string) => { res.statusCode = status; res.end(body); };
    // The action picks the engine's failure: an error text under status 200, a null body, a 502
    // with its own error text, or a body that is not JSON. Other actions get a valid list.
    if (url.pathname === '/xtream') {
      if (action === 'erro') return reply(200, JSON.stringify({ erro: 'Conta bloqueada.' }));
      if (action === 'empty_obj') return reply(200, 'null');
      if (action === 'bad') return reply(502, JSON.stringify({ ok: false, erro: 'Servidor IPTV indisponível.' }));
      if (action === 'html') return reply(200, '<html>oops</html>');
      return reply(200, JSON.stringify([{ category_id: 1, category_name: 'A' }]));
    }
    if (url.pathname === '/player_api.php') {
      // Status 200 with an "error" field, so a caller that looked only at the status would take it
      // for data.
      if (action === 'get_vod_info') return reply(200, JSON.stringify({ error: 'no' }));
      // Echoes the query string, which lets a test read what was sent from the answer itself.
      return reply(200, JSON.stringify([{ stream_id: '5', q: url.search }]));
    }
    reply(200, '{}');
  });
  base = server.origin;
});
afterAll(() => server.close());

/**
 * With engine set, the fake's address is given as the local engine; otherwise that address is
 * blank and calls go to serverUrl. The bridge must exist before the import, and the user is set on
 * the session instance loaded after the reset. The login's space and the password's "&" are there
 * to exercise the encoding.
 */
async function load(engine: boolean, serverUrl: string) {
  vi.resetModules();
  (globalThis as { desktopAPI?: unknown }).desktopAPI = { isDesktop: true, platform: 'linux', localEngineUrl: engine ? base : '', config: undefined };
  const cat = await import('./catalogue');
  const { setUser } = await import('./session-state');
  setUser({ login: 'ana lu', senha: 'a&b', server_url: serverUrl });
  return cat;
}

describe('fetchXtream through the engine', () => {
  it('sends the action, the extra keys in order, then the account', async () => {
    const cat = await load(true, 'http://srv.example');
    await expect(cat.fetchXtream('get_live_streams', { category_id: 7 })).resolves.toEqual([{ category_id: 1, category_name: 'A' }]);
    // The engine query writes the space as "+", while the direct query below writes it as "%20".
    expect(seen.at(-1)).toBe(`/xtream?action=get_live_streams&category_id=7&server=${encodeURIComponent('http://srv.example')}&u=ana+lu&p=a%26b`);
  });

  // Only the error text sent with status 200 reaches the user. The 502 carries a text too, but it
  // is replaced by the local engine message, the same one a body that is not JSON gives.
  it.each([
    ['erro', 'Conta bloqueada.'],
    ['empty_obj', 'Falha ao obter dados do servidor IPTV.'],
    ['bad', 'Falha ao obter dados do servidor IPTV no motor local.'],
    ['html', 'Falha ao obter dados do servidor IPTV no motor local.'],
  ])('%s fails with %j', async (action, message) => {
    const cat = await load(true, 'http://srv.example');
    await expect(cat.fetchXtream(action)).rejects.toThrow(message);
  });

  it('the reset empties the page caches and the engine cache', async () => {
    const cat = await load(true, 'http://srv.example');
    const hook = vi.fn();
    cat.onCatalogReset(hook);
    cat.resetCatalogCaches();
    // The hook has run by the time the reset returns; the engine's cache request arrives later, so
    // it is polled for.
    expect(hook).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(seen.at(-1)).toMatch(/\/clear-cache$/));
  });
});

describe('fetchXtream without an engine', () => {
  it('asks the server directly with the extra keys before the action', async () => {
    // The extra slashes must be dropped: only the exact path /player_api.php returns a list with
    // "q", and any other path gets an empty object.
    const cat = await load(false, `${base}//`);
    const answer = (await cat.fetchXtream('get_series', { category_id: 3 })) as Array<{ q: string }>;
    expect(answer[0]!.q).toBe('?username=ana%20lu&password=a%26b&category_id=3&action=get_series');
  });

  it('an answer with "error" fails every candidate', async () => {
    const cat = await load(false, base);
    await expect(cat.fetchXtream('get_vod_info', { vod_id: 1 })).rejects.toThrow('Falha ao obter dados do servidor IPTV.');
  });

  // A missing server rejects with the general message instead of resolving to an empty list.
  it('without a server every call fails', async () => {
    const cat = await load(false, '');
    await expect(cat.fetchXtream('get_live_categories')).rejects.toThrow('Falha ao obter dados do servidor IPTV.');
  });
});
