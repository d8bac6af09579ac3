/** What a live session needs from the engine's upstream client: media opened unread, playlists read whole. */
import type { IncomingMessage } from 'node:http';

export interface OpenedMedia {
  status: number;
  finalUrl: string;
  body: IncomingMessage;
  cancel(): void;
}

export interface FetchedText {
  status: number;
  finalUrl: string;
  text: string;
}

export interface LiveUpstream {
  open(url: string, signal: AbortSignal): Promise<OpenedMedia>;
  fetchText(url: string, signal: AbortSignal): Promise<FetchedText>;
}
