/** What a screen hands the full player to start a stream. */

export type PlaybackType = 'live' | 'movie' | 'series';

export interface PlaybackRequest {
  type: PlaybackType;
  /** Stream id (movie: stream id, else id; series: episode id). */
  id: string | number;
  name: string;
  category?: string;
  url: string;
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
}
