/*
 * Checks the pure matching core of the search: text normalisation, the building of a list with its
 * keys and adult flags, and the scan that picks records for a term. The lists are built with the
 * real adult keyword test, not a stub, so the expected ids depend on its keywords as well. Terms
 * are passed already normalised, since the scan compares them with the keys as they are.
 */
import { describe, expect, it } from 'vitest';
import { isAdultCategory } from '../core/adult-keywords';
import { buildSearchList, matchSearchList, normalizeSearchText } from './search-match';

describe('normalizeSearchText', () => {
  it.each([
    ['Ação HD', 'acao hd'],
    ['  ÉPICO Ñandú  ', 'epico nandu'],
    ['São Paulo', 'sao paulo'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%j → %j', (input, out) => {
    expect(normalizeSearchText(input)).toBe(out);
  });
});

/**
 * Records 3 and 5 are left out whatever set is passed, one for its name and the other for its
 * category name. Record 6 has a numeric category id, which must still match the text '7' in a set.
 */
const channels = [
  { stream_id: 1, name: 'Ação HD', category_id: '1' },
  { stream_id: 2, name: 'Globo Ação', category_id: '2' },
  { stream_id: 3, name: 'XXX Night HD', category_id: '10' },
  { stream_id: 4, name: 'Canal Cinema', category_id: '10' },
  { stream_id: 5, name: 'Cine Ação', category_name: 'Filmes +18' },
  { stream_id: 6, name: 'Ação Kids', category_id: 7 },
];

describe('matchSearchList', () => {
  const list = buildSearchList(channels, false, isAdultCategory);

  // "acao" finds 1, 2, 5 and 6 by key; 5 is flagged adult, leaving 1, 2 and 6, and the set with
  // '7' also removes 6. An empty term gives nothing rather than the whole list.
  it.each([
    ['acao', new Set<string>(), [1, 2, 6]],
    ['AÇÃO'.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, ''), new Set<string>(), [1, 2, 6]],
    ['acao', new Set(['7']), [1, 2]],
    ['cinema', new Set<string>(), [4]],
    ['cinema', new Set(['10']), []],
    ['night', new Set<string>(), []],
    ['', new Set<string>(), []],
    ['zzz', new Set<string>(), []],
  ])('%j with adult categories %j gives %j, in list order', (term, cats, ids) => {
    expect(matchSearchList(list, term, cats).map((c) => c.stream_id)).toEqual(ids);
  });

  it('searches movies and series by name, else title', () => {
    const movies = buildSearchList([{ stream_id: 1, title: 'Ação Total' }, { stream_id: 2, name: 'Outro', title: 'Ação' }], true, isAdultCategory);
    // The second record has a name, so its matching title is never looked at.
    expect(matchSearchList(movies, 'acao', new Set()).map((m) => m.stream_id)).toEqual([1]);
    const live = buildSearchList([{ stream_id: 1, title: 'Ação Total' }], false, isAdultCategory);
    expect(matchSearchList(live, 'acao', new Set())).toEqual([]);
  });

  it('reads a record as adult exactly as the lock does by name (name, else title, or category name)', () => {
    const records = [
      { name: 'Sexy Hot' }, { title: 'Brazzers 2' }, { name: 'Filme', category_name: 'ADULTOS | XXX' }, { name: 'Transformers' }, { name: 'Livre' },
    ];
    const built = buildSearchList(records, true, isAdultCategory);
    // Computed with the same keyword test instead of written out, so the check is on agreement
    // with that rule, not on particular words.
    const expected = records.map((r) => (isAdultCategory(r.name ?? r.title) || isAdultCategory(r.category_name) ? 1 : 0));
    // The flags are a Uint8Array, which `toEqual` does not take as equal to a plain array.
    expect(Array.from(built.adult)).toEqual(expected);
  });
});
