/**
 * Reads what the page put into an engine address (or a request body) back into the typed
 * parts of the engine's API: an account, a channel, an archived stretch, a live reader. Every
 * route reads through here, with the key names of app/shared/engine-api.ts, and the upstream
 * address of a channel is built here and only here. Upstream addresses are joined as strings,
 * never re-serialised, so signed tokens reach the server byte for byte.
 */
import {
  ACCOUNT_KEYS, ACCOUNT_KEY_ALIASES, type ArchiveStretch, CHANNEL_KEYS, type EngineAccount, type EngineChannel,
  READER_ID_PATTERN, READER_KEYS, READER_KINDS, type ReaderKind, type StreamKind, bufferMinutes,
} from '../shared/engine-api';
import { TIMESHIFT_START_PATTERN } from '../shared/timeshift-start';

/** Anything that answers `get(key)` as a query does. */
export interface QueryLike {
  get(key: string): string | null;
}

/** A JSON body read like a query: texts and numbers as texts, anything else absent. */
export function bodyQuery(body: unknown): QueryLike {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return {
    get(key) {
      const value = Object.hasOwn(record, key) ? record[key] : undefined;
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    },
  };
}

const STREAM_KINDS = new Set<StreamKind>(['live', 'movie', 'series']);

/** Trims a server address and removes its trailing slashes. */
export function normaliseServer(value: string | null | undefined): string {
  return String(value ?? '').trim().replace(/\/+$/, '');
}

const field = (query: QueryLike, key: string): string => (query.get(key) ?? '').trim();

/**
 * The account of a request; null without a user name and a password. The server may be empty
 * (the login probe tries its list). `aliases`: the catalogue and the guide also take the
 * server API's own long names.
 */
export function readAccount(query: QueryLike, aliases = false): EngineAccount | null {
  const user = field(query, ACCOUNT_KEYS.user) || (aliases ? field(query, ACCOUNT_KEY_ALIASES.user) : '');
  const password = field(query, ACCOUNT_KEYS.password) || (aliases ? field(query, ACCOUNT_KEY_ALIASES.password) : '');
  if (!user || !password) return null;
  return { server: normaliseServer(query.get(ACCOUNT_KEYS.server)), user, password };
}

/** What a stream request names: a ready address, a channel or title of an account, or an archived stretch of a channel. */
export type StreamRequest =
  | { kind: 'address'; url: string }
  | { kind: 'channel'; channel: EngineChannel }
  | { kind: 'archive'; channel: EngineChannel; stretch: ArchiveStretch };

/** A channel or title of an account; null without a server, credentials and an id. */
export function readChannel(query: QueryLike): EngineChannel | null {
  const account = readAccount(query);
  const id = field(query, CHANNEL_KEYS.id);
  if (!account || !account.server || !id) return null;
  const given = field(query, CHANNEL_KEYS.type);
  const kind: StreamKind = STREAM_KINDS.has(given as StreamKind) ? (given as StreamKind) : 'live';
  const ext = field(query, CHANNEL_KEYS.ext) || (kind === 'live' ? 'm3u8' : 'mp4');
  return { account, kind, id, ext };
}

/** The stream a "/stream" (or "/live") request names, or null when it names none. */
export function readStreamRequest(query: QueryLike): StreamRequest | null {
  const url = field(query, CHANNEL_KEYS.url);
  if (url) return { kind: 'address', url };
  if (field(query, CHANNEL_KEYS.type) !== 'timeshift') {
    const channel = readChannel(query);
    return channel ? { kind: 'channel', channel } : null;
  }
  const account = readAccount(query);
  const id = field(query, CHANNEL_KEYS.id);
  const start = field(query, CHANNEL_KEYS.start);
  const minutes = field(query, CHANNEL_KEYS.minutes);
  if (!account?.server || !id || !TIMESHIFT_START_PATTERN.test(start) || !/^\d{1,5}$/.test(minutes) || Number(minutes) < 1) return null;
  const channel: EngineChannel = { account, kind: 'live', id, ext: field(query, CHANNEL_KEYS.ext) || 'ts' };
  return { kind: 'archive', channel, stretch: { start, minutes: Number(minutes) } };
}

/** "<server>/<kind>/<user>/<password>/<id>.<ext>". */
export function channelAddress(channel: EngineChannel): string {
  const { account: a } = channel;
  const enc = encodeURIComponent;
  return `${a.server}/${channel.kind}/${enc(a.user)}/${enc(a.password)}/${enc(channel.id)}.${enc(channel.ext)}`;
}

/**
 * "<server>/timeshift/<user>/<password>/<minutes>/<YYYY-MM-DD:HH-MM>/<id>.<ext>". The start
 * goes in as it is (servers match its ":" literally), which is why it was checked against its pattern.
 */
export function archiveAddress(channel: EngineChannel, stretch: ArchiveStretch): string {
  const { account: a } = channel;
  const enc = encodeURIComponent;
  return `${a.server}/timeshift/${enc(a.user)}/${enc(a.password)}/${stretch.minutes}/${stretch.start}/${enc(channel.id)}.${enc(channel.ext)}`;
}

/** The upstream address of a stream request. */
export function upstreamAddress(request: StreamRequest): string {
  if (request.kind === 'address') return request.url;
  return request.kind === 'archive' ? archiveAddress(request.channel, request.stretch) : channelAddress(request.channel);
}

/**
 * The one meaning of an account's key in the engine: its server and user name. Sessions of one
 * account share its connection limit.
 */
export function accountKeyOf(account: Pick<EngineAccount, 'server' | 'user'>): string {
  return `${account.server}\n${account.user}`;
}

/** What a live session reads from and whose connection limit it counts against. */
export interface LiveTarget {
  /** The upstream address. */
  url: string;
  /** How the channel is served: an HLS playlist or one transport stream (a ready address tells by its name). */
  format: 'hls' | 'ts';
  /** `accountKeyOf` of its account; a ready address counts as an account of its own. */
  account: string;
}

export function liveTarget(request: StreamRequest): LiveTarget {
  const url = upstreamAddress(request);
  if (request.kind === 'address') return { url, format: url.toLowerCase().includes('.m3u8') ? 'hls' : 'ts', account: addressAccount(url) };
  return { url, format: request.channel.ext.toLowerCase() === 'm3u8' ? 'hls' : 'ts', account: accountKeyOf(request.channel.account) };
}

/** A ready address names no account: its server and the user of an Xtream-codes path stand in ("<server>/live/<user>/…"). */
function addressAccount(url: string): string {
  try {
    const u = new URL(url);
    const user = /^\/(?:live|movie|series|timeshift)\/([^/]+)\//.exec(u.pathname)?.[1] ?? '';
    return accountKeyOf({ server: u.origin, user: decodeURIComponent(user) });
  } catch {
    return url;
  }
}

/** The reader a live request names; an id that is missing or malformed is null. */
export function readReader(query: QueryLike): { id: string | null; kind: ReaderKind; minutes: number } {
  const id = field(query, READER_KEYS.id);
  const kind = field(query, READER_KEYS.kind) as ReaderKind;
  return {
    id: READER_ID_PATTERN.test(id) ? id : null,
    kind: (READER_KINDS as readonly string[]).includes(kind) ? kind : 'player',
    minutes: bufferMinutes(query.get(READER_KEYS.minutes)),
  };
}

