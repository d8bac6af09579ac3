/** What a screen hands the full player to start a stream. */
import type { EngineChannel } from '../../shared/engine-api';

/**
 * "recording" is a recording of the engine played back: a file with a timeline, seeking and a
 * resume point like a film, but no suggested film and no next item at its end.
 */
export type PlaybackType = 'live' | 'movie' | 'series' | 'catchup' | 'recording';

/**
 * A stream whose timeline the media element does not know by itself (a programme played from
 * the server's archive, which seeks by restarting at a minute). The player reads position and
 * length through it and hands it seeks and the end of the stream.
 */
export interface PlaybackClock {
  /** Length of the whole programme, seconds. */
  duration(): number;
  /** Position in the programme for a position of the media element, seconds. */
  position(mediaTime: number): number;
  /**
   * How far into the programme a seek can reach, seconds: a programme still on air ends at now.
   * Without it the whole programme can be reached.
   */
  seekableEnd?(): number;
  /** Moves to a position in the programme; `from` is where it is now (past the seekable end: the live channel). */
  seek(seconds: number, from: number): void;
  /** The stream or the programme has ended. */
  ended(): void;
  /** Back to the channel's live stream. */
  goLive(): void;
}

export interface PlaybackRequest {
  type: PlaybackType;
  /** Stream id (movie: stream id, else id; series: episode id). */
  id: string | number;
  name: string;
  category?: string;
  url: string;
  /** Live through the engine: the channel, whose live session the player reads. */
  channel?: EngineChannel;
  /** Live only: "m3u8" or "ts". */
  format?: string;
  logo?: string;
  /** Movie only: the movie record. */
  movieData?: Record<string, unknown>;
  resumeTime?: number;
  // series
  seriesId?: string | number;
  seriesName?: string;
  seasonNum?: string | number;
  episodeNum?: string | number;
  ext?: string;
  playlist?: ReadonlyArray<Record<string, unknown>>;
  currentIndex?: number;
  /** Catch-up: the programme's own timeline. */
  clock?: PlaybackClock;
}
