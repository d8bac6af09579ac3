/** What a live session needs from the engine's upstream client: media opened unread, playlists and keys read whole. */
import type { Readable } from 'node:stream';

export interface OpenedMedia {
  status: number;
  finalUrl: string;
  /** The reply's body; `complete` once it has all come (an HTTP reply, or what the engine made of one). */
  body: Readable & { readonly complete: boolean };
  cancel(): void;
}

export interface FetchedText {
  status: number;
  finalUrl: string;
  text: string;
}

export interface FetchedBytes {
  status: number;
  bytes: Buffer;
}

export interface LiveUpstream {
  open(url: string, signal: AbortSignal): Promise<OpenedMedia>;
  fetchText(url: string, signal: AbortSignal): Promise<FetchedText>;
  /** A small binary answer (a decryption key), at most `maxBytes`. */
  fetchBytes(url: string, signal: AbortSignal, maxBytes: number): Promise<FetchedBytes>;
}
