/**
 * The whole made-up catalogue of one provider run: lists, lookups by id, and the title index
 * the video-site stand-in searches. Built once at start (about 600 records by default; the
 * scale knob multiplies every list). Details answers are made on demand.
 */
import { buildLive, type ChannelEntry, LIVE_GROUPS } from './live-catalogue';
import { applyGuideLayout } from '../guide/guide-layout';
import { buildMovies, MOVIE_CATEGORIES, type MovieEntry } from './movie-catalogue';
import { buildSeries, SERIES_CATEGORIES, type SeriesEntry, splitEpisodeId } from './series-catalogue';

export interface EpisodeRef {
  readonly series: SeriesEntry;
  readonly season: number;
  readonly episode: number;
}

export interface TrailerRef {
  readonly title: string;
  readonly variant: 'a' | 'b';
}

export interface Catalogue {
  readonly liveCategories: readonly Record<string, unknown>[];
  readonly vodCategories: readonly Record<string, unknown>[];
  readonly seriesCategories: readonly Record<string, unknown>[];
  readonly channels: readonly ChannelEntry[];
  readonly movies: readonly MovieEntry[];
  readonly series: readonly SeriesEntry[];
  channel(id: string): ChannelEntry | undefined;
  movie(id: string): MovieEntry | undefined;
  seriesById(id: string): SeriesEntry | undefined;
  episode(id: string): EpisodeRef | undefined;
  /** The video id that the results page gives for a search text, if the title is known. */
  searchTrailer(query: string): string | undefined;
  trailer(videoId: string): TrailerRef | undefined;
}

/** Title cleaning as the trailer search does it, then lower case without accents. */
export function normaliseTitle(title: string): string {
  return title
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[¨|#]/g, ' ')
    .replace(/\b(4k|hdr|fhd|hd|dublado|legendado|completo)\b/gi, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9+]+/g, ' ')
    .trim();
}

function searchKey(query: string): string {
  return normaliseTitle(query)
    .replace(/\s+(trailer oficial dublado|official trailer|trailer oficial|trailer)$/, '')
    .replace(/\s+(19|20)\d\d$/, '')
    .trim();
}

function byId<T extends { id: number }>(list: readonly T[]): Map<string, T> {
  return new Map(list.map((e) => [String(e.id), e]));
}

export function buildCatalogue(origin: string, scale = 1, posterMirror = origin, liveGroupSizes: readonly number[] = []): Catalogue {
  const channels = buildLive(origin, scale, liveGroupSizes);
  applyGuideLayout(channels);
  const movies = buildMovies(origin, scale, posterMirror);
  const series = buildSeries(origin, scale);
  const channelMap = byId(channels);
  const movieMap = byId(movies);
  const seriesMap = byId(series);
  const searchIndex = new Map<string, string>();
  const trailers = new Map<string, TrailerRef>();
  for (const e of [...movies, ...series]) {
    const title = String(e.record.name);
    trailers.set(e.videoId, { title, variant: e.variant });
    if (e.trailer !== 'search-missing' && !searchIndex.has(normaliseTitle(title))) searchIndex.set(normaliseTitle(title), e.videoId);
  }
  return {
    liveCategories: LIVE_GROUPS.map((g) => ({ category_id: g.id, category_name: g.name, parent_id: 0 })),
    // Movie category ids go out as numbers while the movies carry them as texts.
    vodCategories: MOVIE_CATEGORIES.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 })),
    seriesCategories: SERIES_CATEGORIES.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 })),
    channels,
    movies,
    series,
    channel: (id) => channelMap.get(id.trim()),
    movie: (id) => movieMap.get(id.trim()),
    seriesById: (id) => seriesMap.get(id.trim()),
    episode(id) {
      const parts = /^\d+$/.test(id.trim()) ? splitEpisodeId(Number(id)) : null;
      const entry = parts ? seriesMap.get(String(parts.seriesId)) : undefined;
      if (!parts || !entry) return undefined;
      const season = entry.seasons.find(([s]) => s === parts.season);
      return season && parts.episode >= 1 && parts.episode <= season[1] ? { series: entry, season: parts.season, episode: parts.episode } : undefined;
    },
    searchTrailer: (query) => searchIndex.get(searchKey(query)),
    trailer: (videoId) => trailers.get(videoId),
  };
}
