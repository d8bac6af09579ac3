/**
 * LocalEngine: the loopback HTTP service through which all IPTV traffic passes. It owns
 * the listening socket, the upstream client and the caches (catalogue and images in
 * memory; trailers and actors persisted in the cache folder). Route handlers live in
 * `routes/`, one module per family, and see the engine only as `EngineServices`.
 */
import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { KorvoConfig } from '../shared/config-types';
import { DEFAULT_CONFIG } from '../config/defaults';
import { createLogger } from '../shared/logger';
import { saveJsonAtomic } from './cache-files';
import type { EngineServices } from './engine-services';
import { CACHE_DIR_NAME } from './messages';
import { readRequestBody } from './request-body';
import { createRouter } from './router';
import { ROUTES } from './routes/route-table';
import { UpstreamClient, type UpstreamClientOptions } from './upstream-client';
import { XtreamCache } from './xtream-cache';
import { MemoryBudget } from './memory-budget';
import { releaseMemory } from './release-memory';
import type { ActorCache } from './actor-cache';
import type { ImageCache } from './image-cache';
import type { TrailerCache } from './trailer-cache';
import { ACTORS_FILE, TRAILERS_FILE, openCacheFolder } from './startup-files';
import { LiveSessions, type LiveSessionsOptions } from './live/live-sessions';
import { engineLiveUpstream } from './live/engine-live-upstream';
import { type RecordingStorage, RecordingsManager } from './live/recordings-manager';
import { RecordingsFolderSetting } from './live/recordings-folder-setting';
import type { CredentialProtector } from './live/recording-types';
import { liveTarget } from './engine-reader';
import os from 'node:os';
import { GuideService } from './epg/guide-service';
import type { GuideOverrides } from './epg/guide-options';
import { type MediaOptions, MediaService } from './media/media-service';
import { convertingLiveUpstream } from './media/live-audio';

export interface LocalEngineOptions {
  config?: KorvoConfig;
  /** The clock of the caches (tests move it). */
  now?: () => number;
  upstream?: UpstreamClientOptions;
  /** Time allowed for a request's head and body to arrive (default 30 s). */
  requestTimeoutMs?: number;
  /** Timings and limits of the TV guide. */
  guide?: GuideOverrides;
  /** Bytes that all buffered reads together may hold at once (default 128 MiB). */
  memoryBudgetBytes?: number;
  /** How long a read waits for budget before it is refused (default 2.5 s). */
  memoryBudgetWaitMs?: number;
  /** Bytes the catalogue cache may hold (default 96 MiB). */
  catalogueCacheBytes?: number;
  /** Live sessions: idle time, back-off and disk limits (tests shorten them). */
  live?: Partial<Omit<LiveSessionsOptions, 'dir' | 'upstream' | 'relay'>>;
  /** Where recordings go until the user picks a folder (default: the user's videos folder, "Korvo TV"). */
  recordingsDir?: string;
  /** The shell's secret protection, for credentials of recordings that start later. */
  secrets?: CredentialProtector;
  /** Pauses between attempts of a recording whose channel went away (tests shorten them). */
  recordingRetryMs?: readonly number[];
  /** Writers of the recordings (tests give a full disk). */
  recordingStorage?: RecordingStorage;
  /** Probe and codec-run limits (tests shorten them). */
  media?: Partial<MediaOptions>;
}

export function defaultRecordingsDir(): string {
  return path.join(os.homedir(), 'Videos', 'Korvo TV');
}

const log = createLogger('engine');

/** A request whose head and body do not arrive within this time is cut (a body that never ends). */
const REQUEST_TIMEOUT_MS = 30000;

export class LocalEngine implements EngineServices {
  server: http.Server | null = null;
  port = 0;
  baseUrl = '';
  readonly cacheDir: string;
  readonly xtreamCache: XtreamCache;
  readonly imageCache: ImageCache = new Map();
  readonly trailerCache: TrailerCache;
  readonly actorCache: ActorCache;
  readonly favoritesFile: string;
  readonly settingsFile: string;
  readonly config: KorvoConfig;
  readonly now: () => number;
  /** The engine's one client of other servers (routes see it as `UpstreamRequests`). */
  readonly upstream: UpstreamClient;
  private readonly secret = randomBytes(24).toString('base64url');
  private starting: Promise<string> | null = null;
  private disposing: Promise<void> | null = null;
  private readonly requestTimeoutMs: number;
  private readonly guideOptions: GuideOverrides;
  private guideService: GuideService | null = null;
  /** The one memory budget of every buffered read of this engine. */
  readonly budget: MemoryBudget;
  /** One session per live channel being watched or recorded, with its buffer on disk. */
  readonly live: LiveSessions;
  /** Recordings: the schedule, the folders and the recorders running now. */
  readonly recordings: RecordingsManager;
  /** The folder new recordings go to, as the user set it. */
  readonly recordingsFolder: RecordingsFolderSetting;
  /** Probes and remuxes, with the codec processes they run. */
  readonly media: MediaService;

  constructor(dataDir?: string, options: LocalEngineOptions = {}) {
    this.config = options.config ?? DEFAULT_CONFIG;
    this.now = options.now ?? Date.now;
    this.cacheDir = path.join(dataDir || process.cwd(), CACHE_DIR_NAME);
    this.favoritesFile = path.join(this.cacheDir, 'favorites.json');
    this.settingsFile = path.join(this.cacheDir, 'settings.json');
    const persisted = openCacheFolder(this.cacheDir);
    this.trailerCache = persisted.trailerCache;
    this.actorCache = persisted.actorCache;
    this.budget = new MemoryBudget(options.memoryBudgetBytes, options.memoryBudgetWaitMs);
    this.xtreamCache = new XtreamCache({ maxBytes: options.catalogueCacheBytes, now: () => this.now() });
    this.upstream = new UpstreamClient({ ...options.upstream, budget: this.budget });
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.live = new LiveSessions({
      ...options.live,
      dir: path.join(dataDir || process.cwd(), 'live-buffer'),
      // A channel whose sound the page cannot decode gets it converted on the way in.
      upstream: convertingLiveUpstream(engineLiveUpstream(this.upstream, this.budget), () => this.media),
      relay: (url) => `${this.baseUrl}/stream?url=${encodeURIComponent(url)}`,
    });
    const recordingsDir = options.recordingsDir ?? defaultRecordingsDir();
    this.recordingsFolder = new RecordingsFolderSetting(path.join(this.cacheDir, 'recordings-folder.json'), recordingsDir);
    this.recordings = new RecordingsManager({
      file: path.join(this.cacheDir, 'recordings.json'),
      dir: recordingsDir,
      currentDir: () => this.recordingsFolder.current(),
      sessions: this.live,
      protector: options.secrets ?? null,
      retryMs: options.recordingRetryMs,
      ...(options.recordingStorage ? { storage: options.recordingStorage } : {}),
      buildTarget: (channel, user, password) => liveTarget({
        kind: 'channel', channel: { account: { server: channel.server, user, password }, kind: 'live', id: channel.id, ext: channel.ext },
      }),
    });
    this.guideOptions = options.guide ?? {};
    this.media = new MediaService(options.media);
  }

  /** The TV guide, with its database opened on first use. */
  get guide(): GuideService {
    this.guideService ??= new GuideService(this, this.cacheDir, this.guideOptions);
    return this.guideService;
  }

  /** Starts listening on 127.0.0.1 with a port the system picks; a second call gives the same base URL. */
  start(): Promise<string> {
    if (this.server && this.baseUrl) return Promise.resolve(this.baseUrl);
    if (this.starting) return this.starting;
    this.starting = new Promise<string>((resolve, reject) => {
      const router = createRouter({ engine: this, routes: ROUTES, secret: this.secret, port: () => this.port, budget: this.budget });
      const server = http.createServer({
        requestTimeout: this.requestTimeoutMs,
        // How often Node looks for requests past their time; its default of 30 s would double the limit.
        connectionsCheckingInterval: Math.min(1000, Math.max(50, this.requestTimeoutMs / 4)),
      }, router);
      const onError = (err: Error) => {
        this.starting = null;
        reject(err);
      };
      server.once('error', onError);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', onError);
        const address = server.address();
        this.port = typeof address === 'object' && address ? address.port : 0;
        this.baseUrl = `http://127.0.0.1:${this.port}/${this.secret}`;
        this.server = server;
        this.starting = null;
        resolve(this.baseUrl);
      });
    });
    return this.starting;
  }

  /** Closes the listening socket; relays already running are not cut. */
  stop(): void {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.close();
    server.closeIdleConnections();
    this.port = 0;
    this.baseUrl = '';
  }

  /**
   * The orderly end of the engine, at every quit: no new requests; the recordings running now
   * stop cleanly (each ends "interrompida": the quit cut it before its end, its playlist is
   * closed and plays to its last whole segment, and no crash repair is needed at the next
   * start); then the live sessions and the media processes end, open connections are cut, the
   * upstream pools and the guide's database close. A second call gives the same promise.
   */
  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      const server = this.server;
      this.stop();
      try {
        await this.recordings.dispose();
      } catch (err) {
        log.error('recordings not closed at shutdown:', err);
      }
      this.live.disposeAll();
      this.media.dispose();
      server?.closeAllConnections();
      this.upstream.destroy();
      this.guideService?.close();
      this.guideService = null;
    })();
    return this.disposing;
  }

  /** Empties the catalogue cache and hands the memory it held back. */
  clearMemoryCache(): void {
    const freed = this.xtreamCache.bytes;
    this.xtreamCache.clear();
    releaseMemory(freed);
  }

  readBody(req: IncomingMessage): Promise<string> {
    return readRequestBody(req);
  }

  saveTrailerCache(): Promise<void> {
    return this.saveCacheFile(TRAILERS_FILE, this.trailerCache);
  }

  saveActorCache(): Promise<void> {
    return this.saveCacheFile(ACTORS_FILE, this.actorCache);
  }

  private async saveCacheFile(name: string, value: unknown): Promise<void> {
    // The write makes the folder again if it has gone, without blocking. A cache that cannot
    // be saved only costs a lookup at the next start; it is said, not hidden.
    await saveJsonAtomic(path.join(this.cacheDir, name), value).catch((err: unknown) => log.warn(`cannot save ${name}:`, err));
  }
}
