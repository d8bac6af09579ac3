import type { ServerResponse } from 'node:http';
import { sendBytes } from '../replies';

export const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl; charset=utf-8';

/** A playlist reply. Live playlists change every few seconds, so the browser must never keep one. */
export function sendPlaylist(res: ServerResponse, text: string): void {
  sendBytes(res, 200, text, { 'Content-Type': PLAYLIST_CONTENT_TYPE, 'Cache-Control': 'no-cache, no-store' });
}
