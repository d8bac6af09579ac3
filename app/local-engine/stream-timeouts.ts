/** How long a stream read may stay silent, for the relay and the live sessions alike. */
export interface StreamTimeouts {
  /** Inactivity time-out of a playlist read. */
  playlistMs: number;
  /** Inactivity time-out of a media transfer, armed for its whole length. */
  mediaMs: number;
}

export const STREAM_TIMEOUTS: StreamTimeouts = { playlistMs: 18000, mediaMs: 20000 };
