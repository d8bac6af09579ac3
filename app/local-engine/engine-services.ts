/**
 * What the engine offers its routes: the one seam between a route handler and the engine
 * that runs it. `LocalEngine` implements it; a route sees nothing else of the engine (not
 * its socket, its start-up or its shutdown), so a route can be driven by any object of this
 * shape. Cache entry types live beside their caches, not here.
 */
import type { IncomingMessage } from 'node:http';
import type { KorvoConfig } from '../shared/config-types';
import type { GuideService } from './epg/guide-service';
import type { LiveSessions } from './live/live-sessions';
import type { MediaService } from './media/media-service';
import type { RecordingsFolderSetting } from './live/recordings-folder-setting';
import type { RecordingsManager } from './live/recordings-manager';
import type { MemoryBudget } from './memory-budget';
import type { ActorCache } from './actor-cache';
import type { ImageCache } from './image-cache';
import type { TrailerCache } from './trailer-cache';
import type { XtreamCache } from './xtream-cache';
import type { UpstreamRequests } from './upstream-client';

export interface EngineServices {
  /** The effective installation values. */
  readonly config: KorvoConfig;
  /** The engine's own address with its access prefix: every relay address is built on it. */
  readonly baseUrl: string;
  readonly port: number;
  /** Relay addresses for rewritten playlists when they are not the base URL's "/stream" (the web site's routes). */
  readonly streamRelay?: (absoluteUrl: string) => string;
  /** The clock of the caches (tests move it). */
  now(): number;
  /** The only way out to other servers. */
  readonly upstream: UpstreamRequests;
  /** The one memory budget of every buffered read. */
  readonly budget: MemoryBudget;
  /**
   * The whole request body as UTF-8 text; empty text when reading fails. Bodies past 16 MiB
   * are refused with 413; a body that finds the memory budget spent is refused with 503.
   */
  readBody(req: IncomingMessage): Promise<string>;

  readonly xtreamCache: XtreamCache;
  readonly imageCache: ImageCache;
  readonly trailerCache: TrailerCache;
  readonly actorCache: ActorCache;
  /** Writes the trailer cache to its file; a failure is logged, never thrown. */
  saveTrailerCache(): Promise<void>;
  /** Writes the actor cache to its file; a failure is logged, never thrown. */
  saveActorCache(): Promise<void>;
  /** Empties the catalogue cache and hands the memory it held back. */
  clearMemoryCache(): void;
  /** The favorites file (the route reads and writes it whole). */
  readonly favoritesFile: string;
  /** The settings kept for the page ("/settings"). */
  readonly settingsFile: string;

  /** One session per live channel being watched or recorded. */
  readonly live: LiveSessions;
  readonly recordings: RecordingsManager;
  /** The folder new recordings go to, as the user set it. */
  readonly recordingsFolder: RecordingsFolderSetting;
  /** The TV guide. */
  readonly guide: GuideService;
  /** Probes and remuxes of films the page cannot decode itself. */
  readonly media: MediaService;
}
