/*
 * Checks the grid's pure rules by feeding them small literal records and comparing the plain
 * values they return, so it needs no page, mocks or reset between cases. The cases follow a list
 * through the grid: what is requested, which category opens, which items stay, how pages are cut,
 * what a card says and which movie comes next. Ids appear both as numbers and as text, because the
 * rules compare them as text. Randomness is passed in as a function where a draw is tested, which
 * keeps those results repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  actionsFor, adultCategoryIds, cacheKey, cardItemId, channelNumber, firstCategory, itemsQuery, livePosition,
  movieSubline, nextPage, nextSuggestedMovie, progressPercent, ratingBadge, shownItems,
} from './grid-rules';

/**
 * A name that is not a string is never adult, so a record without a name counts as ordinary.
 */
const adultName = (name: unknown) => typeof name === 'string' && /adult|xxx/i.test(name);

describe('catalogue actions by kind', () => {
  // The last row covers the fallback: gridKind turns an unknown kind into 'live', so it must ask
  // the live actions.
  it.each([
    ['movie', 'get_vod_categories', 'get_vod_streams'],
    ['series', 'get_series_categories', 'get_series'],
    ['live', 'get_live_categories', 'get_live_streams'],
    ['anything', 'get_live_categories', 'get_live_streams'],
  ])('%s asks %s and %s', (kind, cats, items) => {
    expect(actionsFor(kind)).toEqual({ categories: cats, items });
  });

  // Both 'all' and an empty id mean the whole catalogue, so neither may send a category_id.
  it.each([['all', {}], ['', {}], ['7', { category_id: '7' }]])('items of %j', (catId, query) => {
    expect(itemsQuery(catId)).toEqual(query);
  });

  it('cache keys join kind and category', () => {
    expect(cacheKey('movie', 'all')).toBe('movie_all');
    expect(cacheKey('series', '3')).toBe('series_3');
  });
});

describe('first category', () => {
  const cats = (...names: string[]) => names.map((n, i) => ({ category_id: i + 1, category_name: n }));
  // In the second row the adult set is {'1'}, so category 2 opens. In the third both are adult and
  // the first entry is used after all.
  it.each([
    [['Ação', 'Drama'], 1],
    [['Adultos XXX', 'Drama'], 2],
    [['Adultos', 'XXX'], 1],
  ])('%j opens category %i', (names, id) => {
    const list = cats(...names);
    expect(firstCategory(list, adultCategoryIds(list, adultName))?.category_id).toBe(id);
  });

  it('an empty list has none', () => {
    expect(firstCategory([], new Set())).toBeNull();
  });

  it('numeric ids are kept as text', () => {
    expect([...adultCategoryIds([{ category_id: 12, category_name: 'Filmes Adultos' }], adultName)]).toEqual(['12']);
  });
});

describe('adult filter', () => {
  const items = [
    { stream_id: 1, name: 'Duna', category_id: '1' },
    { stream_id: 2, name: 'Noite', category_id: '12' },
    { stream_id: 3, name: 'XXX Hot', category_id: '1' },
  ];
  // Item 2 is adult by its category and item 3 by its name, so only item 1 survives the filter.
  const isAdultItem = (i: Record<string, unknown>) => i.category_id === '12' || adultName(i.name);
  const ids = (list: Array<{ stream_id: number }>) => list.map((i) => i.stream_id);

  // Category '1' still loses item 3, since the name alone makes it adult. Category '12' keeps all
  // three because shownItems only decides on adult items; it does not narrow the list to the
  // chosen category.
  it.each([
    ['all', false, [1]],
    ['1', false, [1]],
    ['12', false, [1, 2, 3]],
    ['all', true, [1, 2, 3]],
  ])('category %s, kind unlocked %s → %j', (activeCategoryId, kindUnlocked, expected) => {
    const shown = shownItems(items, { activeCategoryId, kindUnlocked, adultCatIds: new Set(['12']), isAdultItem });
    expect(ids(shown)).toEqual(expected);
  });
});

describe('paging', () => {
  const list = Array.from({ length: 250 }, (_, i) => i);
  it('250 items: 100, then 200, then 250, then nothing', () => {
    // Starts at 100, as after a first render. The last page returns count 300, a full page past
    // the 250 items, so the test caps it before recording.
    let count = 100;
    const seen = [count];
    for (let page = nextPage(list, count); page; page = nextPage(list, count)) {
      count = page.count;
      seen.push(Math.min(count, list.length));
    }
    expect(seen).toEqual([100, 200, 250]);
    expect(nextPage(list, count)).toBeNull();
  });

  it('the second page starts at item 100', () => {
    expect(nextPage(list, 100)?.slice[0]).toBe(100);
    expect(nextPage(list, 200)?.slice).toHaveLength(50);
  });

  // When appending, the count already includes the new page: 200 - 100 + 0 = 100 and 300 - 100 +
  // 49 = 249. Otherwise the slice index is the position.
  it.each([
    [0, false, 100, 0],
    [0, true, 200, 100],
    [49, true, 300, 249],
  ])('live position of slice index %i (append %s, count %i) is %i', (index, append, count, expected) => {
    expect(livePosition(index, append, count)).toBe(expected);
  });
});

describe('card texts', () => {
  it.each([
    [{ rating: 7.46 }, '★ 7.5'],
    [{ rating: '8' }, '★ 8.0'],
    [{ rating: '' }, ''],
    [{}, ''],
  ])('rating of %j', (item, badge) => {
    expect(ratingBadge(item)).toBe(badge);
  });

  // 3.6 doubled gives 7.2 for a series; a movie reads only `rating`, so it gets no badge.
  it('a series without rating shows twice its 5-based rating; a movie does not', () => {
    expect(ratingBadge({ rating_5based: 3.6 }, 'series')).toBe('★ 7.2');
    expect(ratingBadge({ rating_5based: 3.6 }, 'movie')).toBe('');
  });

  it.each([[{ releaseDate: '2021-09-02' }, '2021'], [{}, 'Filme'], [{ releaseDate: '  ' }, 'Filme']])('movie line of %j', (item, line) => {
    expect(movieSubline(item)).toBe(line);
  });

  // Positions count from zero, so position 4 reads '#5'. An empty `num` counts as missing.
  it.each([[{ num: 7 }, 0, '#7'], [{}, 4, '#5'], [{ num: '' }, 100, '#101']])('channel number of %j at %i', (item, pos, line) => {
    expect(channelNumber(item, pos)).toBe(line);
  });

  it.each([
    [{ stream_id: 5, id: 9 }, 'movie', '5'],
    [{ id: 9 }, 'movie', '9'],
    [{ series_id: '3', id: 9 }, 'series', '3'],
    [{ id: 9 }, 'series', '9'],
  ] as const)('card id of %j as %s', (item, kind, id) => {
    expect(cardItemId(item, kind)).toBe(id);
  });
});

describe('progress bar', () => {
  // A time of -5 is present and clamps to 0, whereas a time of 0 counts as missing and gives no
  // bar at all.
  it.each([
    [{ time: 1800, duration: 7200 }, 25],
    [{ time: 30, duration: 120 }, 25],
    [{ time: 500, duration: 100 }, 100],
    [{ time: -5, duration: 100 }, 0],
    [{ time: 33.3, duration: 100 }, 33],
    [{ time: 30 }, null],
    [{ time: 0, duration: 120 }, null],
    [null, null],
  ])('%j → %s', (rec, pct) => {
    expect(progressPercent(rec)).toBe(pct);
  });
});

describe('next suggested movie', () => {
  const movies = (n: number) => Array.from({ length: n }, (_, i) => ({ stream_id: i + 1 }));

  it('takes the first non-empty list', () => {
    expect(nextSuggestedMovie([[], movies(3), movies(5)], '')).toEqual({ stream_id: 1 });
  });

  it('no list: none', () => {
    expect(nextSuggestedMovie([[], null, undefined], 1)).toBeNull();
  });

  // The second list mixes text and number ids and has no stream_id, so the match goes through
  // `id`.
  it('the one after the current movie, ids compared as text', () => {
    expect(nextSuggestedMovie([movies(5)], '2')).toEqual({ stream_id: 3 });
    expect(nextSuggestedMovie([[{ id: '8' }, { id: 9 }]], 8)).toEqual({ id: 9 });
  });

  // The last movie has no successor, leaving 19 others cut to a pool of 12. With 0.9999,
  // floor(11.9988) picks index 11, which is id 12.
  it.each([0, 0.5, 0.9999])('the last of 20 (random %f) gives one of the first 12 others', (r) => {
    const pick = nextSuggestedMovie([movies(20)], 20, () => r)!;
    expect(pick.stream_id).toBeGreaterThanOrEqual(1);
    expect(pick.stream_id).toBeLessThanOrEqual(12);
  });

  // A random value of i / 12 lands on index i, so twelve draws must give twelve different ids.
  it('every one of the first 12 others can be drawn', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 12; i += 1) seen.add(nextSuggestedMovie([movies(20)], 20, () => i / 12)!.stream_id);
    expect(seen.size).toBe(12);
  });

  // Id 99 is not found, so all three movies stay in the pool and random 0 takes the first. With a
  // single movie no others remain, and it is returned itself.
  it('a movie not in the list draws from the list; the only movie gives itself', () => {
    expect(nextSuggestedMovie([movies(3)], 99, () => 0)).toEqual({ stream_id: 1 });
    expect(nextSuggestedMovie([movies(1)], 1)).toEqual({ stream_id: 1 });
  });
});
