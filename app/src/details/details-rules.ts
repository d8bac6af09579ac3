/**
 * What the details screens show, computed from the catalogue records alone: relevance, year,
 * running time, quality, backdrops, season order, the next episode and resume texts. No page access,
 * so every rule is testable as a table.
 */
import type { EpisodeRecord } from '../core/records';
import { firstText, firstUrl, idText, isRecord, num, text } from '../core/records';

type Rec = Record<string, unknown>;

export const DEFAULT_DURATION = '1h 30m';
export const DEFAULT_YEAR = '2026';
const MOVIE_DEFAULT_RELEVANCE = 87;
const SERIES_DEFAULT_RATING = 8.6;

/** The title without bracketed and parenthesised parts; the raw title when nothing is left. */
export function cleanDetailsTitle(name: string): string {
  const cleaned = name.replace(/\[[^\]]*\]|\([^)]*\)/g, '').replace(/\s+/g, ' ').trim();
  return cleaned || name;
}

/** Movie relevance: rating × 10 clamped to 60…99, or `fallback` without a positive rating. */
export function movieRelevance(rating: unknown, fallback = MOVIE_DEFAULT_RELEVANCE): number {
  const r = num(rating) ?? 0;
  if (!(r > 0)) return fallback;
  return Math.min(99, Math.max(60, Math.round(r * 10)));
}

/** A rating that counts: a non-empty numeric text or a non-zero number. */
function countedRating(v: unknown): number | null {
  if (typeof v === 'string') return v.trim() !== '' ? num(v) : null;
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return v;
  return null;
}

/** Series relevance: `rating`, else twice `rating_5based`, else 8.6; one decimal, × 10, at most 99. */
export function seriesRelevance(info: Rec): number {
  const r = countedRating(info.rating);
  const r5 = r === null ? countedRating(info.rating_5based) : null;
  const v = Math.round((r ?? (r5 !== null ? r5 * 2 : SERIES_DEFAULT_RATING)) * 10) / 10;
  return Math.min(99, Math.round(v * 10));
}

/** The rating on the cards' scale ("★ 6.0"), so the details screens and the cards agree. */
export function relevanceText(value: number): string {
  return `★ ${(value / 10).toFixed(1)}`;
}

/** The list record's year: `year`, else a whole-word 19xx/20xx in the name, else 2026. */
export function movieYear(movie: Rec): string {
  const y = text(movie.year).trim();
  if (y) return y;
  const m = /\b(19\d{2}|20\d{2})\b/.exec(firstText(movie, 'name', 'title'));
  return m ? m[1] : DEFAULT_YEAR;
}

/** The year of the movie information, or '' when it has no release date. */
export function infoYear(info: Rec): string {
  return firstText(info, 'releasedate', 'release_date').slice(0, 4);
}

export function seriesYear(info: Rec): string {
  return firstText(info, 'releaseDate', 'release_date').slice(0, 4) || DEFAULT_YEAR;
}

function hoursMinutes(h: number, m: number): string {
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/** Running time from "hh:mm:ss", else from `episode_run_time` minutes; null leaves the default. */
export function movieDuration(info: Rec): string | null {
  const d = text(info.duration).trim();
  if (d) {
    const parts = d.split(':');
    if (parts.length < 2) return null;
    const h = parseInt(parts[0], 10);
    const m = parseInt(parts[1], 10);
    return Number.isFinite(h) && Number.isFinite(m) ? hoursMinutes(h, m) : null;
  }
  const minutes = num(info.episode_run_time);
  if (minutes === null || minutes < 0) return null;
  const whole = Math.floor(minutes);
  return hoursMinutes(Math.floor(whole / 60), whole % 60);
}

export function movieQuality(name: string): string {
  return /4k/i.test(name) ? '4K' : 'HD';
}

/** The movie's background from its information: backdrop, big cover, movie image. */
export function movieInfoBackdrop(info: Rec): string {
  return firstUrl(info.backdrop_path) || firstText(info, 'cover_big', 'movie_image');
}

/** The series' background: backdrop, cover, list icon. */
export function seriesBackdrop(info: Rec): string {
  return firstUrl(info.backdrop_path) || firstText(info, 'cover', 'stream_icon');
}

/** Cast names split at commas and semicolons, at most ten. */
export function castList(castText: string, max = 10): string[] {
  return castText.split(/[,;]/).map((s) => s.trim()).filter(Boolean).slice(0, max);
}

export type SeasonMap = Record<string, EpisodeRecord[]>;

/** The season map of an information answer; lists that are not lists count as empty. */
export function seasonMap(episodes: unknown): SeasonMap {
  const out: SeasonMap = {};
  if (!episodes || typeof episodes !== 'object') return out;
  for (const [key, list] of Object.entries(episodes as Rec)) {
    out[key] = Array.isArray(list) ? (list.filter(isRecord)) : [];
  }
  return out;
}

/** Season keys by numeric value; keys that are not numbers follow, in the order they came. */
export function orderedSeasonKeys(map: SeasonMap | Rec | null | undefined): string[] {
  if (!map) return [];
  const keys = Object.keys(map);
  const value = (k: string) => (/^\s*-?\d+(\.\d+)?\s*$/.test(k) ? Number(k) : null);
  return keys
    .map((k, i) => ({ k, i, v: value(k) }))
    .sort((a, b) => {
      if (a.v !== null && b.v !== null) return a.v - b.v || a.i - b.i;
      if (a.v !== null) return -1;
      if (b.v !== null) return 1;
      return a.i - b.i;
    })
    .map((x) => x.k);
}

/** A season's list, looked up by the number and by its text. */
export function seasonList(map: SeasonMap | null | undefined, season: unknown): EpisodeRecord[] {
  if (!map) return [];
  const key = idText(season);
  const list = key ? map[key] : undefined;
  return Array.isArray(list) ? list : [];
}

export function indexOfEpisode(list: ReadonlyArray<Rec>, episodeId: unknown): number {
  const id = idText(episodeId);
  if (!id) return -1;
  return list.findIndex((ep) => idText(ep.id) === id);
}

/** Watched share of a progress record in whole percent, or null when it shows no badge. */
export function watchedPercent(progress: { time?: unknown; duration?: unknown } | null | undefined): number | null {
  const t = num(progress?.time) ?? 0;
  const d = num(progress?.duration) ?? 0;
  if (!t || !d) return null;
  return Math.round(Math.min(100, Math.max(0, (t / d) * 100)));
}

/** The resume banner's share: capped at 100, 0 without a duration. */
export function resumePercent(time: number, duration: number): number {
  if (!duration) return 0;
  return Math.min(100, Math.round((time / duration) * 100));
}

export function movieWatchLabel(savedTime: number | null | undefined, format: (s: number) => string): string {
  return savedTime !== null && savedTime !== undefined && savedTime > 5 ? `Continuar Assistindo (${format(savedTime)})` : 'Assistir';
}

export function seriesWatchLabel(last: { seasonNum?: unknown; episodeNum?: unknown } | null): string {
  return last ? `Continuar Assistindo (T${text(last.seasonNum)}:E${text(last.episodeNum)})` : 'Assistir Série';
}

export interface NextEpisodeChoice {
  episode: EpisodeRecord;
  index: number;
  /** Set when the choice moved to the following season. */
  seasonNum?: string;
  playlist?: EpisodeRecord[];
}

/**
 * The episode after the current one: the next in the same season's list, else the first of
 * the next season by number. An empty next season ends the search.
 */
export function nextEpisodeIn(
  map: SeasonMap | null | undefined,
  current: { seasonNum?: unknown; currentIndex?: unknown; id?: unknown },
): NextEpisodeChoice | null {
  if (!map) return null;
  const season = idText(current.seasonNum) || '1';
  const list = seasonList(map, season);
  const pos = typeof current.currentIndex === 'number' ? current.currentIndex : indexOfEpisode(list, current.id);
  if (pos >= 0 && pos + 1 < list.length) return { episode: list[pos + 1], index: pos + 1 };
  const keys = orderedSeasonKeys(map);
  const at = keys.indexOf(season);
  const nextKey = at >= 0 ? keys[at + 1] : undefined;
  if (nextKey === undefined) return null;
  const nextList = seasonList(map, nextKey);
  if (nextList.length === 0) return null;
  return { episode: nextList[0], index: 0, seasonNum: nextKey, playlist: nextList };
}
