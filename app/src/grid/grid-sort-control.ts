/**
 * The "Ordenar por" choice of the film and series grids, at the head of the category list.
 * The order is remembered per kind in the settings store; changing it redraws the items shown.
 */
import { h } from '../core/dom';
import type { CatalogItem } from '../core/records';
import { getSetting, setSetting } from '../core/settings-store';
import { SORT_LABELS, SORT_ORDERS, type SortOrder, isSortOrder, sortItems, sortKey } from './grid-sort-rules';

export const SORT_LABEL = 'Ordenar por';

type SortedKind = 'movie' | 'series';

function sortedKind(type: string): SortedKind | null {
  return type === 'movie' || type === 'series' ? type : null;
}

export function storedSortOrder(type: string): SortOrder {
  const kind = sortedKind(type);
  const value = kind ? getSetting(sortKey(kind)) : null;
  return isSortOrder(value) ? value : 'default';
}

/** The items in the kind's remembered order (lists of other kinds as they are). */
export function inStoredOrder<T extends CatalogItem>(items: readonly T[], type: string): T[] {
  return sortedKind(type) ? sortItems(items, storedSortOrder(type)) : items.slice();
}

/** The list entry with the order choice, or null for kinds that are not sorted. */
export function sortRow(type: string, onChange: () => void): HTMLElement | null {
  const kind = sortedKind(type);
  if (!kind) return null;
  const current = storedSortOrder(kind);
  const select = h('select', {
    id: 'grid-sort', class: 'grid-sort-select', attrs: { 'aria-label': SORT_LABEL },
    on: {
      change: () => {
        if (isSortOrder(select.value)) setSetting(sortKey(kind), select.value);
        onChange();
      },
    },
  }, SORT_ORDERS.map((order) => h('option', { text: SORT_LABELS[order], attrs: { value: order, ...(order === current ? { selected: true } : {}) } })));
  select.value = current;
  // Marked like the "all" entry, so the category filter never hides it.
  return h('li', { class: 'grid-sort-row', dataset: { all: '1' } }, [
    h('label', { class: 'grid-sort', attrs: { for: select.id } }, [h('span', { class: 'grid-sort-label', text: SORT_LABEL })]),
    select,
  ]);
}
