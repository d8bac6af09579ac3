// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { emptyMoviesText, emptySeriesText, filterByName, mergeProviderItems, providerCounts, tabLabels } from './provider-filter';
import { foldText, lastResortMovieCategories, matchMovieCategories, matchSeriesCategories, providerAliases } from './provider-matching';

/**
 * Ids count from 1 by position. The matchers read only the names, so the ids here just complete
 * the records.
 */
const cats = (...names: string[]) => names.map((category_name, i) => ({ category_id: i + 1, category_name }));
const names = (list: Array<{ category_name?: string }>) => list.map((c) => c.category_name);

describe('brand categories', () => {
  const demo = cats('Ação', 'LANÇAMENTOS 2025', 'Netflix Filmes', 'Recém Adicionados', 'Comédia', 'Animação', 'Infantil',
    'Drama', 'Terror', 'Ficção Científica', 'Amazon Prime Vídeo');

  // The rows walk through the stages in turn: alias, genre words, first three. Accents are kept
  // here, so "Amazon Prime Vídeo" misses the alias "prime video" and matches through "amazon
  // prime". For globoplay, "Comédia" matches through "com", while "Nacionais" does not contain
  // "nacional". The apple row matches no word and gets the first three; an empty list stays empty.
  it.each([
    ['netflix', demo, ['Netflix Filmes']],
    ['prime', demo, ['Amazon Prime Vídeo']],
    ['crunchyroll', demo, ['Animação', 'Infantil']],
    ['hbo', cats('Ação', 'DC Comics', 'Ficção', 'Guerra', 'Filmes 4K', 'Drama'), ['DC Comics', 'Ficção', 'Guerra', 'Filmes 4K']],
    ['globoplay', cats('Ação', 'Comédia', 'Cinema Nacional', 'Nacionais', 'Terror'), ['Comédia', 'Cinema Nacional']],
    ['netflix', cats('Ação', 'Lançamentos 2025', 'Recém Adicionados', 'Terror'), ['Lançamentos 2025', 'Recém Adicionados']],
    ['apple', cats('Ação', 'Terror', 'Drama', 'Comédia'), ['Ação', 'Terror', 'Drama']],
    ['disney', [], []],
    ['unknown-brand', cats('Unknown-Brand Filmes', 'Ação'), ['Unknown-Brand Filmes']],
  ])('movies for %s', (key, list, expected) => {
    // Order counts as well: matches come back in catalogue order, not in the order of the words.
    expect(names(matchMovieCategories(list, key))).toEqual(expected);
  });

  // "Animes" is found for crunchyroll because it is an alias, not a genre word. For hbo nothing
  // matches, so the first three are taken and "Animes", the fourth, is left out.
  it.each([
    ['netflix', cats('Séries Atualizadas', 'Séries Netflix', 'Séries', 'Animes'), ['Séries Netflix']],
    ['crunchyroll', cats('Séries Atualizadas', 'Séries Netflix', 'Séries', 'Animes'), ['Animes']],
    ['hbo', cats('Séries Atualizadas', 'Séries Netflix', 'Séries', 'Animes'), ['Séries Atualizadas', 'Séries Netflix', 'Séries']],
  ])('series for %s (no genre fallback)', (key, list, expected) => {
    expect(names(matchSeriesCategories(list, key))).toEqual(expected);
  });

  it('last resort: folded release words, at most four; else the first three', () => {
    // Five of the six names match once folded ("AÇÃO" becomes "acao"), so the limit of four cuts
    // the last one.
    expect(names(lastResortMovieCategories(cats('Drama', 'Lançamentos', 'Recém', 'Cinema', 'Filmes 4K', 'AÇÃO'))))
      .toEqual(['Lançamentos', 'Recém', 'Cinema', 'Filmes 4K']);
    expect(names(lastResortMovieCategories(cats('Drama', 'Terror', 'Comédia', 'Suspense')))).toEqual(['Drama', 'Terror', 'Comédia']);
  });

  // A key in the table gives its own list; only a missing one is turned into an alias.
  it('aliases of a key outside the table: the key lower-cased', () => {
    expect(providerAliases('MeuStream')).toEqual(['meustream']);
    expect(providerAliases('hbo')).toEqual(['hbo max', 'hbo']);
  });
});

describe('merging replies', () => {
  // Ids are compared as text, so "1" in the second reply repeats the number 1 in the first and "A"
  // wins. The item with id 3 is dropped for its name, although its id is new.
  it('keeps category order, drops duplicates, id-less and adult items', () => {
    const merged = mergeProviderItems([
      [{ stream_id: 1, name: 'A' }, { stream_id: '2', name: 'B' }, { name: 'sem id' }],
      [{ stream_id: '1', name: 'A de novo' }, { stream_id: 3, name: 'Sexy Noite Quente' }, { stream_id: 4, name: 'D' }],
    ], 'stream_id');
    expect(merged.map((m) => m.name)).toEqual(['A', 'B', 'D']);
  });
});

describe('search and counts', () => {
  const movies = [{ name: 'Ação Total' }, { name: 'Duna [4K]' }, { name: 'A Noite' }];

  // Query and name are folded alike, so "acao" and "AÇÃO" find the same movie. Outer spaces are
  // trimmed first, and an empty query keeps the whole list in order.
  it.each([
    ['acao', ['Ação Total']],
    ['AÇÃO', ['Ação Total']],
    ['  duna ', ['Duna [4K]']],
    ['', ['Ação Total', 'Duna [4K]', 'A Noite']],
    ['zzz', []],
  ])('"%s" finds %j', (q, expected) => {
    expect(filterByName(movies, q).map((m) => m.name)).toEqual(expected);
  });

  it('fold strips accents after lower-casing', () => {
    // Decomposition splits "Ç" into a plain letter and a combining mark, and only the mark is
    // removed.
    expect(foldText('Séries ÇÃO')).toBe('series cao');
  });

  it('tab labels and empty texts', () => {
    // The total is the sum of both lists: 2 movies and 1 series give 3.
    expect(tabLabels(providerCounts([1, 2], [3]))).toEqual({ all: 'Todos (3)', movies: '🎬 Filmes (2)', series: '🍿 Séries (1)' });
    // The empty query selects the sentence about the catalogue; any other query is quoted back as
    // given.
    expect(emptyMoviesText('')).toBe('Nenhum filme encontrado para este catálogo.');
    expect(emptyMoviesText('xyz')).toBe('Nenhum filme encontrado para "xyz".');
    expect(emptySeriesText('')).toBe('Nenhuma série encontrada para este catálogo.');
    expect(emptySeriesText('xyz')).toBe('Nenhuma série encontrada para "xyz".');
  });
});
