/**
 * What the subscriber watched lately, for the home screen's "Continuar assistindo" and "Canais
 * recentes": the films and episodes started (with what it takes to start them again), and the
 * live channels tuned, newest first. The positions themselves stay in the player's progress
 * records; a title shows only while it has one. Each list is one JSON value in the settings
 * store; an unreadable value counts as an empty list.
 */
import type { PlaybackRequest } from './playback-request';
import { idText, text } from './records';

export const CONTINUE_KEY = 'diriviv_continue_watching';
export const RECENT_CHANNELS_KEY = 'diriviv_recent_channels';
const MAX_TITLES = 40;
const MAX_CHANNELS = 12;

export interface HistoryStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface ContinueEntry {
  type: 'movie' | 'series';
  id: string;
  name: string;
  poster: string;
  ext: string;
  category: string;
  categoryId: string;
  /** Whether it counted as adult content when it started. */
  adult: boolean;
  seriesId?: string;
  seriesName?: string;
  seasonNum?: string;
  episodeNum?: string;
}

export interface RecentChannel {
  stream_id: string;
  name: string;
  stream_icon: string;
  category_id: string;
  num: string;
  adult: boolean;
}

function readList<T>(storage: HistoryStorage, key: string, valid: (v: unknown) => v is T): T[] {
  const raw = storage.get(key);
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(valid) : [];
  } catch {
    return [];
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';
const isEntry = (v: unknown): v is ContinueEntry => isObject(v) && (v.type === 'movie' || v.type === 'series') && typeof v.id === 'string' && v.id !== '';
const isChannel = (v: unknown): v is RecentChannel => isObject(v) && typeof v.stream_id === 'string' && v.stream_id !== '';

/** The entry a started film or episode leaves; null for live requests and requests without an id. */
export function continueEntryFor(request: PlaybackRequest, adult: boolean): ContinueEntry | null {
  // Live channels and archive programmes are not films to resume.
  if (request.type !== 'movie' && request.type !== 'series') return null;
  const id = idText(request.id);
  if (!id) return null;
  const movie = request.movieData ?? {};
  const entry: ContinueEntry = {
    type: request.type,
    id,
    name: request.name || text(movie.name),
    poster: text(movie.stream_icon) || text(movie.cover) || request.logo || '',
    ext: request.ext || text(movie.container_extension) || 'mp4',
    category: request.category ?? '',
    categoryId: idText(movie.category_id),
    adult,
  };
  if (request.type === 'series') {
    entry.seriesId = idText(request.seriesId);
    entry.seriesName = request.seriesName ?? '';
    entry.seasonNum = text(request.seasonNum) || idText(request.seasonNum);
    entry.episodeNum = text(request.episodeNum) || idText(request.episodeNum);
  }
  return entry;
}

export function readContinueEntries(storage: HistoryStorage): ContinueEntry[] {
  return readList(storage, CONTINUE_KEY, isEntry);
}

/** Puts `entry` first, replacing an older entry of the same title. */
export function rememberTitle(storage: HistoryStorage, entry: ContinueEntry): void {
  const rest = readContinueEntries(storage).filter((e) => !(e.type === entry.type && e.id === entry.id));
  storage.set(CONTINUE_KEY, JSON.stringify([entry, ...rest].slice(0, MAX_TITLES)));
}

export function forgetTitle(storage: HistoryStorage, type: string, id: string): void {
  const list = readContinueEntries(storage);
  const rest = list.filter((e) => !(e.type === type && e.id === id));
  if (rest.length !== list.length) storage.set(CONTINUE_KEY, JSON.stringify(rest));
}

export function readRecentChannels(storage: HistoryStorage): RecentChannel[] {
  return readList(storage, RECENT_CHANNELS_KEY, isChannel);
}

/** Puts a tuned channel first, replacing an older mention of it. */
export function rememberChannel(storage: HistoryStorage, channel: Record<string, unknown>, adult: boolean): void {
  const id = idText(channel.stream_id);
  if (!id) return;
  const entry: RecentChannel = {
    stream_id: id, name: text(channel.name), stream_icon: text(channel.stream_icon),
    category_id: idText(channel.category_id), num: text(channel.num), adult,
  };
  const rest = readRecentChannels(storage).filter((c) => c.stream_id !== id);
  storage.set(RECENT_CHANNELS_KEY, JSON.stringify([entry, ...rest].slice(0, MAX_CHANNELS)));
}
