/**
 * Saved positions of movies and episodes, and the last episode watched of each series.
 * Both live in the settings store as JSON; an unreadable record counts as none, and failed
 * writes are not reported (a lost position only costs a resume).
 */
import type { PlaybackRequest } from './playback-request';
import { episodeTitle } from './episode-title';

export interface SettingsAccess {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ProgressRecord {
  time: number;
  duration: number;
  updatedAt: number;
}

export interface LastEpisodeRecord extends ProgressRecord {
  seriesId: string | number;
  seriesName: string;
  seasonNum: string | number;
  episodeNum: string | number;
  episodeId: string | number;
  episodeTitle: string;
  ext: string;
}

export const PROGRESS_PREFIX = 'diriviv_playback_';
export const SERIES_LAST_PREFIX = 'diriviv_series_last_';

/** Items shorter than this are always "near the end", so they never keep a record. */
const END_MARGIN_S = 60;
const END_FRACTION = 0.92;
const MIN_SAVED_S = 5;

type KeyedRequest = Pick<PlaybackRequest, 'type' | 'id'> | null | undefined;

export function getStorageKey(request: KeyedRequest): string | null {
  if (!request) return null;
  const id = request.id;
  if (id === undefined || id === null || id === '') return null;
  return `${PROGRESS_PREFIX}${request.type}_${id}`;
}

export function getSavedProgress(settings: SettingsAccess, request: KeyedRequest): ProgressRecord | null {
  const key = getStorageKey(request);
  if (!key) return null;
  const raw = settings.get(key);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const rec = value as Partial<ProgressRecord>;
    if (typeof rec.time !== 'number' || !Number.isFinite(rec.time)) return null;
    return { time: rec.time, duration: Number(rec.duration) || 0, updatedAt: Number(rec.updatedAt) || 0 };
  } catch {
    return null;
  }
}

export type SaveDecision = 'skip' | 'remove' | 'write';

/** The save rules for a position `cur` in an item of length `dur`, both in seconds. */
export function decideSave(cur: number, dur: number): SaveDecision {
  if (!cur || !dur || Number.isNaN(cur) || Number.isNaN(dur)) return 'skip';
  if (cur >= dur - END_MARGIN_S || cur / dur > END_FRACTION) return 'remove';
  if (cur > MIN_SAVED_S) return 'write';
  return 'skip';
}

/** Applies the save rules to `request` at the given position; returns what was done. */
export function saveProgressRecord(
  settings: SettingsAccess, request: PlaybackRequest | null, cur: number, dur: number, now: number,
): SaveDecision {
  if (!request || request.type === 'live' || request.type === 'catchup') return 'skip';
  if (!cur || !dur || Number.isNaN(cur) || Number.isNaN(dur)) return 'skip';
  const key = getStorageKey(request);
  if (!key) return 'skip';
  const decision = decideSave(cur, dur);
  if (decision === 'remove') {
    settings.remove(key);
  } else if (decision === 'write') {
    const record: ProgressRecord = { time: Math.floor(cur), duration: Math.floor(dur), updatedAt: now };
    settings.set(key, JSON.stringify(record));
    if (request.type === 'series' && request.seriesId !== undefined && request.seriesId !== null && request.seriesId !== '') {
      settings.set(SERIES_LAST_PREFIX + request.seriesId, JSON.stringify(lastEpisodeRecord(request, record)));
    }
  }
  return decision;
}

function lastEpisodeRecord(request: PlaybackRequest, progress: ProgressRecord): LastEpisodeRecord {
  const episodeNum = request.episodeNum || 1;
  return {
    seriesId: request.seriesId as string | number,
    seriesName: request.seriesName || request.category || 'Série',
    seasonNum: request.seasonNum || 1,
    episodeNum,
    episodeId: request.id,
    episodeTitle: episodeTitle(request.name, episodeNum),
    ext: request.ext || 'mp4',
    ...progress,
  };
}

export function removeProgressRecord(settings: SettingsAccess, request: KeyedRequest): void {
  const key = getStorageKey(request);
  if (key) settings.remove(key);
}
