/*
 * Checks the sorting rules on plain objects, with no page or settings store involved. One shared
 * list of six items goes through each order, and the ids that come out are compared with the
 * expected sequence. The value readers, the order check and the settings keys are then tried on
 * single inputs, among them empty texts, zeros and missing fields.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../core/records';
import { addedAt, isSortOrder, ratingOf, sortItems, sortKey, yearOf } from './grid-sort-rules';

/**
 * Ids follow the positions, so the default order reads 1 to 6. Item 3 is rated 4.2 × 2 = 8.4,
 * ahead of item 2's 8.1, and '6,5' is read as 6.5.
 */
const items: CatalogItem[] = [
  { stream_id: 1, name: 'Órfã', added: '1700000300', rating: '7.5', year: '2009' },
  { stream_id: 2, name: 'avatar', added: 1700000900, rating: 8.1, releaseDate: '2022-12-16' },
  { stream_id: 3, name: 'Duna (2021)', added: '', rating: '', rating_5based: 4.2 },
  { stream_id: 4, name: 'Batman 10', added: '1700000100', rating: 0 },
  { stream_id: 5, name: 'Batman 2', added: '1700000900', rating: '6,5', year: 1989 },
  { stream_id: 6, name: '', added: '1700000500', rating: 9 },
];
const ids = (list: readonly CatalogItem[]) => list.map((i) => i.stream_id);

describe('grid sort orders', () => {
  it.each([
    ['default', [1, 2, 3, 4, 5, 6]],
    // Accents and case do not count; numbers in names sort as numbers; nameless items last.
    ['az', [2, 5, 4, 3, 1, 6]],
    // Newest first; equal dates keep the list's order; items without a date last.
    ['recent', [2, 5, 6, 1, 4, 3]],
    // `rating`, else twice the five-point rating; 0 and empty count as none.
    ['rating', [6, 3, 2, 1, 5, 4]],
    ['year', [2, 3, 1, 5, 4, 6]],
  ] as const)('%s → %j', (order, expected) => {
    expect(ids(sortItems(items, order))).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    // The "az" result differs from the list's own order, so sorting in place would fail here.
    const copy = items.slice();
    sortItems(items, 'az');
    expect(items).toEqual(copy);
  });

  it.each([
    [{ added: '1700000000' }, 1700000000], [{ last_modified: 1600000000 }, 1600000000], [{ added: 'x' }, null], [{}, null],
  ])('addedAt %j → %s', (item, expected) => expect(addedAt(item as CatalogItem)).toBe(expected));

  it.each([
    [{ rating: '7.9' }, 7.9], [{ rating: '', rating_5based: '3.5' }, 7], [{ rating: 0 }, null], [{}, null],
  ])('ratingOf %j → %s', (item, expected) => expect(ratingOf(item as CatalogItem)).toBe(expected));

  it.each([
    [{ year: '2019' }, 2019], [{ releasedate: '1999-05-01' }, 1999], [{ name: 'Tropa (2007) HD' }, 2007], [{ name: 'Sem ano' }, null],
  ])('yearOf %j → %s', (item, expected) => expect(yearOf(item as CatalogItem)).toBe(expected));

  // 'Padrão' is a label, not an order's key, so it is refused.
  it.each([['az', true], ['Padrão', false], [undefined, false]])('isSortOrder(%j) → %s', (v, ok) => expect(isSortOrder(v)).toBe(ok));

  it('remembers each kind under its own key', () => {
    // Written out in full because a changed key would leave orders already stored unread.
    expect([sortKey('movie'), sortKey('series')]).toEqual(['diriviv_grid_sort_movie', 'diriviv_grid_sort_series']);
  });
});
