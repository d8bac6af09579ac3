/**
 * Every address of the local engine, built from parts with the key names of the engine's API
 * (shared/engine-api.ts). Screens hand the player a channel; the player and the other areas
 * ask this client for the address of what they want, and never parse an address back.
 */
import {
  ACCOUNT_KEYS, type ArchiveStretch, CHANNEL_KEYS, ENGINE_ROUTES as R, EPG_KEYS, type EngineAccount,
  type EngineChannel, type LiveReader, MEDIA_KEYS, READER_KEYS, type RecordingAction,
} from '../../shared/engine-api';
import { LOCAL_ENGINE_URL } from './endpoints';

type Pairs = ReadonlyArray<readonly [string, string]>;

function accountPairs(a: EngineAccount): Pairs {
  return [[ACCOUNT_KEYS.server, a.server], [ACCOUNT_KEYS.user, a.user], [ACCOUNT_KEYS.password, a.password]];
}

function channelPairs(c: EngineChannel): Pairs {
  return [...accountPairs(c.account), [CHANNEL_KEYS.type, c.kind], [CHANNEL_KEYS.id, c.id], [CHANNEL_KEYS.ext, c.ext]];
}

function readerPairs(r: LiveReader): Pairs {
  return [[READER_KEYS.id, r.id], [READER_KEYS.minutes, String(r.minutes)], [READER_KEYS.kind, r.kind]];
}

export interface EngineClient {
  /** The engine's base address; empty without an engine. */
  readonly base: string;
  health(): string;
  clearCache(): string;
  /** A channel, film or episode as the server serves it. */
  stream(channel: EngineChannel): string;
  /** A ready upstream address through the relay. */
  relayed(url: string): string;
  /** An archived stretch of a channel. */
  timeshift(channel: EngineChannel, stretch: ArchiveStretch): string;
  /** The channel's live session from its edge, for `reader`. */
  liveView(channel: EngineChannel, reader: LiveReader): string;
  /** The buffered window of the channel's live session, as HLS (pause and rewind). */
  livePlaylist(channel: EngineChannel, reader: LiveReader): string;
  /** Lets the readers go. */
  liveRelease(readerIds: readonly string[]): string;
  /** A catalogue answer of the account's server (without an account the engine answers with its message). */
  xtream(account: EngineAccount | null, pairs: Pairs): string;
  probeLogin(account: EngineAccount): string;
  epg(account: EngineAccount, streams: readonly string[], from: number, to: number): string;
  image(url: string): string;
  actor(pairs: Pairs): string;
  trailer(): string;
  favorites(): string;
  /** The settings the engine keeps durably (`SettingsAnswer`; POST a `SettingsChange`). */
  settings(): string;
  recordings(): string;
  /** A recording, or what lies under it. */
  recording(id: string, action?: RecordingAction): string;
  recordingsFolder(): string;
  /** What a film or episode holds; with `at`, also the key frame a start there begins at. */
  mediaProbe(channel: EngineChannel, at?: number): string;
  /**
   * The title remuxed from the key frame `start`, or from the key frame the engine finds for
   * `at`; with the audio stream `audio`, else the first in the language `lang`, else the file's default.
   */
  mediaRemux(channel: EngineChannel, from: { start: number } | { at: number }, audio: number | null, lang?: string): string;
  /** One embedded subtitle stream as WebVTT. */
  mediaSubtitles(channel: EngineChannel, track: number): string;
}

/** The client of the engine at `base` (without a trailing slash). */
export function engineClient(base: string): EngineClient {
  const at = (path: string, pairs: Pairs = []): string => {
    const query = new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
    return query ? `${base}${path}?${query}` : `${base}${path}`;
  };
  return {
    base,
    health: () => at(R.health),
    clearCache: () => at(R.clearCache),
    stream: (channel) => at(R.stream, channelPairs(channel)),
    relayed: (url) => at(R.stream, [[CHANNEL_KEYS.url, url]]),
    timeshift: (channel, stretch) => at(R.stream, [
      ...accountPairs(channel.account), [CHANNEL_KEYS.type, 'timeshift'], [CHANNEL_KEYS.id, channel.id], [CHANNEL_KEYS.ext, channel.ext],
      [CHANNEL_KEYS.start, stretch.start], [CHANNEL_KEYS.minutes, String(stretch.minutes)],
    ]),
    liveView: (channel, reader) => at(R.live, [...channelPairs(channel), ...readerPairs(reader)]),
    livePlaylist: (channel, reader) => at(R.livePlaylist, [...channelPairs(channel), ...readerPairs(reader)]),
    // Ids are URL-safe: joined by hand so that the commas stay commas.
    liveRelease: (readerIds) => `${base}${R.liveRelease}?${READER_KEYS.id}=${readerIds.map(encodeURIComponent).join(',')}`,
    xtream: (account, pairs) => at(R.xtream, [...pairs, ...(account ? accountPairs(account) : [])]),
    probeLogin: (account) => at(R.probeLogin, accountPairs(account)),
    epg: (account, streams, from, to) => at(R.epg, [
      ...accountPairs(account), [EPG_KEYS.streams, streams.join(',')], [EPG_KEYS.from, String(Math.floor(from))], [EPG_KEYS.to, String(Math.ceil(to))],
    ]),
    image: (url) => `${base}${R.image}?url=${encodeURIComponent(url)}`,
    actor: (pairs) => at(R.actor, pairs),
    trailer: () => at(R.trailer),
    favorites: () => at(R.favorites),
    settings: () => at(R.settings),
    recordings: () => at(R.recordings),
    recording: (id, action) => `${base}${R.recordingItem}${encodeURIComponent(id)}${action ? `/${action}` : ''}`,
    recordingsFolder: () => at(R.recordingsFolder),
    mediaProbe: (channel, seconds) => at(R.mediaProbe, [...channelPairs(channel), ...(seconds === undefined ? [] : [[MEDIA_KEYS.at, seconds.toFixed(3)] as const])]),
    mediaRemux: (channel, from, audio, lang) => at(R.mediaRemux, [
      ...channelPairs(channel),
      'at' in from ? [MEDIA_KEYS.at, from.at.toFixed(3)] as const : [MEDIA_KEYS.start, from.start.toFixed(3)] as const,
      ...(audio === null ? (lang ? [[MEDIA_KEYS.lang, lang] as const] : []) : [[MEDIA_KEYS.audio, String(audio)] as const]),
    ]),
    mediaSubtitles: (channel, track) => at(R.mediaSubtitles, [...channelPairs(channel), [MEDIA_KEYS.track, String(track)]]),
  };
}

/** The page's engine (its base is empty in the web application). */
export const ENGINE: EngineClient = engineClient(LOCAL_ENGINE_URL);
