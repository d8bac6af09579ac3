/**
 * The account's connection limit across the site: which stream a "stream.php" request is part
 * of, and the claim it holds while it flows. A playlist renews its stream's claim each time the
 * player reloads it (a few seconds apart), so a claim outlives a closed player by a few seconds
 * only; a media transfer holds its claim for as long as it is open and gives it back when it ends.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { ServerResponse } from 'node:http';
import type { SiteStore, StreamClaim } from './site-store';

/** A live playlist's claim without renewal lapses after this. */
export const PLAYLIST_CLAIM_MS = 12000;
/** A media transfer's claim, renewed while it flows (an instance that dies stops renewing). */
export const TRANSFER_CLAIM_MS = 15000;
const RENEW_EVERY_MS = 5000;

export const connectionLimitMessage = (max: number): string => `Seu plano permite ${max} conexão(ões) simultânea(s).`;

/** The stream a built request names ("live:42", "movie:7"), or null for a "url=" request. */
export function streamKeyOf(query: URLSearchParams): string | null {
  if (query.get('url')) return query.get('k') || null;
  const id = (query.get('id') ?? '').trim();
  if (!id) return null;
  return `${(query.get('type') ?? '').trim() || 'live'}:${id}`;
}

/** Whether a built request is a playlist (renewed by reloads) rather than one long transfer. */
export function isPlaylistRequest(query: URLSearchParams): boolean {
  const ext = (query.get('ext') ?? '').trim().toLowerCase();
  const url = (query.get('url') ?? '').toLowerCase();
  return ext === 'm3u8' || (ext === '' && (query.get('type') ?? 'live') === 'live' && !url) || url.includes('.m3u8');
}

/** The stream of the request being served, for the relay addresses its playlist is rewritten into. */
export const currentStream = new AsyncLocalStorage<string>();

/** Holds the claim while `res` is open, renewing it; gives it back when the reply ends. */
export function holdWhileOpen(store: SiteStore, claim: StreamClaim, max: number, res: ServerResponse): void {
  const timer = setInterval(() => {
    store.claimStream(claim, max, TRANSFER_CLAIM_MS).catch(() => undefined);
  }, RENEW_EVERY_MS);
  timer.unref();
  res.once('close', () => {
    clearInterval(timer);
    store.releaseStream(claim).catch(() => undefined);
  });
}
