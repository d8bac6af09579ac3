/**
 * The home screen's choices, as pure functions of the loaded lists: which category counts as
 * the release category of each kind, which items may be shown, what the banner rotates through
 * and how one banner item reads.
 */
import type { CategoryRecord, MovieRecord, SeriesRecord } from '../core/records';
import { backdropOf, firstText, text } from '../core/records';
import { isAdultCategory, isAdultItem } from '../parental/index';
import { cleanTitle } from '../ui/poster-card';
import { yearText, ratingText } from '../ui/vod-card';

export const BANNER_MAX = 8;
export const CAROUSEL_MAX = 20;

/** Lower-cased only: "séries" deliberately does not match "series". */
export const MOVIE_RELEASE_WORDS = ['lançamento', 'lancamento', '2026', '2025', 'recém', 'cinema'] as const;
export const SERIES_RELEASE_WORDS = ['lançamento', 'lancamento', '2026', '2025', 'netflix', 'atualizada', 'series'] as const;

export type HomeItem = MovieRecord | SeriesRecord;

export function cleanCategories(cats: readonly CategoryRecord[]): CategoryRecord[] {
  return cats.filter((c) => !isAdultCategory(c.category_name));
}

/** The first clean category whose name holds a release word, else the first clean one. */
export function pickReleaseCategory(cats: readonly CategoryRecord[], words: readonly string[]): CategoryRecord | null {
  const clean = cleanCategories(cats);
  const hit = clean.find((c) => {
    const name = text(c.category_name).toLowerCase();
    return words.some((w) => name.includes(w));
  });
  return hit ?? clean[0] ?? null;
}

export function validItems<T extends HomeItem>(items: readonly T[] | null | undefined): T[] {
  return (items ?? []).filter((item) => !isAdultItem(item));
}

export const PLACEHOLDER_BANNER: MovieRecord = {
  name: 'Korvo TV',
  stream_icon: 'logo.png',
  rating: '9.9',
  year: '2026',
  genre: 'Ao Vivo & VOD',
  plot: 'Assista a canais ao vivo, filmes e séries em alta definição com estabilidade e reprodução contínua.',
};

/** The web application's placeholder carries its own name. */
export const WEB_PLACEHOLDER_BANNER: MovieRecord = { ...PLACEHOLDER_BANNER, name: 'Korvo TV Web Player' };

/** The first 8 valid movies, else the first 8 valid series, else the placeholder. */
export function pickBannerItems(movies: readonly HomeItem[], series: readonly HomeItem[], placeholder: HomeItem = PLACEHOLDER_BANNER): HomeItem[] {
  if (movies.length) return movies.slice(0, BANNER_MAX);
  if (series.length) return series.slice(0, BANNER_MAX);
  return [placeholder];
}

/** A movie has no `series_id` and either a `stream_id` or no `episode_run_time`. */
export function isMovieItem(item: HomeItem): boolean {
  const has = (k: string) => item[k] !== undefined && item[k] !== null && item[k] !== '';
  return !has('series_id') && (has('stream_id') || !has('episode_run_time'));
}

export { ratingText, yearText } from '../ui/vod-card';

export interface BannerView {
  backdrop: string;
  title: string;
  isMovie: boolean;
  badges: string[];
  synopsis: string;
}

export function bannerView(item: HomeItem): BannerView {
  const isMovie = isMovieItem(item);
  const kind = isMovie ? 'Filme' : 'Série';
  return {
    backdrop: backdropOf(item),
    title: cleanTitle(text(item.name)),
    isMovie,
    badges: [
      `🎞 ${kind}`,
      `📅 ${yearText(item)}`,
      `★ ${ratingText(item, '7.5')}`,
      // The category only when it says more than the kind ("🎞 Filme" and "🏷 Filme" side by side said it twice).
      ...(text(item.category_name).trim() && text(item.category_name).trim() !== kind ? [`🏷 ${text(item.category_name).trim()}`] : []),
    ],
    synopsis: firstText(item, 'plot', 'description')
      || 'Assista a este grande sucesso com alta qualidade de som e imagem no Korvo TV.',
  };
}
