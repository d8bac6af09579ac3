/**
 * The details screens' state: the movie and the series on their screens, and the
 * "get_vod_info" / "get_series_info" answers kept by id. Owner: the details area; the player
 * and the trailer dialog read. It imports no area, so any area may read it.
 */
import type { MovieRecord, SeriesInfoAnswer, SeriesRecord, VodInfoAnswer } from '../core/records';
import { createStore } from '../core/store';

export type SeriesDetails = SeriesRecord & Partial<SeriesInfoAnswer>;

const movieStore = createStore<MovieRecord | null>(null);
const seriesStore = createStore<SeriesDetails | null>(null);
let vodInfo = new Map<string, VodInfoAnswer>();
let seriesInfo = new Map<string, SeriesInfoAnswer>();

export const currentMovieDetails = (): MovieRecord | null => movieStore.get();
export const currentSeriesDetails = (): SeriesDetails | null => seriesStore.get();
export const subscribeMovieDetails = movieStore.readable.subscribe;
export const subscribeSeriesDetails = seriesStore.readable.subscribe;

export function setCurrentMovieDetails(movie: MovieRecord | null): void {
  movieStore.set(movie);
}

export function setCurrentSeriesDetails(series: SeriesDetails | null): void {
  seriesStore.set(series);
}

export const cachedVodInfo = (id: string): VodInfoAnswer | undefined => vodInfo.get(id);
export const cachedSeriesInfo = (id: string): SeriesInfoAnswer | undefined => seriesInfo.get(id);

export function cacheVodInfo(id: string, answer: VodInfoAnswer): void {
  vodInfo.set(id, answer);
}

export function cacheSeriesInfo(id: string, answer: SeriesInfoAnswer): void {
  seriesInfo.set(id, answer);
}

/** Forgets the kept answers (the catalogue was reset). */
export function resetDetailsCaches(): void {
  vodInfo = new Map();
  seriesInfo = new Map();
}
