/**
 * The Xtream-codes answers as the page reads them. Real servers send the same field as a
 * number on one server and as text on another, arrays where others send a single address,
 * and leave any field out; the readers below absorb that, so screens never test types.
 * Identifiers are always compared as text.
 */

/** An identifier as servers send it. */
export type XtreamId = string | number;

type Loose<T> = T & Record<string, unknown>;

export type CategoryRecord = Loose<{
  category_id?: XtreamId;
  category_name?: string;
  parent_id?: XtreamId;
}>;

export type LiveChannelRecord = Loose<{
  stream_id?: XtreamId;
  name?: string;
  stream_icon?: string;
  category_id?: XtreamId;
  category_name?: string;
  num?: number | string;
  epg_channel_id?: string;
}>;

export type MovieRecord = Loose<{
  stream_id?: XtreamId;
  name?: string;
  title?: string;
  stream_icon?: string;
  cover?: string;
  rating?: number | string;
  year?: string | number;
  releaseDate?: string;
  release_date?: string;
  plot?: string;
  description?: string;
  genre?: string;
  container_extension?: string;
  category_id?: XtreamId;
  category_name?: string;
  backdrop_path?: string | string[];
  cover_big?: string;
  movie_image?: string;
  youtube_trailer?: string;
}>;

export type SeriesRecord = Loose<{
  series_id?: XtreamId;
  name?: string;
  title?: string;
  cover?: string;
  stream_icon?: string;
  rating?: number | string;
  rating_5based?: number | string;
  releaseDate?: string;
  release_date?: string;
  year?: string | number;
  plot?: string;
  description?: string;
  genre?: string;
  cast?: string;
  backdrop_path?: string | string[];
  episode_run_time?: number | string;
  category_id?: XtreamId;
  category_name?: string;
  youtube_trailer?: string;
}>;

export type VodInfoFields = Loose<{
  name?: string;
  o_name?: string;
  rating?: number | string;
  releasedate?: string;
  release_date?: string;
  duration?: string;
  episode_run_time?: number | string;
  plot?: string;
  description?: string;
  genre?: string;
  cast?: string;
  actors?: string;
  backdrop_path?: string | string[];
  cover_big?: string;
  movie_image?: string;
  youtube_trailer?: string;
}>;

export type VodInfoAnswer = Loose<{ info?: VodInfoFields; movie_data?: MovieRecord }>;

export type EpisodeRecord = Loose<{
  id?: XtreamId;
  episode_num?: number | string;
  title?: string;
  container_extension?: string;
  season?: number | string;
  info?: Record<string, unknown>;
}>;

export type SeriesInfoFields = SeriesRecord & Loose<{ actors?: string }>;

export type SeriesInfoAnswer = Loose<{
  info?: SeriesInfoFields;
  episodes?: Record<string, EpisodeRecord[]> | EpisodeRecord[][];
  seasons?: unknown[];
}>;

export type EpgListing = Loose<{
  start?: string; end?: string; title?: string; name?: string; start_timestamp?: string | number; stop_timestamp?: string | number;
}>;

export type AccountUserInfo = Loose<{
  auth?: number | string;
  status?: string;
  exp_date?: string | number | null;
  max_connections?: string | number;
  active_cons?: string | number;
  username?: string;
}>;

export type AccountAnswer = Loose<{ user_info?: AccountUserInfo; server_info?: Record<string, unknown> }>;

/** Any catalogue item a card can show. */
export type CatalogItem = LiveChannelRecord | MovieRecord | SeriesRecord;

export type FavoriteType = 'live' | 'movie' | 'series';

/** A copy of a marked catalogue record with its kind added. */
export type FavoriteRecord = Loose<{
  type: FavoriteType;
  stream_id?: XtreamId;
  series_id?: XtreamId;
  id?: XtreamId;
  name?: string;
  title?: string;
  stream_icon?: string;
  cover?: string;
  category_name?: string;
  container_extension?: string;
}>;

// ---------- readers ----------

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An identifier as text; empty text when missing. */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'bigint') return v.toString();
  return '';
}

/** A text field; numbers become text, anything else empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A number from a number or numeric text; null otherwise. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim().replace(',', '.'));
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An array answer as a list of records; anything else (an account rejection, an error object) is empty. */
export function asList<T extends Record<string, unknown>>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : [];
}

/** The first non-empty text among the fields. */
export function firstText(rec: Record<string, unknown> | null | undefined, ...fields: string[]): string {
  if (!rec) return '';
  for (const f of fields) {
    const v = text(rec[f]).trim();
    if (v) return v;
  }
  return '';
}

/** The first address of a field that is an address or a list of addresses. */
export function firstUrl(v: unknown): string {
  if (Array.isArray(v)) {
    for (const x of v) if (typeof x === 'string' && x.trim()) return x.trim();
    return '';
  }
  return typeof v === 'string' ? v.trim() : '';
}

export function itemName(rec: Record<string, unknown>): string {
  return firstText(rec, 'name', 'title');
}

/** Rating on a 0–10 scale, from `rating` or twice `rating_5based`; null when neither is a number. */
export function ratingOf(rec: Record<string, unknown>): number | null {
  const r = num(rec.rating);
  if (r !== null) return r;
  const r5 = num(rec.rating_5based);
  return r5 !== null ? r5 * 2 : null;
}

/** The banner background: backdrop, big cover, movie image, cover, then the list icon. */
export function backdropOf(rec: Record<string, unknown>): string {
  return firstUrl(rec.backdrop_path) || firstText(rec, 'cover_big', 'movie_image', 'cover', 'stream_icon');
}

export function containerExtension(rec: Record<string, unknown>, fallback = 'mp4'): string {
  return text(rec.container_extension).trim() || fallback;
}

/** A Base64 title decoded as UTF-8; the text as it came when it is not valid Base64. */
export function decodeEpgTitle(value: unknown): string {
  const raw = text(value);
  const compact = raw.replace(/\s+/g, '');
  if (!compact || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return raw;
  try {
    const bin = atob(compact);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return raw;
  }
}

/** Whether an account answer accepts the account: `auth` 1, or a status "active". */
export function accountAccepted(answer: unknown): boolean {
  if (!isRecord(answer) || !isRecord(answer.user_info)) return false;
  const ui = answer.user_info;
  return num(ui.auth) === 1 || text(ui.status).toLowerCase() === 'active';
}

/** Expiry seconds of an account answer; null for empty, zero or unreadable. */
export function expirySeconds(ui: AccountUserInfo | undefined): number | null {
  const n = num(ui?.exp_date);
  return n !== null && n > 0 ? Math.floor(n) : null;
}

/** The expiry as a Brazilian local date and time, or "Ativo" without one. */
export function formatExpiry(seconds: number | null): string {
  if (seconds === null) return 'Ativo';
  return new Date(seconds * 1000).toLocaleString('pt-BR', {
    day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
}
