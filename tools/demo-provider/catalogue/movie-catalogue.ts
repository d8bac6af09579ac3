/**
 * Movie categories (numeric ids) and movies. Fields vary the way they do between real servers:
 * ratings as numbers or texts, `backdrop_path` as a list, a text or missing, trailers as an id,
 * an address or nothing (some of those findable by the video-site search, some not).
 */
import {
  ADULT_MOVIE_TITLES, GENRES, KIDS_HEADS, MOVIE_HEADS, MOVIE_TAILS, PLOT_ENDINGS, PLOT_OPENINGS,
} from './catalogue-words';
import { between, pick, seeded, videoIdFor } from './seeded-random';

export interface MovieCategory {
  readonly id: number;
  readonly name: string;
  readonly genre: keyof typeof GENRES & string;
}

export type TrailerKind = 'id' | 'watch-url' | 'short-url' | 'search-found' | 'search-missing';

export interface MovieEntry {
  readonly id: number;
  readonly category: MovieCategory;
  readonly variant: 'a' | 'b';
  readonly trailer: TrailerKind;
  /** Served as HLS with two audio renditions and WebVTT subtitles. */
  readonly tracks: boolean;
  /** Served from one of the files the page cannot play by itself (`media/remux/film-NAME.EXT`). */
  readonly remux?: RemuxFilm;
  /** The id the video-site stand-in answers for this title (also when the catalogue leaves it out). */
  readonly videoId: string;
  readonly record: Record<string, unknown>;
}

export const MOVIE_CATEGORIES: readonly MovieCategory[] = [
  { id: 1, name: 'Ação', genre: 'acao' },
  { id: 2, name: 'LANÇAMENTOS 2025', genre: 'geral' },
  { id: 3, name: 'Netflix Filmes', genre: 'geral' },
  { id: 4, name: 'Recém Adicionados', genre: 'geral' },
  { id: 5, name: 'Comédia', genre: 'comedia' },
  { id: 6, name: 'Animação', genre: 'animacao' },
  { id: 7, name: 'Infantil', genre: 'infantil' },
  { id: 8, name: 'Drama', genre: 'drama' },
  { id: 9, name: 'Terror', genre: 'terror' },
  { id: 10, name: 'Ficção Científica', genre: 'ficcao' },
  { id: 11, name: 'Amazon Prime Vídeo', genre: 'geral' },
  { id: 12, name: 'Filmes Adultos +18', genre: 'adulto' },
];

/** Movies with fixed names and ids. */
export const FIXED_MOVIES = {
  firstMovie: { id: 20001, category: 1, name: 'O Último Guardião (2024)' },
  qualityTags: { id: 20002, category: 1, name: 'Duna [4K] (2021) Dublado' },
  tracksFilm: { id: 20005, category: 1, name: 'Vozes do Atlântico (2023)' },
  transformers: { id: 20311, category: 10, name: 'Transformers: O Despertar das Feras' },
  firstAdult: { id: 20371, category: 12, name: 'Sexy Noite Quente' },
  ac3Film: { id: 20030, category: 1, name: 'Tempestade no Cerrado (2022) 5.1' },
  dualAudioFilm: { id: 20031, category: 1, name: 'Rota do Sertão (2021) DUAL ÁUDIO' },
  aviFilm: { id: 20032, category: 1, name: 'O Farol Antigo (1998)' },
  embeddedSubsFilm: { id: 20033, category: 1, name: 'Noites de Lisboa (2020) Legendado' },
  brokenFilm: { id: 20034, category: 1, name: 'Sinal Perdido (2017)' },
} as const;

/** The films in formats the page cannot play by itself: the file each is served from. */
export const REMUX_FILMS = {
  [FIXED_MOVIES.ac3Film.id]: { name: 'ac3', ext: 'mkv' },
  [FIXED_MOVIES.dualAudioFilm.id]: { name: 'dual', ext: 'mp4' },
  [FIXED_MOVIES.aviFilm.id]: { name: 'old', ext: 'avi' },
  [FIXED_MOVIES.embeddedSubsFilm.id]: { name: 'subs', ext: 'mkv' },
  [FIXED_MOVIES.brokenFilm.id]: { name: 'broken', ext: 'mkv' },
} as const satisfies Record<number, { name: string; ext: string }>;

export type RemuxFilm = (typeof REMUX_FILMS)[keyof typeof REMUX_FILMS];

const PER_CATEGORY = [40, 40, 35, 35, 35, 30, 30, 35, 30, 30, 30, 30];

const TRAILER_KINDS: readonly TrailerKind[] = ['id', 'search-found', 'watch-url', 'search-missing', 'short-url', 'search-found'];

export function movieTitle(id: number, category: MovieCategory): string {
  const r = seeded('movie-title', id);
  if (category.genre === 'adulto') return `${pick(r, ADULT_MOVIE_TITLES)}${id % 3 === 0 ? ' 2' : ''}`;
  if (category.genre === 'infantil' || category.genre === 'animacao') return `${pick(r, KIDS_HEADS)}${r() < 0.4 ? ` ${between(r, 2, 4)}` : ''}`;
  const base = `${pick(r, MOVIE_HEADS)} ${pick(r, MOVIE_TAILS)}`;
  const roll = r();
  if (roll < 0.15) return `${base} (${between(r, 1995, 2025)})`;
  if (roll < 0.22) return `${base} [4K]`;
  if (roll < 0.28) return `${base} - Dublado`;
  return base;
}

/** `mirror` hosts some posters, as catalogues that point at a TMDB mirror do. */
export function buildMovies(origin: string, scale: number, mirror = origin): MovieEntry[] {
  const fixed = new Map<number, { category: number; name: string }>(Object.values(FIXED_MOVIES).map((m) => [m.id, m]));
  const entries: MovieEntry[] = [];
  let next = 20001;
  let num = 0;
  for (const [c, category] of MOVIE_CATEGORIES.entries()) {
    const count = Math.max(1, Math.round(PER_CATEGORY[c]! * scale));
    for (let j = 0; j < count; j += 1) {
      const id = j < PER_CATEGORY[c]! ? next + j : 1000000 * (c + 1) + j;
      const r = seeded('movie', id);
      const name = fixed.get(id)?.name ?? movieTitle(id, category);
      const year = name.match(/\((\d{4})\)/)?.[1] ?? String(between(r, 1988, 2025));
      const trailer = category.genre === 'adulto' ? 'search-missing' : pick(r, TRAILER_KINDS);
      const videoId = videoIdFor('movie', id);
      const ratingValue = Math.round((4 + r() * 5.8) * 10) / 10;
      num += 1;
      const record: Record<string, unknown> = {
        num,
        name,
        stream_type: 'movie',
        stream_id: id,
        stream_icon: `${j % 10 === 5 ? mirror : origin}/images/poster/movie-${id}.png`,
        // Servers disagree: some send a number, some a text, some nothing useful.
        rating: j % 3 === 0 ? ratingValue : j % 3 === 1 ? ratingValue.toFixed(1) : j % 7 === 2 ? '' : String(ratingValue),
        rating_5based: Math.round(ratingValue * 5) / 10,
        // Spread over a year and not in id order, so "recently added" differs from the list order.
        added: String(1735689600 + Math.floor(seeded('movie-added', id)() * 365 * 86400)),
        category_id: String(category.id),
        category_ids: [category.id],
        container_extension: id === FIXED_MOVIES.tracksFilm.id ? 'm3u8' : remuxFilm(id)?.ext ?? 'mp4',
        custom_sid: '',
        direct_source: '',
        year,
        releaseDate: `${year}-${String(between(r, 1, 12)).padStart(2, '0')}-${String(between(r, 1, 28)).padStart(2, '0')}`,
        genre: pick(r, GENRES[category.genre]!),
        plot: `${pick(r, PLOT_OPENINGS)} ${pick(r, PLOT_ENDINGS)}`,
        youtube_trailer: trailerField(trailer, videoId, origin),
      };
      const backdrop = `${origin}/images/backdrop/movie-${id}.png`;
      if (j % 3 === 0) record.backdrop_path = [backdrop];
      else if (j % 3 === 1) record.backdrop_path = backdrop;
      if (j === 1) delete record.rating;
      const remux = remuxFilm(id);
      entries.push({ id, category, variant: j % 2 === 0 ? 'a' : 'b', tracks: id === FIXED_MOVIES.tracksFilm.id, ...(remux ? { remux } : {}), trailer, videoId, record });
    }
    next += PER_CATEGORY[c]!;
  }
  return entries;
}

function remuxFilm(id: number): RemuxFilm | undefined {
  return (REMUX_FILMS as Record<number, RemuxFilm>)[id];
}

export function trailerField(kind: TrailerKind, videoId: string, origin: string): string {
  switch (kind) {
    case 'id': return videoId;
    case 'watch-url': return `${origin}/watch?feature=share&v=${videoId}`;
    case 'short-url': return `${origin}/${videoId}`;
    default: return '';
  }
}
