/**
 * What the player needs: `PlayerEnv`, the page it runs on (document, settings, engine, clock,
 * media libraries), and `PlayerDeps`, the requests it makes of the other areas. Both are passed
 * in, so the player can be built against a fresh document in tests.
 */
import type { Logger } from '../../shared/logger';
import type { KeyRouter } from '../core/key-router';
import type { MediaLibraries } from '../core/media-libraries';
import type { PlaybackRequest } from '../core/playback-request';
import type { SettingsAccess } from '../core/progress-store';
import type { NowNext, ZapChannel } from '../ui/zap-banner';

export interface PlayerAccount {
  server_url?: string;
  login?: string;
  senha?: string;
}

/**
 * The episode after the player's current one. A step into the following season also names
 * that season (`seasonNum`) and its episode list (`playlist`), which the player hands on.
 */
export interface NextSeriesEpisode {
  episode: Record<string, unknown>;
  index: number;
  seasonNum?: string | number;
  playlist?: ReadonlyArray<Record<string, unknown>>;
}

export interface PlayerEnv {
  doc: Document;
  win: Window;
  /** The page's key router (the player answers on its first layer). */
  keys: KeyRouter;
  settings: SettingsAccess;
  isDesktop: boolean;
  /** Engine base URL without a trailing slash; empty without an engine. */
  engineUrl: string;
  /** The media players when they have loaded, else null. */
  libraries(): MediaLibraries | null;
  /** Loads the media players (just after start-up they may still be on their way). */
  loadLibraries(): Promise<MediaLibraries>;
  log: Logger;
  now(): number;
  /** Start watchdog; tests shorten it. */
  watchdogMs: number;
}

/** The requests the player makes of the other areas. */
export interface PlayerDeps {
  user(): PlayerAccount | null;
  currentTab(): string | undefined;
  /** Whether the movie details screen holds a movie (a closed movie returns there). */
  hasMovieDetails(): boolean;
  isFavorite(id: unknown, type: string): boolean;
  toggleFavorite(item: Record<string, unknown>, type: string): unknown;
  formatMediaUrl(url: unknown): string;
  enterMiniPlayer(): void;
  setDpadFocus(el: Element | null): void;
  /** A closed recording returns to the "Gravações" panel. */
  openRecordings(): void;
  /** A closed live stream returns to the live screen's preview. */
  resumeLiveMini(): void;
  focusActiveLiveChannel(): void;
  showMovieDetailsScreen(): void;
  focusMovieWatchButton(): void;
  playNextChannel(): void;
  playPrevChannel(): void;
  findNextSeriesEpisode(request: PlaybackRequest): NextSeriesEpisode | null;
  playEpisode(
    episodeId: string | number, title: string, ext: string, seasonNum: string | number, episodeNum: string | number,
    playlist?: ReadonlyArray<Record<string, unknown>>, index?: number,
  ): void;
  /** The movie to offer after `currentMovieId` ends, or none. */
  getNextSuggestedMovie(currentMovieId: string | number): Record<string, unknown> | null;
  playMovie(movie: Record<string, unknown>): void;
  /** Whether live channels can be recorded here (the "Gravar" button shows). */
  canRecordLive(): boolean;
  /** Starts or stops recording the live channel of `request`; gives whether it records afterwards. */
  toggleLiveRecording(request: PlaybackRequest): Promise<boolean>;
  isLiveRecording(channelId: string | number): boolean;
  /** Told when a channel's recording begins or ends (also by itself, at the programme's end); returns the remover. */
  subscribeLiveRecording(listener: (channelId: string, recording: boolean) => void): () => void;
  /** The player closed: the home screen redraws its watch history. */
  refreshWatchHistoryRows(): void;
  /** The live screen's record of a channel (number, logo) for the zapping banner, or null. */
  liveChannel(id: string): ZapChannel | null;
  /** The programme on now and the next one on a channel; null when the guide does not know them. */
  nowNext(id: string): Promise<NowNext | null>;
  /** The live screen's current group, for the channel list over the live player. */
  liveChannelList(): { group: string; channels: readonly ZapChannel[] };
  /** Tunes the full player to a channel of that list, without leaving it. */
  tuneLiveChannel(id: string): void;
  /** "Multitela" of a live stream (the player closes; the channel fills the first tile). */
  openMultiview(): void;
}
