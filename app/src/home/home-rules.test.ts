// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  MOVIE_RELEASE_WORDS, PLACEHOLDER_BANNER, SERIES_RELEASE_WORDS, WEB_PLACEHOLDER_BANNER, bannerView, isMovieItem, pickBannerItems, pickReleaseCategory,
  validItems,
} from './home-rules';

/**
 * Numbers the categories from 1 in list order. The expected results compare only names, so a case
 * is decided by wording and position, not by id.
 */
const cats = (...names: string[]) => names.map((category_name, i) => ({ category_id: i + 1, category_name }));

describe('release category', () => {
  // The order of the categories decides, not the order of the words: the first clean category
  // holding any release word wins. 'LANÇAMENTOS 2025' is lower-cased and then contains
  // 'lançamento', so it beats 'Ação' before it. Adult categories are removed before matching,
  // which is why 'XXX Lançamentos 2025' loses to 'Drama' although 'Drama' holds no release word
  // and is only the fallback.
  it.each([
    ['a genre first, then LANÇAMENTOS 2025', cats('Ação', 'LANÇAMENTOS 2025', 'Netflix Filmes'), 'LANÇAMENTOS 2025'],
    ['an accent-free word', cats('Drama', 'Lancamentos'), 'Lancamentos'],
    ['Recém Adicionados', cats('Terror', 'Recém Adicionados'), 'Recém Adicionados'],
    ['no word: the first clean category', cats('Filmes Adultos +18', 'Comédia', 'Drama'), 'Comédia'],
    ['an adult category is never chosen, even with a release word', cats('XXX Lançamentos 2025', 'Drama'), 'Drama'],
  ])('movies: %s', (_, list, expected) => {
    expect(pickReleaseCategory(list, MOVIE_RELEASE_WORDS)?.category_name).toBe(expected);
  });

  // Names are lower-cased but keep their accents. In the third case 'Séries' is returned only as
  // the first clean category; in the fourth 'Series Top' stands second, so a real match on
  // 'series' must have picked it over 'Animes'.
  it.each([
    ['Séries Netflix through "netflix"', cats('Séries', 'Séries Netflix'), 'Séries Netflix'],
    ['Séries Atualizadas through "atualizada"', cats('Séries', 'Animes', 'Séries Atualizadas'), 'Séries Atualizadas'],
    ['accented "séries" alone matches nothing', cats('Séries', 'Animes'), 'Séries'],
    ['plain "series" matches', cats('Animes', 'Series Top'), 'Series Top'],
  ])('series: %s', (_, list, expected) => {
    expect(pickReleaseCategory(list, SERIES_RELEASE_WORDS)?.category_name).toBe(expected);
  });

  // An empty list and a list emptied by the adult filter end the same way, with null rather than
  // undefined, so a caller has one value to test.
  it('no categories, or only adult ones: none', () => {
    expect(pickReleaseCategory([], MOVIE_RELEASE_WORDS)).toBeNull();
    expect(pickReleaseCategory(cats('Adultos +18'), MOVIE_RELEASE_WORDS)).toBeNull();
  });
});

describe('valid items and banner choice', () => {
  // Both lists are longer than the banner's limit of 8, so a missing cut would show up as 12 or 10
  // items.
  const movies = Array.from({ length: 12 }, (_, i) => ({ stream_id: i + 1, name: `Filme ${i + 1}` }));
  const series = Array.from({ length: 10 }, (_, i) => ({ series_id: i + 1, name: `Série ${i + 1}` }));

  // Either the item's own name or its category name is enough to reject it. A year in brackets
  // does not count against a title.
  it.each([
    [{ stream_id: 1, name: 'Sexy Noite Quente' }, false],
    [{ stream_id: 2, name: 'Filme', category_name: 'Filmes Adultos +18' }, false],
    [{ stream_id: 3, name: 'O Último Guardião (2024)' }, true],
  ])('valid %j → %s', (item, kept) => {
    expect(validItems([item])).toHaveLength(kept ? 1 : 0);
  });

  // Series are passed as well, to show that the two kinds are never mixed: with at least one movie
  // the series list is ignored. `pickBannerItems` only cuts the list; the adult filter is the
  // separate `validItems`.
  it('twelve movies: the banner takes the first 8', () => {
    expect(pickBannerItems(movies, series).map((m) => m.name)).toEqual(movies.slice(0, 8).map((m) => m.name));
  });
  it('no movies: the first 8 series', () => {
    expect(pickBannerItems([], series)).toEqual(series.slice(0, 8));
  });
  it('nothing at all: the placeholder', () => {
    expect(pickBannerItems([], [])).toEqual([PLACEHOLDER_BANNER]);
  });
  // The third argument matters only when both lists are empty. With twelve movies the same
  // argument changes nothing.
  it('nothing at all in the web application: the placeholder under the web name', () => {
    expect(pickBannerItems([], [], WEB_PLACEHOLDER_BANNER)).toEqual([{ ...PLACEHOLDER_BANNER, name: 'Korvo TV Web Player' }]);
    expect(pickBannerItems(movies, [], WEB_PLACEHOLDER_BANNER)).toEqual(movies.slice(0, 8));
  });
  it('validItems of a list not loaded is empty', () => {
    expect(validItems(null)).toEqual([]);
  });
});

describe('banner item', () => {
  // `series_id` overrules `stream_id`, and `episode_run_time` counts only when there is no
  // `stream_id`. An item with none of the three is a movie, which is how the placeholder banner
  // gets its kind.
  it.each([
    [{ stream_id: 1 }, true],
    [{ series_id: 1 }, false],
    [{ series_id: 1, stream_id: 2 }, false],
    [{ episode_run_time: 45 }, false],
    [{ stream_id: 1, episode_run_time: 45 }, true],
    [{ name: 'Korvo TV' }, true],
  ])('%j is a movie: %s', (item, movie) => {
    expect(isMovieItem(item)).toBe(movie);
  });

  // Bracketed tags and years are dropped together with the spaces they leave. A name made of
  // nothing else is returned whole, so the banner never has a blank title here.
  it.each([
    ['Duna [4K] (2021) Dublado', 'Duna Dublado'],
    ['[4K] (2021)', '[4K] (2021)'],
    ['O Último Guardião (2024)', 'O Último Guardião'],
  ])('title of %s is %s', (name, title) => {
    expect(bannerView({ stream_id: 1, name }).title).toBe(title);
  });

  // An item with neither rating nor category gets the fallback 7.5 and three badges; the category
  // badge is left out instead of being shown empty.
  it('badges and fallbacks', () => {
    // Regression: "🎞 Filme" and "🏷 Filme" side by side: the kind shows once.
    expect(bannerView({ stream_id: 1, name: 'X' }).badges).toEqual(['🎞 Filme', '📅 2026', '★ 7.5']);
    // The year is taken from the front of the release date and the rating is written with one
    // decimal, so '8' reads 8.0. 'Drama' differs from the kind 'Série' and therefore earns the
    // fourth badge.
    expect(bannerView({ series_id: 1, name: 'X', release_date: '2019-04-01', rating: '8', category_name: 'Drama' }).badges)
      .toEqual(['🎞 Série', '📅 2019', '★ 8.0', '🏷 Drama']);
    expect(bannerView({ stream_id: 1, name: 'X' }).synopsis).toBe('Assista a este grande sucesso com alta qualidade de som e imagem no Korvo TV.');
    expect(bannerView({ stream_id: 1, description: 'd' }).synopsis).toBe('d');
  });

  // The cases fix the order of preference: the first entry of `backdrop_path`, or its trimmed text
  // when it is a plain string, then the other pictures, with `cover` before `stream_icon`. An
  // empty array counts as no backdrop, and no picture at all gives an empty string.
  it.each([
    [{ backdrop_path: ['http://a/b.jpg'], cover_big: 'http://c' }, 'http://a/b.jpg'],
    [{ backdrop_path: '  http://t.jpg ', stream_icon: 'x' }, 'http://t.jpg'],
    [{ backdrop_path: [], movie_image: 'http://m' }, 'http://m'],
    [{ cover: 'http://cv', stream_icon: 'http://si' }, 'http://cv'],
    [{ stream_icon: 'http://si' }, 'http://si'],
    [{}, ''],
  ])('backdrop of %j', (item, url) => {
    expect(bannerView(item).backdrop).toBe(url);
  });
});
