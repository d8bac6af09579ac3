/*
 * Checks the details rules as tables of input and expected output, with no page, timer or mock,
 * since the rules work on plain records and values. The tables lean on the edges: missing fields,
 * numeric text beside numbers, clamps and fallbacks. The next-episode cases share one season map,
 * so a change to that map shifts several expectations at once. `formatTime` is the real formatter,
 * so the resume labels also depend on its output.
 */
import { describe, expect, it } from 'vitest';
import {
  castList, cleanDetailsTitle, movieDuration, movieInfoBackdrop, movieQuality, movieRelevance,
  movieWatchLabel, movieYear, nextEpisodeIn, orderedSeasonKeys, resumePercent, seasonMap, seriesBackdrop, seriesRelevance,
  seriesWatchLabel, seriesYear, watchedPercent,
} from './details-rules';
import { formatTime } from '../core/time-format';

describe('relevance', () => {
  // Values without a positive number fall back to 87. The rest are multiplied by ten, rounded and
  // clamped to 60…99: 5 gives 50 and is raised to 60, 7.35 gives 73.5 and rounds to 74, 9.95
  // rounds to 100 and is cut to 99.
  it.each([
    [undefined, 87], ['', 87], [0, 87], ['abc', 87], [5, 60], [7.35, 74], ['8.1', 81], [9.95, 99],
  ])('movie rating %s gives %s %%', (rating, expected) => {
    expect(movieRelevance(rating)).toBe(expected);
  });

  // Text '0' counts as a rating and gives 0, while the number 0 is skipped in favour of
  // `rating_5based`: 4.3 × 2 = 8.6, so 86. Unlike movies there is no lower bound of 60, only the
  // cap that turns 12 into 99.
  it.each([
    [{ rating: '0' }, 0],
    [{ rating: 0, rating_5based: 4.3 }, 86],
    [{ rating_5based: 4.3 }, 86],
    [{}, 86],
    [{ rating: '7.84' }, 78],
    [{ rating: 12 }, 99],
    [{ rating: '', rating_5based: '' }, 86],
  ])('series info %j gives %s %%', (info, expected) => {
    expect(seriesRelevance(info)).toBe(expected);
  });
});

describe('year, running time and quality', () => {
  // A year in the name must stand as a whole word, so 20201 does not yield 2020 and the default
  // applies. An explicit `year` wins over the name.
  it.each([
    [{ name: 'Duna [4K] (2021) Dublado' }, '2021'],
    [{ name: 'Filme', year: '1999' }, '1999'],
    [{ name: 'Sem Ano' }, '2026'],
    [{ name: 'Agente 20201' }, '2026'],
  ])('movie year of %j is %s', (movie, year) => {
    expect(movieYear(movie)).toBe(year);
  });

  it.each([
    [{ releaseDate: '2019-04-01' }, '2019'],
    [{ release_date: '2011-01-01' }, '2011'],
    [{}, '2026'],
  ])('series year of %j is %s', (info, year) => {
    expect(seriesYear(info)).toBe(year);
  });

  // Zero hours are left out of the text. A `duration` without a colon, such as '105', gives null
  // instead of being read as minutes, and null lets the caller keep its default.
  it.each([
    [{ duration: '01:45:00' }, '1h 45m'],
    [{ duration: '00:50:00' }, '50m'],
    [{ episode_run_time: 95 }, '1h 35m'],
    [{ episode_run_time: '40' }, '40m'],
    [{ duration: '105' }, null],
    [{}, null],
  ])('duration of %j is %s', (info, text) => {
    expect(movieDuration(info)).toBe(text);
  });

  it.each([['Duna [4k] (2021)', '4K'], ['Filme 4K HDR', '4K'], ['Filme HD', 'HD']])('quality of %s is %s', (name, q) => {
    expect(movieQuality(name)).toBe(q);
  });

  // The second title consists only of bracketed parts; removing them would leave nothing, so the
  // raw title comes back.
  it.each([
    ['Cidade dos Ventos (2019) [FHD]', 'Cidade dos Ventos'],
    ['[L] (2020)', '[L] (2020)'],
    ["Nome d'Água", "Nome d'Água"],
  ])('title %s is shown as %s', (raw, shown) => {
    expect(cleanDetailsTitle(raw)).toBe(shown);
  });
});

describe('backdrops', () => {
  // An empty backdrop list must count as no backdrop, so that the big cover gets its turn.
  it.each([
    [{ backdrop_path: ['http://a/1.jpg', 'http://a/2.jpg'], cover_big: 'c' }, 'http://a/1.jpg'],
    [{ backdrop_path: 'http://a/only.jpg' }, 'http://a/only.jpg'],
    [{ backdrop_path: [], cover_big: 'http://a/big.jpg' }, 'http://a/big.jpg'],
    [{ movie_image: 'http://a/m.jpg' }, 'http://a/m.jpg'],
    [{}, ''],
  ])('movie information %j gives %s', (info, url) => {
    expect(movieInfoBackdrop(info)).toBe(url);
  });

  it.each([
    [{ backdrop_path: ['http://a/b.jpg'], cover: 'http://a/c.jpg' }, 'http://a/b.jpg'],
    [{ cover: 'http://a/c.jpg', stream_icon: 'http://a/i.jpg' }, 'http://a/c.jpg'],
    [{ stream_icon: 'http://a/i.jpg' }, 'http://a/i.jpg'],
  ])('series information %j gives %s', (info, url) => {
    expect(seriesBackdrop(info)).toBe(url);
  });
});

describe('cast', () => {
  it('splits at commas and semicolons and keeps ten names', () => {
    const names = Array.from({ length: 12 }, (_, i) => `Ator ${i + 1}`);
    // Mixes both separators, with spaces before the semicolons and empty pieces at the end.
    // Trimming and dropping the empties happen before the cut to ten.
    const text = names.slice(0, 6).join(', ') + '; ' + names.slice(6).join(' ;') + ', ,';
    expect(castList(text)).toEqual(names.slice(0, 10));
  });
});

describe('seasons and episodes', () => {
  // Order is by numeric value, so 10 comes after 2, season 0 comes first, and a key that is not a
  // number goes last.
  it.each([
    [['10', '2', '1'], ['1', '2', '10']],
    [['2', '0', '1'], ['0', '1', '2']],
    [['Extras', '3', '1'], ['1', '3', 'Extras']],
  ])('season keys %j are ordered %j', (keys, ordered) => {
    const map = Object.fromEntries(keys.map((k) => [k, []]));
    expect(orderedSeasonKeys(map)).toEqual(ordered);
  });

  it('a season map keeps only record lists', () => {
    // Entries that are not records are dropped from a list, but a season whose value is not a list
    // keeps its key with an empty list.
    expect(seasonMap({ 1: [{ id: 'a' }, null, 3], 2: 'x' })).toEqual({ 1: [{ id: 'a' }], 2: [] });
    expect(seasonMap(null)).toEqual({});
  });
});

describe('next episode', () => {
  const ep = (id: string) => ({ id, episode_num: Number(id.slice(-1)) });
  // By number the seasons run 1, 2, 3, 4, 10. Season 3 is empty on purpose: it must stop the
  // search after season 2 instead of letting it skip on to season 4.
  const map = {
    10: [ep('s10e1')],
    2: [ep('s2e1'), ep('s2e2')],
    1: [ep('s1e1'), ep('s1e2')],
    3: [],
    4: [ep('s4e1')],
  };

  // `seasonNum` is expected only when the choice moves to another season; within the same season
  // it stays undefined. An undefined id marks a row that expects null, and its index is then not
  // checked.
  it.each([
    ['the next in the same season', { seasonNum: '1', currentIndex: 0 }, 's1e2', 1, undefined],
    ['found by id without an index', { seasonNum: 1, id: 's1e1' }, 's1e2', 1, undefined],
    ['the first of the next season by number', { seasonNum: '1', currentIndex: 1 }, 's2e1', 0, '2'],
    ['past the end of a season', { seasonNum: '10', currentIndex: -1, id: 'x' }, undefined, 0, undefined],
  ])('%s', (_label, current, id, index, seasonNum) => {
    const got = nextEpisodeIn(map, current);
    if (id === undefined) {
      expect(got).toBeNull();
      return;
    }
    expect(got).toMatchObject({ episode: { id }, index });
    expect(got?.seasonNum).toBe(seasonNum);
    if (seasonNum) expect(got?.playlist?.map((e) => e.id)).toEqual(['s2e1', 's2e2']);
  });

  // A numeric `currentIndex` takes precedence over `id`, even when it is -1. The second row
  // therefore never finds s2e1 by its id; it goes straight to season 3, which is empty.
  it.each([
    ['an empty next season ends the search', { seasonNum: '2', currentIndex: 1 }],
    ['an index of -1 moves on, and an empty season stops it', { seasonNum: '2', currentIndex: -1, id: 's2e1' }],
    ['the last season has no next', { seasonNum: '10', currentIndex: 0 }],
    ['an unknown season has no next', { seasonNum: '7', currentIndex: 0 }],
  ])('%s', (_label, current) => {
    expect(nextEpisodeIn(map, current)).toBeNull();
  });

  it('season 2 follows season 1 although the keys came as 10, 2, 1', () => {
    const got = nextEpisodeIn({ 10: [ep('x')], 2: [ep('y')], 1: [ep('z')] }, { seasonNum: 1, currentIndex: 0 });
    expect(got).toMatchObject({ index: 0, seasonNum: '2', episode: { id: 'y' } });
    expect(nextEpisodeIn(null, { seasonNum: 1, currentIndex: 0 })).toBeNull();
  });
});

describe('resume texts', () => {
  // The saved time must exceed 5 seconds before resuming is offered, so 5 and 6 pin both sides of
  // the limit. 3725 seconds is 1 hour, 2 minutes and 5 seconds.
  it.each([
    [null, 'Assistir'], [5, 'Assistir'], [6, 'Continuar Assistindo (0:06)'], [3725, 'Continuar Assistindo (1:02:05)'],
  ])('a movie saved at %s is offered as %s', (time, label) => {
    expect(movieWatchLabel(time, formatTime)).toBe(label);
  });

  it('a series offers its last episode by season and number', () => {
    expect(seriesWatchLabel({ seasonNum: '3', episodeNum: 2 })).toBe('Continuar Assistindo (T3:E2)');
    expect(seriesWatchLabel(null)).toBe('Assistir Série');
  });

  // A zero time or zero duration gives null, meaning no badge, whereas 150 of 120 is held at 100.
  it.each([
    [{ time: 30, duration: 120 }, 25], [{ time: 0, duration: 120 }, null], [{ time: 10, duration: 0 }, null],
    [{ time: 150, duration: 120 }, 100], [null, null],
  ])('episode progress %j shows %s %%', (p, pct) => {
    expect(watchedPercent(p)).toBe(pct);
  });

  // The banner returns 0 where the episode badge would return null, because its result is always a
  // number. 130 of 120 rounds to 108 and is capped at 100.
  it.each([[60, 120, 50], [130, 120, 100], [10, 0, 0], [1, 3, 33]])('banner share of %s of %s is %s', (t, d, pct) => {
    expect(resumePercent(t, d)).toBe(pct);
  });
});
