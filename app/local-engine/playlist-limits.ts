/** Real playlists are at most a few megabytes; a bigger body under a playlist name is media. */
export const PLAYLIST_MAX_BYTES = 32 * 1024 * 1024;
