import type { ServerResponse } from 'node:http';
export declare const PLAYLIST_CONTENT_TYPE = "application/vnd.apple.mpegurl; charset=utf-8";
/** A playlist reply. Live playlists change every few seconds, so the browser must never keep one. */
export declare function sendPlaylist(res: ServerResponse, text: string): void;
