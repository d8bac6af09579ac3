/**
 * The orders of the film and series grids. Each is a stable sort, so items that compare equal
 * keep the server's order, and items without the value sorted by go last. Values arrive as
 * numbers or texts and are read leniently.
 */
import type { CatalogItem } from '../core/records';

export const SORT_ORDERS = ['default', 'az', 'recent', 'rating', 'year'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export const SORT_LABELS: Readonly<Record<SortOrder, string>> = {
  default: 'Padrão',
  az: 'A–Z',
  recent: 'Adicionados recentemente',
  rating: 'Avaliação',
  year: 'Ano',
};

export function isSortOrder(value: unknown): value is SortOrder {
  return typeof value === 'string' && (SORT_ORDERS as readonly string[]).includes(value);
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

function titleOf(item: CatalogItem): string {
  const name = item.name ?? item.title;
  return typeof name === 'string' ? name.trim() : '';
}

/** When the item was added: `added` (films), else `last_modified` (series), as Unix seconds. */
export function addedAt(item: CatalogItem): number | null {
  return numberOf(item.added) ?? numberOf(item.last_modified);
}

/** A rating out of 10: `rating`, else twice `rating_5based`; 0 counts as none. */
export function ratingOf(item: CatalogItem): number | null {
  const direct = numberOf(item.rating);
  if (direct !== null && direct > 0) return direct;
  const five = numberOf(item.rating_5based);
  return five !== null && five > 0 ? five * 2 : null;
}

/** The release year: `year`, else the start of `releaseDate` / `releasedate`, else "(2021)" in the title. */
export function yearOf(item: CatalogItem): number | null {
  for (const field of [item.year, item.releaseDate, item.releasedate]) {
    const m = /^\s*(\d{4})/.exec(typeof field === 'number' ? String(field) : typeof field === 'string' ? field : '');
    if (m) return Number(m[1]);
  }
  const inTitle = /\((\d{4})\)/.exec(titleOf(item));
  return inTitle ? Number(inTitle[1]) : null;
}

// Made on the first sort: building a collator loads its language's tables, too slow for the page's start.
let collator: Intl.Collator | null = null;
const titleCollator = (): Intl.Collator =>
  (collator ??= new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true, ignorePunctuation: true }));

/** Descending by `value`, items without one last. */
function byValueDesc(value: (item: CatalogItem) => number | null) {
  return (a: CatalogItem, b: CatalogItem): number => {
    const va = value(a);
    const vb = value(b);
    if (va === null || vb === null) return va === null ? (vb === null ? 0 : 1) : -1;
    return vb - va;
  };
}

const COMPARE: Readonly<Record<Exclude<SortOrder, 'default'>, (a: CatalogItem, b: CatalogItem) => number>> = {
  az: (a, b) => {
    const ta = titleOf(a);
    const tb = titleOf(b);
    if (!ta || !tb) return !ta ? (!tb ? 0 : 1) : -1;
    return titleCollator().compare(ta, tb);
  },
  recent: byValueDesc(addedAt),
  rating: byValueDesc(ratingOf),
  year: byValueDesc(yearOf),
};

/** A new list in `order`; "default" keeps the server's order. */
export function sortItems<T extends CatalogItem>(items: readonly T[], order: SortOrder): T[] {
  if (order === 'default') return items.slice();
  return items.slice().sort(COMPARE[order]);
}

/** The settings key remembering a kind's order. */
export function sortKey(kind: 'movie' | 'series'): string {
  return `diriviv_grid_sort_${kind}`;
}
