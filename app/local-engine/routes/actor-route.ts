/**
 * "/actor": a portrait for an actor's name from the encyclopedia's public API, three
 * lookups in order. Found photos are kept for good in "actors.json"; misses are never
 * stored, so a later request looks again. Never fails: every failure is a null photo.
 */
import type { EngineServices } from '../engine-services';
import { sendJson } from '../replies';
import type { RouteContext } from '../route-context';
import { actorCacheKey, knownPhoto } from '../actor-cache';

const LOOKUP_TIMEOUT_MS = 5000;

/** The three lookup addresses, in the order they are tried. */
export function actorLookupUrls(name: string, ptOrigin: string, enOrigin: string): string[] {
  const enc = encodeURIComponent;
  const byTitle = `action=query&titles=${enc(name)}&prop=pageimages&format=json&pithumbsize=260`;
  const bySearch = `action=query&generator=search&gsrsearch=${enc(`${name} ator`)}&gsrlimit=1&prop=pageimages&pithumbsize=260&format=json`;
  return [`${ptOrigin}/w/api.php?${byTitle}`, `${ptOrigin}/w/api.php?${bySearch}`, `${enOrigin}/w/api.php?${byTitle}`];
}

/** The first page's thumbnail address in an API answer, if any. */
export function thumbnailFromAnswer(value: unknown): string | null {
  const pages = (value as { query?: { pages?: unknown } } | null)?.query?.pages;
  if (!pages || typeof pages !== 'object') return null;
  for (const page of Object.values(pages as Record<string, unknown>)) {
    const source = (page as { thumbnail?: { source?: unknown } } | null)?.thumbnail?.source;
    if (typeof source === 'string' && source) return source;
  }
  return null;
}

async function lookUp(engine: EngineServices, url: string): Promise<string | null> {
  try {
    const reply = await engine.upstream.fetchBuffer(url, { timeoutMs: LOOKUP_TIMEOUT_MS });
    if (reply.status !== 200) return null;
    return thumbnailFromAnswer(JSON.parse(reply.buffer.toString('utf8')));
  } catch {
    return null;
  }
}

export async function handleActor({ engine, query, res }: RouteContext): Promise<void> {
  const name = (query.get('name') ?? '').trim();
  if (!name) {
    sendJson(res, 200, { photo: null });
    return;
  }
  const key = actorCacheKey(name);
  const known = knownPhoto(engine.actorCache, key);
  if (known) {
    sendJson(res, 200, { photo: known });
    return;
  }
  const { wikipediaPtOrigin, wikipediaEnOrigin } = engine.config;
  // Lookups run to the end even when the page stops waiting: a found photo is kept for next time.
  for (const url of actorLookupUrls(name, wikipediaPtOrigin, wikipediaEnOrigin)) {
    const photo = await lookUp(engine, url);
    if (photo) {
      engine.actorCache[key] = photo;
      await engine.saveActorCache();
      sendJson(res, 200, { photo });
      return;
    }
  }
  sendJson(res, 200, { photo: null });
}
