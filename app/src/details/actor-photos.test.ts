// @vitest-environment happy-dom
import { startLoopbackServer, type LoopbackServer } from '../../../test/e2e/helpers/loopback-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// One loopback server plays the engine's "/actor" route and both encyclopedia editions.
const hits: string[] = [];
/**
 * Photo per actor name for the "/actor" route; a name not listed is answered with a null photo,
 * which sends the lookup on to the encyclopedia.
 */
let engineAnswers: Record<string, string | null> = {};
let server: LoopbackServer;

/**
 * Without a source the page carries just a title, so thumbnailOf finds no thumbnail and the next
 * lookup is tried.
 */
const pages = (source?: string) => JSON.stringify({ query: { pages: { 1: source ? { thumbnail: { source } } : { title: 'x' } } } });

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // The request holds a path without an origin, so a dummy base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    // Counting GET alone keeps any CORS preflight out of the list. The term is the title, else the
    // search text, else the engine's name, so each entry shows which kind of lookup was made.
    if (req.method === 'GET') hits.push(`${url.pathname}?${url.searchParams.get('titles') ?? url.searchParams.get('gsrsearch') ?? url.searchParams.get('name')}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Content-Type', 'application/json');
    if (url.pathname === '/actor') {
      res.end(JSON.stringify({ photo: engineAnswers[url.searchParams.get('name') ?? ''] ?? null }));
    } else if (url.pathname === '/pt/w/api.php') {
      const search = url.searchParams.get('gsrsearch');
      // The plain title "Rita Busca" gets an empty page; the photo comes from the second lookup,
      // which searches with " ator" appended.
      if (search === 'Rita Busca ator') res.end(pages('http://img/rita.jpg'));
      else if (url.searchParams.get('titles') === 'Quebrado') res.end('not json');
      else res.end(pages());
    } else if (url.pathname === '/en/w/api.php') {
      res.end(url.searchParams.get('titles') === 'John English' ? pages('http://img/john.jpg') : pages());
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
});
afterAll(() => server.close());

async function load(withEngine = true) {
  // The photo cache is filled while the module is evaluated, so a fresh import acts as an
  // application restart. The desktop settings must be in place before that import.
  vi.resetModules();
  (globalThis as { desktopAPI?: unknown }).desktopAPI = {
    isDesktop: true,
    platform: 'linux',
    localEngineUrl: withEngine ? server.origin : '',
    config: {
      wikipediaPtOrigin: `${server.origin}/pt`, wikipediaEnOrigin: `${server.origin}/en`, avatarServiceOrigin: `${server.origin}/av/`,
    },
  };
  return import('./actor-photos');
}

beforeEach(() => {
  // Must run before load(), which would otherwise read the photos stored by the previous case.
  localStorage.clear();
  hits.length = 0;
  engineAnswers = {};
});

describe('actor photos', () => {
  it('takes the engine photo, stores it and answers later asks from the cache across a restart', async () => {
    engineAnswers = { 'Ana Motor': 'http://img/ana.jpg' };
    let photos = await load();
    expect(await photos.fetchActorPhoto('  Ana Motor ')).toBe('http://img/ana.jpg');
    expect(JSON.parse(localStorage.getItem('diriviv_actor_photos')!)).toEqual({ 'Ana Motor': 'http://img/ana.jpg' });
    // The new module instance has an empty memory of its own, so the photo can come only from
    // local storage.
    photos = await load();
    hits.length = 0;
    expect(photos.cachedActorPhoto('Ana Motor')).toBe('http://img/ana.jpg');
    expect(await photos.fetchActorPhoto('Ana Motor')).toBe('http://img/ana.jpg');
    expect(hits).toEqual([]);
  });

  // The last column is the exact order of requests: engine, Portuguese title, Portuguese search,
  // English title, ending at the first photo. "Quebrado" stops after two because a body that is
  // not JSON ends the lookup with null instead of moving on.
  it.each([
    ['Rita Busca', 'http://img/rita.jpg', ['/actor?Rita Busca', '/pt/w/api.php?Rita Busca', '/pt/w/api.php?Rita Busca ator']],
    ['John English', 'http://img/john.jpg', ['/actor?John English', '/pt/w/api.php?John English', '/pt/w/api.php?John English ator', '/en/w/api.php?John English']],
    ['Ninguém', null, ['/actor?Ninguém', '/pt/w/api.php?Ninguém', '/pt/w/api.php?Ninguém ator', '/en/w/api.php?Ninguém']],
    ['Quebrado', null, ['/actor?Quebrado', '/pt/w/api.php?Quebrado']],
  ])('without an engine photo, %s is looked up directly', async (name, photo, asked) => {
    const photos = await load();
    expect(await photos.fetchActorPhoto(name)).toBe(photo);
    expect(hits).toEqual(asked);
    expect(photos.cachedActorPhoto(name)).toBe(photo);
  });

  it('a miss is not remembered, and an empty name asks nothing', async () => {
    // An empty engine address makes the engine step return null without a request, leaving the
    // encyclopedia lookups.
    const photos = await load(false);
    expect(await photos.fetchActorPhoto('Ninguém')).toBeNull();
    expect(await photos.fetchActorPhoto('Ninguém')).toBeNull();
    // The calls are awaited one after the other, so they don't share a pending lookup; each asks
    // for the title once.
    expect(hits.filter((h) => h === '/pt/w/api.php?Ninguém')).toHaveLength(2);
    hits.length = 0;
    expect(await photos.fetchActorPhoto('   ')).toBeNull();
    expect(hits).toEqual([]);
    // The cache is written when a photo is found, so misses leave the key absent.
    expect(localStorage.getItem('diriviv_actor_photos')).toBeNull();
  });

  it('an unreadable stored cache is ignored', async () => {
    localStorage.setItem('diriviv_actor_photos', '{broken');
    const photos = await load();
    expect(photos.ACTOR_PHOTOS_CACHE.size).toBe(0);
  });

  it('builds the initials picture address of the avatar service', async () => {
    const photos = await load();
    // The query encoding turns the space into "+" and "é" into %C3%A9. The configured origin ends
    // in a slash, which is stripped so that "/av/api/" has no double one.
    expect(photos.actorAvatarUrl('Zé Silva')).toBe(
      `${server.origin}/av/api/?name=Z%C3%A9+Silva&background=1e2433&color=00e5ff&size=160&bold=true`,
    );
  });
});
