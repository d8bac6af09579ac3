/**
 * Which catalogue categories belong to a streaming brand. Catalogues know no brands, but their
 * category names often carry one; when none does, genre words and then plain position stand in.
 */
import type { CategoryRecord } from '../core/records';
import { text } from '../core/records';

export const PROVIDER_CATEGORY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  netflix: ['netflix'],
  prime: ['prime video', 'amazon prime', 'prime'],
  apple: ['apple tv', 'apple'],
  crunchyroll: ['crunchyroll', 'animes', 'anime'],
  disney: ['disney', 'disney+'],
  globoplay: ['globoplay', 'globo play'],
  hbo: ['hbo max', 'hbo'],
  paramount: ['paramount', 'paramount+'],
};

/** Movie genre words per brand, matched on lower-cased names (accents kept). */
const MOVIE_FALLBACK_WORDS: Readonly<Record<string, readonly string[]>> = {
  crunchyroll: ['anima', 'anime', 'infantil'],
  disney: ['anima', 'infantil', 'marvel', 'fantasia'],
  hbo: ['dc', 'fic', 'guerra', '4k'],
  globoplay: ['nacional', 'drama', 'com'],
};
const DEFAULT_MOVIE_FALLBACK = ['lançamento', 'lancamento', 'recém', 'recem', 'cinema', '4k', '2026', '2025'] as const;

/** Matched on names lower-cased and stripped of accents. */
export const LAST_RESORT_MOVIE_WORDS = ['lanc', 'recem', 'cinema', '4k', 'acao'] as const;

export const MAX_CATEGORIES_PER_KIND = 4;
export const POSITION_FALLBACK_COUNT = 3;

/** Lower case without accents (canonical decomposition, combining marks removed). */
export function foldText(value: unknown): string {
  return text(value).toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

export function providerAliases(providerKey: string): readonly string[] {
  return PROVIDER_CATEGORY_ALIASES[providerKey] ?? [providerKey.toLowerCase()];
}

export function movieFallbackWords(providerKey: string): readonly string[] {
  return MOVIE_FALLBACK_WORDS[providerKey] ?? DEFAULT_MOVIE_FALLBACK;
}

function nameHasAny(cat: CategoryRecord, words: readonly string[], fold = false): boolean {
  const name = fold ? foldText(cat.category_name) : text(cat.category_name).toLowerCase();
  return words.some((w) => name.includes(w));
}

/** Named after the brand; else by the brand's genre words; else the first three. */
export function matchMovieCategories(cats: readonly CategoryRecord[], providerKey: string): CategoryRecord[] {
  const byAlias = cats.filter((c) => nameHasAny(c, providerAliases(providerKey)));
  if (byAlias.length || !cats.length) return byAlias;
  const byGenre = cats.filter((c) => nameHasAny(c, movieFallbackWords(providerKey)));
  return byGenre.length ? byGenre : cats.slice(0, POSITION_FALLBACK_COUNT);
}

/** Series have no genre fallback: named after the brand, else the first three. */
export function matchSeriesCategories(cats: readonly CategoryRecord[], providerKey: string): CategoryRecord[] {
  const byAlias = cats.filter((c) => nameHasAny(c, providerAliases(providerKey)));
  return byAlias.length ? byAlias : cats.slice(0, POSITION_FALLBACK_COUNT);
}

/** When the chosen categories gave no movie: release-like names, else the first three. */
export function lastResortMovieCategories(cats: readonly CategoryRecord[]): CategoryRecord[] {
  const hits = cats.filter((c) => nameHasAny(c, LAST_RESORT_MOVIE_WORDS, true));
  return hits.length ? hits.slice(0, MAX_CATEGORIES_PER_KIND) : cats.slice(0, POSITION_FALLBACK_COUNT);
}
