// Routes need nothing of the engine but its services: here they run behind the real router
// on loopback with a services object built by hand, and every service a route does not
// declare a use for throws when touched.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../config/defaults';
import type { EngineServices } from './engine-services';
import { MemoryBudget } from './memory-budget';
import { createRouter } from './router';
import type { ActorCache } from './actor-cache';
import type { ImageCache } from './image-cache';
import { ROUTES } from './routes/route-table';
import type { BufferedResult, UpstreamRequests } from './upstream-client';

const SECRET = 'test-secret';
/**
 * Filled by `serve` and emptied after each test, so a test never closes a server itself.
 */
const servers: http.Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so a later test does not
  // close the same one again.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => {
    // `fetch` keeps connections alive for reuse, and the callback of `close` waits for open
    // connections to end, so they are cut first.
    s.closeAllConnections();
    s.close(resolve);
  })));
});

/** The given services; any other one throws with its name when a route reaches for it. */
function onlyThese(given: Partial<EngineServices>): EngineServices {
  // The error comes at the moment of reading a property, before any call on it. Only own
  // properties of `given` pass, so a name inherited from `Object.prototype` throws as well.
  return new Proxy(given as EngineServices, {
    get(target, name) {
      if (Object.hasOwn(target, name)) return target[name as keyof EngineServices];
      throw new Error(`the route used the undeclared service ${String(name)}`);
    },
  });
}

function reply(status: number, body: string, type = 'application/json'): BufferedResult {
  return { status, headers: { 'content-type': type }, finalUrl: 'http://upstream.example/', buffer: Buffer.from(body) };
}

async function serve(services: EngineServices): Promise<string> {
  // The router is built before the server has a port, so it gets a function that reads this
  // variable later. Listening on 0 lets the system choose a free port, which is stored here before
  // the address is returned.
  let port = 0;
  const router = createRouter({ engine: services, routes: ROUTES, secret: SECRET, port: () => port, budget: new MemoryBudget() });
  const server = http.createServer(router);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return `http://127.0.0.1:${port}/${SECRET}`;
}

describe('the engine services seam', () => {
  it('the actor route runs on configuration, the upstream client and its cache alone, and saves the cache once', async () => {
    const asked: string[] = [];
    const upstream: UpstreamRequests = {
      // Every address gets the same answer, so the list of asked addresses is what shows where the
      // route went first.
      fetchBuffer: async (url) => {
        asked.push(url);
        return reply(200, JSON.stringify({ query: { pages: { 1: { thumbnail: { source: 'https://img.example/fm.jpg' } } } } }));
      },
      openStream: () => Promise.reject(new Error('not for this route')),
    };
    // The route receives this very object through the proxy, so what it writes is visible to the
    // assertions below.
    const actorCache: ActorCache = {};
    let saves = 0;
    const base = await serve(onlyThese({
      config: DEFAULT_CONFIG, upstream, actorCache, saveActorCache: async () => { saves += 1; },
    }));
    // The name goes out with capitals, while the cache entry is expected under its lower-case
    // form, "fernanda montenegro".
    const res = await fetch(`${base}/actor?name=${encodeURIComponent('Fernanda Montenegro')}`);
    expect(await res.json()).toEqual({ photo: 'https://img.example/fm.jpg' });
    expect(asked[0]).toContain(`${DEFAULT_CONFIG.wikipediaPtOrigin}/w/api.php?`);
    expect(actorCache).toEqual({ 'fernanda montenegro': 'https://img.example/fm.jpg' });
    expect(saves).toBe(1);
  });

  it('the image route runs on the clock, the upstream client and the image cache alone', async () => {
    const imageCache: ImageCache = new Map();
    const upstream: UpstreamRequests = {
      fetchBuffer: async () => reply(200, 'PNG', 'image/png'),
      openStream: () => Promise.reject(new Error('not for this route')),
    };
    // The clock stands still at 1000, so the entry's `ts` can be compared exactly.
    const base = await serve(onlyThese({ now: () => 1000, upstream, imageCache }));
    const res = await fetch(`${base}/image?url=${encodeURIComponent('http://img.example/a.png')}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('PNG');
    expect(imageCache.get('http://img.example/a.png')).toMatchObject({ ts: 1000, contentType: 'image/png' });
  });

  it('touching a service that was not given fails the request, so the routes above used only theirs', async () => {
    // With no services at all, the first one that "/health" reads is `port`. The proxy's error
    // must come out as a 500 carrying its message; if it were swallowed, the two tests above would
    // prove nothing about undeclared services.
    const base = await serve(onlyThese({}));
    const res = await fetch(`${base}/health`);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ ok: false, erro: 'the route used the undeclared service port' });
  });
});
