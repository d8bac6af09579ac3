/**
 * The engine's cache folder as it is opened once, at start-up, before the first request: the
 * folder is made and the persisted caches read. This is the one place outside the live
 * buffer where the engine touches files synchronously; request paths never do.
 */
import path from 'node:path';
import { ensureDirSync, loadJsonObjectSync } from './cache-files';
import type { ActorCache } from './actor-cache';
import type { TrailerCache } from './trailer-cache';

export const TRAILERS_FILE = 'trailers.json';
export const ACTORS_FILE = 'actors.json';

export interface PersistedCaches {
  trailerCache: TrailerCache;
  actorCache: ActorCache;
}

/** Makes `cacheDir` (an unusable folder only means unsaved caches) and reads the caches kept in it. */
export function openCacheFolder(cacheDir: string): PersistedCaches {
  ensureDirSync(cacheDir);
  return {
    trailerCache: loadJsonObjectSync(path.join(cacheDir, TRAILERS_FILE)),
    actorCache: loadJsonObjectSync(path.join(cacheDir, ACTORS_FILE)),
  };
}
