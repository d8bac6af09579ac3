/** Real playlists are at most a few megabytes; a bigger body under a playlist name is media. */
export declare const PLAYLIST_MAX_BYTES: number;
