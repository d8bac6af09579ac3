/** The provider screen's list rules: merging category replies, the search, the counts. */
import { idText, text } from '../core/records';
import { isAdultItem } from '../core/adult-rules';
import { foldText } from './provider-matching';

type Item = Record<string, unknown>;

/**
 * Replies in category order, each in its own order; an item is kept once, by its id field, and
 * only when it has one and is not adult.
 */
export function mergeProviderItems<T extends Item>(replies: ReadonlyArray<readonly T[]>, idField: 'stream_id' | 'series_id'): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const reply of replies) {
    for (const item of reply) {
      const id = idText(item[idField]);
      if (!id || seen.has(id) || isAdultItem(item)) continue;
      seen.add(id);
      out.push(item);
    }
  }
  return out;
}

/** Items whose name, folded, contains the folded query; all of them for an empty query. */
export function filterByName<T extends Item>(items: readonly T[], query: string): T[] {
  const match = foldText(query.trim());
  if (!match) return items.slice();
  return items.filter((item) => foldText(text(item.name)).includes(match));
}

export interface ProviderCounts {
  total: number;
  movies: number;
  series: number;
}

export function providerCounts(movies: readonly unknown[], series: readonly unknown[]): ProviderCounts {
  return { total: movies.length + series.length, movies: movies.length, series: series.length };
}

export function tabLabels(c: ProviderCounts): { all: string; movies: string; series: string } {
  return { all: `Todos (${c.total})`, movies: `🎬 Filmes (${c.movies})`, series: `🍿 Séries (${c.series})` };
}

export function emptyMoviesText(searchQuery: string): string {
  return searchQuery ? `Nenhum filme encontrado para "${searchQuery}".` : 'Nenhum filme encontrado para este catálogo.';
}

export function emptySeriesText(searchQuery: string): string {
  return searchQuery ? `Nenhuma série encontrada para "${searchQuery}".` : 'Nenhuma série encontrada para este catálogo.';
}
