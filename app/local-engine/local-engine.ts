/**
 * LocalEngine: the loopback HTTP service through which all IPTV traffic passes. It owns
 * the listening socket, the upstream client and the caches (catalogue and images in
 * memory; trailers and actors persisted in the cache folder). Route handlers live in
 * `routes/`, one module per family.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { KorvoConfig } from '../shared/config-types';
import { DEFAULT_CONFIG } from '../config/defaults';
import { createLogger } from '../shared/logger';
import { ensureDirSync, loadJsonObjectSync, saveJsonAtomic } from './cache-files';
import { RouteReplyError } from './engine-errors';
import { CACHE_DIR_NAME, MSG } from './messages';
import { type ExtraHeaders, sendJson, setCorsHeaders } from './replies';
import { createRouter } from './router';
import { ROUTES } from './routes/route-table';
import {
  type BufferedResult, type FetchOptions, type StreamOptions, type StreamResult, UpstreamClient,
  type UpstreamClientOptions, decompressBuffer,
} from './upstream-client';
import { XtreamCache } from './routes/xtream-cache';
import { BodyAccumulator, collectStream } from './budgeted-body';
import { MemoryBudget, MemoryBudgetError, currentLease } from './memory-budget';
import { releaseMemory } from './release-memory';
import { rewriteM3u8 } from './routes/m3u8-rewrite';
import { searchYoutubeId } from './routes/trailer-route';
import { buildYoutubeEmbed, extractYoutubeId } from './routes/youtube-addresses';
import { LiveSessions, type LiveSessionsOptions } from './live/live-sessions';
import { engineLiveUpstream } from './live/engine-live-upstream';
import { RecordingsManager } from './live/recordings-manager';
import { RecordingsFolderSetting } from './live/recordings-folder-setting';
import type { CredentialProtector } from './live/recording-types';
import { buildStreamTarget } from './routes/stream-target';
import os from 'node:os';
import { GuideService } from './epg/guide-service';
import type { GuideOptions } from './epg/guide-options';

export interface ImageCacheEntry {
  ts: number;
  buf: Buffer;
  contentType: string;
}

/** The trailer route's answer for a title that has a video. */
export interface TrailerReply {
  success: true;
  videoId: string;
  source: 'xtream' | 'youtube_local_search';
  embedUrl: string;
  watchUrl: string;
}

/** A found trailer, kept under the MD5 of its search query. */
export interface TrailerCacheEntry {
  ts: number;
  data: TrailerReply;
}

export interface LocalEngineOptions {
  config?: KorvoConfig;
  /** The clock of the caches (tests move it). */
  now?: () => number;
  upstream?: UpstreamClientOptions;
  /** Time allowed for a request's head and body to arrive (default 30 s). */
  requestTimeoutMs?: number;
  /** Timings and limits of the TV guide. */
  guide?: Partial<GuideOptions>;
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
}

export function defaultRecordingsDir(): string {
  return path.join(os.homedir(), 'Videos', 'Korvo TV');
}

const log = createLogger('motor');

/** Largest request body the engine reads (favorites lists are a few kilobytes). */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** A request whose head and body do not arrive within this time is cut (a body that never ends). */
const REQUEST_TIMEOUT_MS = 30000;

export class LocalEngine {
  server: http.Server | null = null;
  port = 0;
  baseUrl = '';
  readonly cacheDir: string;
  readonly xtreamCache: XtreamCache;
  readonly imageCache = new Map<string, ImageCacheEntry>();
  trailerCache: Record<string, TrailerCacheEntry>;
  actorCache: Record<string, string>;
  readonly favoritesFile: string;
  readonly config: KorvoConfig;
  readonly now: () => number;
  private readonly upstream: UpstreamClient;
  private readonly secret = randomBytes(24).toString('base64url');
  private starting: Promise<string> | null = null;
  private readonly requestTimeoutMs: number;
  private readonly guideOptions: Partial<GuideOptions>;
  private guideService: GuideService | null = null;
  /** The one memory budget of every buffered read of this engine. */
  readonly budget: MemoryBudget;
  /** One session per live channel being watched or recorded, with its buffer on disk. */
  readonly live: LiveSessions;
  /** Recordings: the schedule, the folders and the recorders running now. */
  readonly recordings: RecordingsManager;
  /** The folder new recordings go to, as the user set it. */
  readonly recordingsFolder: RecordingsFolderSetting;

  constructor(dataDir?: string, options: LocalEngineOptions = {}) {
    this.config = options.config ?? DEFAULT_CONFIG;
    this.now = options.now ?? Date.now;
    this.cacheDir = path.join(dataDir || process.cwd(), CACHE_DIR_NAME);
    this.favoritesFile = path.join(this.cacheDir, 'favorites.json');
    this._ensureCacheDir();
    this.trailerCache = loadJsonObjectSync(path.join(this.cacheDir, 'trailers.json'));
    this.actorCache = loadJsonObjectSync(path.join(this.cacheDir, 'actors.json'));
    this.budget = new MemoryBudget(options.memoryBudgetBytes, options.memoryBudgetWaitMs);
    this.xtreamCache = new XtreamCache({ maxBytes: options.catalogueCacheBytes, now: () => this.now() });
    this.upstream = new UpstreamClient({ ...options.upstream, budget: this.budget });
    this.requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.live = new LiveSessions({
      ...options.live,
      dir: path.join(dataDir || process.cwd(), 'live-buffer'),
      upstream: engineLiveUpstream(this),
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
      buildTarget: (channel, user, pass) => buildStreamTarget(new URLSearchParams({
        server: channel.server, u: user, p: pass, type: 'live', id: channel.id, ext: channel.ext,
      }))!,
    });
    this.guideOptions = options.guide ?? {};
  }

  /** The TV guide, with its database opened on first use. */
  get guide(): GuideService {
    this.guideService ??= new GuideService(this, this.guideOptions);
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

  /** Stops, cuts every open connection and closes the upstream pools (tests and benchmarks). */
  dispose(): void {
    const server = this.server;
    void this.recordings.dispose();
    this.live.disposeAll();
    this.stop();
    server?.closeAllConnections();
    this.upstream.destroy();
    this.guideService?.close();
    this.guideService = null;
  }

  /** Empties the catalogue cache and hands the memory it held back. */
  clearMemoryCache(): void {
    const freed = this.xtreamCache.bytes;
    this.xtreamCache.clear();
    releaseMemory(freed);
  }

  _setCorsHeaders(res: ServerResponse, extra?: ExtraHeaders): void {
    setCorsHeaders(res, extra);
  }

  _sendJson(res: ServerResponse, status: number, value: unknown, extra?: ExtraHeaders): void {
    sendJson(res, status, value, extra);
  }

  /**
   * The whole body as UTF-8 text; empty text when reading fails. Bodies past 16 MiB are
   * refused with 413; a body that finds the memory budget spent is refused with 503.
   */
  async _readBody(req: IncomingMessage): Promise<string> {
    const acc = new BodyAccumulator(currentLease(), MAX_BODY_BYTES, () => new RouteReplyError(413, MSG.bodyTooLarge));
    try {
      // On a refusal the rest of the body is read and dropped, so the refusal can be answered.
      return (await collectStream(req, acc, true)).toString('utf8');
    } catch (err) {
      if (err instanceof RouteReplyError || err instanceof MemoryBudgetError) throw err;
      return '';
    }
  }

  _ensureCacheDir(): void {
    ensureDirSync(this.cacheDir);
  }

  _saveTrailerCache(): Promise<void> {
    return this.saveCacheFile('trailers.json', this.trailerCache);
  }

  _saveActorCache(): Promise<void> {
    return this.saveCacheFile('actors.json', this.actorCache);
  }

  _fetchBuffer(targetUrl: string, options?: FetchOptions): Promise<BufferedResult> {
    return this.upstream.fetchBuffer(targetUrl, options);
  }

  _openStream(targetUrl: string, extraHeaders?: Record<string, string>, timeoutMs?: number, options?: StreamOptions): Promise<StreamResult> {
    return this.upstream.openStream(targetUrl, extraHeaders, timeoutMs, options);
  }

  _decompressBuffer(buffer: Buffer, encoding: string | undefined, maxBytes?: number): Promise<Buffer> {
    return decompressBuffer(buffer, encoding, maxBytes);
  }

  /** The playlist with every address turned into a relay address of this engine. */
  _rewriteM3u8(content: string, finalUrl: string): string {
    return rewriteM3u8(content, finalUrl, this.baseUrl);
  }

  _extractYoutubeId(value: string | null | undefined): string | null {
    return extractYoutubeId(value, this.config);
  }

  _searchYoutubeId(query: string): Promise<string | null> {
    return searchYoutubeId(this, query);
  }

  _buildYoutubeEmbed(videoId: string): string {
    return buildYoutubeEmbed(videoId, this.config);
  }

  private async saveCacheFile(name: string, value: unknown): Promise<void> {
    this._ensureCacheDir();
    // A cache that cannot be saved only costs a lookup at the next start; it is said, not hidden.
    await saveJsonAtomic(path.join(this.cacheDir, name), value).catch((err: unknown) => log.warn(`cannot save ${name}:`, err));
  }
}
