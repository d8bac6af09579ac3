/** The player's saved positions as the details screens read them; an unreadable record counts as none. */
import { idText, isRecord, num, text } from '../core/records';
import { getSetting, removeSetting, setSetting } from '../core/settings-store';
import { SERIES_LAST_PREFIX, getSavedProgress as readProgress, type SettingsAccess } from '../core/progress-store';

/**
 * Reads stored playback positions through the settings store, which this adapter fits to the
 * interface the progress store expects. Progress of a single movie or episode goes through that
 * shared reader, while a series' last-watched record is parsed and checked here. The braces in
 * `set` drop whatever `setSetting` returns.
 */
const settings: SettingsAccess = { get: getSetting, set: (k, v) => { setSetting(k, v); }, remove: removeSetting };

function getSavedProgress(request: { type: 'movie' | 'series'; id: string }) {
  return readProgress(settings, request);
}

export interface LastWatched {
  seasonNum: string | number;
  episodeNum: string | number;
  episodeId: string;
  episodeTitle: string;
  ext: string;
  time: number;
  duration: number;
}

/** The series' last-watched episode, or none (also when it names no episode). */
export function readLastWatched(seriesId: unknown): LastWatched | null {
  const id = idText(seriesId);
  // Without an id the key would be the bare prefix, which belongs to no series.
  if (!id) return null;
  const raw = getSetting(SERIES_LAST_PREFIX + id);
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  // Valid JSON need not be an object: `null` or `5` parses without throwing and is turned away
  // here.
  if (!isRecord(value)) return null;
  const episodeId = idText(value.episodeId);
  if (!episodeId) return null;
  const season = value.seasonNum;
  const episode = value.episodeNum;
  // Only the episode id is required. A record holding just that gives season 1, episode 1, time 0
  // and duration 0.
  return {
    seasonNum: typeof season === 'number' || typeof season === 'string' ? season : 1,
    episodeNum: typeof episode === 'number' || typeof episode === 'string' ? episode : 1,
    episodeId,
    episodeTitle: text(value.episodeTitle),
    ext: text(value.ext),
    time: num(value.time) ?? 0,
    duration: num(value.duration) ?? 0,
  };
}

export function episodeProgress(episodeId: unknown): { time: number; duration: number } | null {
  const id = idText(episodeId);
  return id ? getSavedProgress({ type: 'series', id }) : null;
}

/** The movie's saved position in seconds, or none. */
export function movieSavedTime(movieId: unknown): number | null {
  const id = idText(movieId);
  if (!id) return null;
  // `??` keeps a saved position of 0 as 0; only a missing record becomes null.
  return getSavedProgress({ type: 'movie', id })?.time ?? null;
}
