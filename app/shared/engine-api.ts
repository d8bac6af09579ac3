/**
 * The engine's HTTP API as both sides see it: the route paths, the query keys, the answers
 * and the few rules the page and the engine must agree on. The page builds addresses from
 * these (app/src/core/engine-client.ts) and the engine reads them back with the same names
 * (app/local-engine/engine-reader.ts), so a renamed key or answer field fails the type-check
 * on both sides. New routes add their path, keys and answer here.
 */
import { isKnownTimeZone } from './zoned-time';

/** Every route, by exact path; a path ending in "/" names a family served by one handler. */
export const ENGINE_ROUTES = {
  health: '/health',
  clearCache: '/clear-cache',
  xtream: '/xtream',
  probeLogin: '/probe-login',
  stream: '/stream',
  image: '/image',
  actor: '/actor',
  trailer: '/trailer',
  favorites: '/favorites',
  /** The settings that must survive a crash, kept by the engine: `SettingsAnswer`, POST `SettingsChange`. */
  settings: '/settings',
  live: '/live',
  livePlaylist: '/live/index.m3u8',
  liveSegment: '/live/segment.ts',
  liveRelease: '/live/release',
  recordings: '/recordings',
  recordingItem: '/recordings/',
  recordingsFolder: '/recordings-folder',
  epg: '/epg',
  /** What a film or episode holds, and whether the page plays it itself: `MediaProbeAnswer`. */
  mediaProbe: '/media/probe',
  /** The title as fragmented MP4: video copied, audio converted where needed. */
  mediaRemux: '/media/remux',
  /** One embedded subtitle track as WebVTT. */
  mediaSubtitles: '/media/subtitles',
  /** The engine's own reading of the upstream file for its codec programs (never the page's). */
  mediaSource: '/media/source',
} as const;

export type EngineRoute = (typeof ENGINE_ROUTES)[keyof typeof ENGINE_ROUTES];

/** An account's keys. */
export const ACCOUNT_KEYS = { server: 'server', user: 'u', password: 'p' } as const;
/** Older callers of "/xtream" and "/epg" name the user and password as the server's own API does. */
export const ACCOUNT_KEY_ALIASES = { user: 'username', password: 'password' } as const;

/** A channel or title: its account's keys and these. */
export const CHANNEL_KEYS = {
  type: 'type', id: 'id', ext: 'ext',
  /** A ready upstream address instead of the account's keys (the web deployment's relay). */
  url: 'url',
  /** Archive only: the start on the server's clock and the length in minutes. */
  start: 'start', minutes: 'duration',
} as const;

/** A reader of a live session. */
export const READER_KEYS = { id: 'r', kind: 'reader', minutes: 'min', session: 'k', segment: 's' } as const;

/** A guide window. */
export const EPG_KEYS = { streams: 'streams', from: 'from', to: 'to' } as const;

/** What a recording's address may end with. */
export const RECORDING_ACTIONS = { stop: 'stop', remove: 'delete', saveFile: 'file', playlist: 'index.m3u8' } as const;
export type RecordingAction = (typeof RECORDING_ACTIONS)[keyof typeof RECORDING_ACTIONS];

export interface EngineAccount {
  server: string;
  user: string;
  password: string;
}

export type StreamKind = 'live' | 'movie' | 'series';

/** A channel, film or episode of an account. */
export interface EngineChannel {
  account: EngineAccount;
  kind: StreamKind;
  id: string;
  /** The container the server serves: "m3u8" or "ts" for a channel, the file's for a title. */
  ext: string;
}

/** An archived stretch of a channel. */
export interface ArchiveStretch {
  /** "YYYY-MM-DD:HH-MM" on the server's clock. */
  start: string;
  minutes: number;
}

export const READER_KINDS = ['player', 'preview', 'recording'] as const;
export type ReaderKind = (typeof READER_KINDS)[number];

/** A reader of a channel's live session. */
export interface LiveReader {
  id: string;
  kind: ReaderKind;
  /** The buffer the reader asks for, one of `BUFFER_MINUTES`. */
  minutes: number;
}

/** A reader id: URL-safe, long enough not to be guessed. */
export const READER_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** The choices of the live buffer's length, minutes. */
export const BUFFER_MINUTES = [15, 30, 60, 120] as const;
export const DEFAULT_BUFFER_MINUTES = 60;

/** A stored or asked buffer length, or the default when it is none of the choices. */
export function bufferMinutes(value: string | number | null | undefined): number {
  const n = Number(value);
  return (BUFFER_MINUTES as readonly number[]).includes(n) ? n : DEFAULT_BUFFER_MINUTES;
}

// ---- answers ----

/** Every failure: a status and the message the user sees. */
export interface ErrorAnswer {
  ok: false;
  erro: string;
}

export interface EpgProgramme {
  /** Unix seconds. */
  start: number;
  end: number;
  title: string;
  description: string;
  hasArchive: boolean;
}

export interface EpgAnswer {
  ok: true;
  programmes: Record<string, EpgProgramme[]>;
}

/**
 * Settings kept by the engine in the per-user data folder (written atomically and flushed):
 * the page's local storage is only their cache, since a crash of the page can roll it back.
 * Only these keys are taken.
 */
/** Set once the engine holds the settings: from then on its copy is the whole truth (a key it lacks was removed). */
export const DURABLE_SETTINGS_MARK = 'korvo_durable_settings';

export const DURABLE_SETTING_KEYS: readonly string[] = [
  'diriviv_stream_format', 'diriviv_modo_conexao', 'diriviv_timeshift_minutos', 'diriviv_track_prefs',
  'diriviv_grid_sort_movie', 'diriviv_grid_sort_series', 'diriviv_own_pin', 'korvo_pin_attempts',
  DURABLE_SETTINGS_MARK,
];

/** Longest value kept for one durable setting. */
export const DURABLE_SETTING_MAX_CHARS = 16 * 1024;

export interface SettingsAnswer {
  ok: true;
  settings: Record<string, string>;
}

/** The body of a POST to "/settings": values to set and keys to remove. */
export interface SettingsChange {
  set?: Record<string, string>;
  remove?: string[];
}

/** "/favorites" (GET and POST): the account's list. */
export interface FavoritesAnswer {
  ok: true;
  favorites: unknown[];
  /** The file was damaged: it was put aside (kept) and the list begun anew. Said once. */
  damaged?: true;
}

export const FAVORITES_MSG = {
  damaged: 'Seus favoritos salvos não puderam ser lidos; uma cópia foi guardada.',
} as const;

/** Recording states on the wire and on disk; the user sees `RECORDING_STATE_LABELS`. */
export const RECORDING_STATES = {
  scheduled: 'scheduled',
  recording: 'recording',
  done: 'done',
  interrupted: 'interrupted',
  failed: 'failed',
  missed: 'missed',
} as const;

export type RecordingState = (typeof RECORDING_STATES)[keyof typeof RECORDING_STATES];

export const RECORDING_STATE_LABELS: Readonly<Record<RecordingState, string>> = {
  scheduled: 'agendada',
  recording: 'gravando',
  done: 'concluída',
  interrupted: 'interrompida',
  failed: 'falhou',
  missed: 'perdida',
};

/** The channel of a recording, without credentials. */
export interface RecordingChannel {
  server: string;
  id: string;
  ext: string;
  name: string;
}

/** A recording as the page sees it. */
export interface RecordingInfo {
  id: string;
  name: string;
  channel: RecordingChannel;
  /** Milliseconds since the epoch. */
  start: number;
  /** Null: until stopped. */
  end: number | null;
  state: RecordingState;
  /** Bytes on disk. */
  size: number;
  /** Seconds recorded. */
  duration: number;
  /** The folder holding this recording's folder (absent: the default folder). */
  dir?: string;
  /** Why a failed recording failed, in the user's words ("Disco cheio."). */
  error?: string;
}

/** The body of a POST to "/recordings". */
export interface RecordRequest {
  server: string;
  u: string;
  p: string;
  id: string;
  ext: string;
  name: string;
  channelName: string;
  /** Milliseconds; absent or 0: now. */
  start?: number;
  end?: number | null;
}

export interface RecordingsAnswer {
  ok: true;
  recordings: RecordingInfo[];
}

export interface RecordingAnswer {
  ok: true;
  recording: RecordingInfo;
}

export interface RecordingFileAnswer {
  ok: true;
  /** Where the joined file was written. */
  file: string;
}

export interface RecordingsFolderAnswer {
  ok: true;
  folder: string;
  default: string;
}

/** "/live/release" and a recording's removal. */
export interface DoneAnswer {
  ok: true;
}

// ---- the media path of films and episodes (a title's channel keys, and these) ----

export const MEDIA_KEYS = {
  /** Stream index of the audio track to play (remux). */
  audio: 'audio',
  /** Second to start at: a key frame the probe named (remux). */
  start: 'start',
  /** Second near which a start begins: the probe names its key frame, the remux starts there. */
  at: 'at',
  /** The primary language ("pt", "en") whose audio a remux plays when `audio` is not given. */
  lang: 'lang',
  /** Stream index of the subtitle track (subtitles). */
  track: 'track',
  /** The engine's reading token (source). */
  token: 't',
} as const;

export type MediaStreamKind = 'video' | 'audio' | 'subtitle';

export interface MediaStreamInfo {
  /** The stream's index in the file: what `audio` and `track` name. */
  index: number;
  kind: MediaStreamKind;
  codec: string;
  /** ISO 639 tag as the file gives it ("por", "eng", "pt-BR"), or "". */
  language: string;
  /** The track's own title, "" when absent or only a muxer's handler name. */
  title: string;
  channels?: number;
  isDefault: boolean;
}

/** "direct": the page plays the file itself; "remux": it plays `ENGINE_ROUTES.mediaRemux`. */
export type MediaPath = 'direct' | 'remux';

export interface MediaProbeAnswer {
  ok: true;
  container: string;
  /** Seconds; 0 when the file does not say. */
  duration: number;
  streams: MediaStreamInfo[];
  path: MediaPath;
  /** With `at`: the key frame at or before it, where a remux started there begins. */
  keyframe?: number;
}

export interface MediaErrorAnswer {
  ok: false;
  erro: string;
  /** The title cannot be played by any path. */
  unplayable?: boolean;
}

// ---- the server's time zone ----

export interface ServerZone {
  /** An IANA zone name the platform knows, e.g. "America/Sao_Paulo". */
  timeZone?: string;
  /** Minutes east of UTC, when only the offset is known. */
  offsetMinutes?: number;
}

/** "YYYY-MM-DD HH:MM:SS" read as a wall-clock time, in seconds as if it were UTC. */
function wallClockSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s) / 1000;
}

/**
 * The server's zone from its account answer's `server_info`: the zone name when the platform
 * knows it, else the offset between its `time_now` and `timestamp_now` (rounded to a quarter
 * hour); null when neither.
 */
export function zoneFromServerInfo(info: unknown): ServerZone | null {
  if (!info || typeof info !== 'object') return null;
  const record = info as Record<string, unknown>;
  const name = typeof record.timezone === 'string' ? record.timezone.trim() : '';
  if (name && isKnownTimeZone(name)) return { timeZone: name };
  const wall = typeof record.time_now === 'string' ? wallClockSeconds(record.time_now) : null;
  const stamp = Number(record.timestamp_now);
  if (wall !== null && Number.isFinite(stamp) && stamp > 0) return { offsetMinutes: Math.round((wall - stamp) / 900) * 15 };
  return null;
}
