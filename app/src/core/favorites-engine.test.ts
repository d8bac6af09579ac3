// @vitest-environment happy-dom
import { startLoopbackServer, type LoopbackServer } from '../../../test/e2e/helpers/loopback-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// A small stand-in for the engine's "/favorites" route.
let engineList: unknown[] = [];
/**
 * Makes a POST answer 500 with a reason; the body is still recorded in `posts` first.
 */
let failSaves = false;
/**
 * Adds the `damaged` flag to the list answer only; the reply to a POST does not carry it.
 */
let damaged = false;
const posts: Array<{ u: string; favorites: unknown[] }> = [];
let server: LoopbackServer;
let base = '';

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The page posts JSON to another origin, so a preflight comes first; it must end here, before
    // it is taken for a request for the list.
    if (req.method === 'OPTIONS') { res.end(); return; }
    if (req.method === 'POST') {
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString(); });
      // The body may come in several chunks, so it is parsed only once the request has ended.
      req.on('end', () => {
        posts.push(JSON.parse(body));
        if (failSaves) {
          res.statusCode = 500;
          res.end('{"ok":false,"erro":"Não foi possível salvar os favoritos."}');
        } else {
          res.end('{"ok":true}');
        }
      });
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ ok: true, favorites: engineList, ...(damaged ? { damaged: true } : {}) }));
  });
  base = server.origin;
});
afterAll(() => server.close());

/**
 * Loads the modules afresh, because the stored list and the engine's base are read while they
 * load. Tests therefore fill `localStorage` before calling this, and the desktop bridge is set
 * before the first import. The imports after one reset share their modules, so `favoritesList`
 * reads the same store that `fav` writes.
 */
async function load() {
  vi.resetModules();
  (globalThis as { desktopAPI?: unknown }).desktopAPI = { isDesktop: true, platform: 'linux', localEngineUrl: base, config: undefined };
  const fav = await import('./favorites');
  const { favoritesList } = await import('./favorites-state');
  const { setUser } = await import('./session-state');
  setUser({ login: 'nova', senha: 'pw' });
  return { fav, favoritesList };
}

const rec = (id: string, type: string) => ({ stream_id: id, name: id, type });

beforeEach(() => {
  localStorage.clear();
  posts.length = 0;
  engineList = [];
  failSaves = false;
  damaged = false;
});

describe('saving to the engine', () => {
  it('a save the engine could not keep is said to the user (it used to pass as saved)', async () => {
    const toast = document.createElement('div');
    toast.id = 'toast';
    document.body.replaceChildren(toast);
    failSaves = true;
    const { fav } = await load();
    fav.toggleFavorite({ stream_id: '7', name: 'Canal', type: 'live' }, 'live');
    // The toggle shows its own success message at once and does not await the save, so the refusal
    // replaces that text later.
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe('Não foi possível salvar os favoritos.'));
  });
});

describe('loading the account favorites', () => {
  it('a damaged favorites file is said to the user, not shown as an empty list without a sign', async () => {
    const toast = document.createElement('div');
    toast.id = 'toast';
    document.body.replaceChildren(toast);
    damaged = true;
    const { fav } = await load();
    await fav.loadUserFavorites();
    // No waiting here: the load awaits the engine's answer and shows the message before it
    // resolves.
    expect(document.getElementById('toast')!.textContent).toBe('Seus favoritos salvos não puderam ser lidos; uma cópia foi guardada.');
  });

  it('a new account where only the shared list exists starts from it, and uploads it to an empty engine list once', async () => {
    localStorage.setItem('diriviv_favs', JSON.stringify([rec('1', 'live')]));
    const { fav, favoritesList } = await load();
    await fav.loadUserFavorites();
    expect(favoritesList()).toEqual([rec('1', 'live')]);
    // The load starts the upload without awaiting it, so the POST may arrive after the load has
    // resolved.
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({ u: 'nova', favorites: [rec('1', 'live')] });
  });

  it('merges a non-empty engine list first and stores the result under both keys', async () => {
    localStorage.setItem('diriviv_favs_nova', JSON.stringify([rec('2', 'movie'), rec('3', 'live'), rec('4', 'series')]));
    engineList = [rec('9', 'live'), rec('2', 'movie')];
    const { fav, favoritesList } = await load();
    await fav.loadUserFavorites();
    // 'movie:2' is on both sides and stays once, in the engine's place: 9 and 2 from the engine,
    // then 3 and 4 from the local list.
    expect(favoritesList().map((f) => `${f.type}:${f.stream_id}`)).toEqual(['live:9', 'movie:2', 'live:3', 'series:4']);
    expect(JSON.parse(localStorage.getItem('diriviv_favs')!)).toHaveLength(4);
    expect(JSON.parse(localStorage.getItem('diriviv_favs_nova')!)).toHaveLength(4);
    // Only an empty engine list triggers an upload; a merged list is stored locally and sent with
    // the next toggle.
    expect(posts).toHaveLength(0);
  });

  it('an unreadable stored list counts as empty', async () => {
    // The account key exists, so it is chosen over the shared one even though its text cannot be
    // parsed.
    localStorage.setItem('diriviv_favs_nova', '{not json');
    const { fav, favoritesList } = await load();
    await fav.loadUserFavorites();
    expect(favoritesList()).toEqual([]);
  });
});
