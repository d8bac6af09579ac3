/**
 * The engine's route services as the web site runs them: the same upstream client, memory
 * budget, catalogue, image, trailer and actor caches the desktop engine gives its routes, with
 * the site's own relay addresses for rewritten playlists and the address guard on every
 * upstream request. The live buffer, recordings and the guide are desktop features: the site
 * maps no route to them, and reaching one is a fault, said as such.
 */
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { KorvoConfig } from '../shared/config-types';
import { createLogger } from '../shared/logger';
import { saveJsonAtomic } from '../local-engine/cache-files';
import type { EngineServices } from '../local-engine/engine-services';
import type { GuideService } from '../local-engine/epg/guide-service';
import type { LiveSessions } from '../local-engine/live/live-sessions';
import type { RecordingsFolderSetting } from '../local-engine/live/recordings-folder-setting';
import type { RecordingsManager } from '../local-engine/live/recordings-manager';
import type { MediaService } from '../local-engine/media/media-service';
import { MemoryBudget } from '../local-engine/memory-budget';
import { releaseMemory } from '../local-engine/release-memory';
import { readRequestBody } from '../local-engine/request-body';
import type { ActorCache } from '../local-engine/actor-cache';
import type { ImageCache } from '../local-engine/image-cache';
import type { TrailerCache } from '../local-engine/trailer-cache';
import { XtreamCache } from '../local-engine/xtream-cache';
import { ACTORS_FILE, TRAILERS_FILE, openCacheFolder } from '../local-engine/startup-files';
import { UpstreamClient } from '../local-engine/upstream-client';
import type { AddressGuard } from './address-guard';

const log = createLogger('web-relay');

export interface RelayServicesOptions {
  config: KorvoConfig;
  /** The site's data folder: trailer and actor caches are kept in it. */
  dataDir: string;
  guard: AddressGuard;
  /** The relay address of an upstream address, as rewritten playlists carry it. */
  streamRelay: (absoluteUrl: string) => string;
  memoryBudgetBytes?: number;
  catalogueCacheBytes?: number;
  now?: () => number;
}

function desktopOnly(what: string): never {
  throw new Error(`${what} is not served by the web site`);
}

export class RelayServices implements EngineServices {
  readonly config: KorvoConfig;
  readonly baseUrl = '';
  readonly port = 0;
  readonly streamRelay: (absoluteUrl: string) => string;
  readonly upstream: UpstreamClient;
  readonly budget: MemoryBudget;
  readonly xtreamCache: XtreamCache;
  readonly imageCache: ImageCache = new Map();
  readonly trailerCache: TrailerCache;
  readonly actorCache: ActorCache;
  readonly favoritesFile: string;
  readonly settingsFile: string;
  private readonly cacheDir: string;
  private readonly clock: () => number;

  constructor(options: RelayServicesOptions) {
    this.config = options.config;
    this.clock = options.now ?? Date.now;
    this.streamRelay = options.streamRelay;
    this.cacheDir = path.join(options.dataDir, 'cache');
    this.favoritesFile = path.join(this.cacheDir, 'favorites.json');
    this.settingsFile = path.join(this.cacheDir, 'settings.json');
    const persisted = openCacheFolder(this.cacheDir);
    this.trailerCache = persisted.trailerCache;
    this.actorCache = persisted.actorCache;
    this.budget = new MemoryBudget(options.memoryBudgetBytes);
    this.xtreamCache = new XtreamCache({ maxBytes: options.catalogueCacheBytes, now: () => this.now() });
    this.upstream = new UpstreamClient({ budget: this.budget, admit: options.guard.admit, lookup: options.guard.lookup });
  }

  now(): number {
    return this.clock();
  }

  readBody(req: IncomingMessage): Promise<string> {
    return readRequestBody(req);
  }

  saveTrailerCache(): Promise<void> {
    return this.save(TRAILERS_FILE, this.trailerCache);
  }

  saveActorCache(): Promise<void> {
    return this.save(ACTORS_FILE, this.actorCache);
  }

  clearMemoryCache(): void {
    const freed = this.xtreamCache.bytes;
    this.xtreamCache.clear();
    releaseMemory(freed);
  }

  get live(): LiveSessions {
    return desktopOnly('the live buffer');
  }

  get recordings(): RecordingsManager {
    return desktopOnly('recordings');
  }

  get recordingsFolder(): RecordingsFolderSetting {
    return desktopOnly('recordings');
  }

  get media(): MediaService {
    return desktopOnly('the remux of films');
  }

  get guide(): GuideService {
    return desktopOnly('the TV guide');
  }

  close(): void {
    this.upstream.destroy();
  }

  private async save(name: string, value: unknown): Promise<void> {
    await saveJsonAtomic(path.join(this.cacheDir, name), value).catch((err: unknown) => log.warn(`cannot save ${name}:`, err));
  }
}
