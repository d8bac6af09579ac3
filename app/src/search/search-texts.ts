/** The fixed texts of the global search. */
export const SEARCH_TEXT = Object.freeze({
  indexing: 'Indexando canais, filmes e séries para busca instantânea...',
  resultsFor: 'Resultados para ',
  zeroFound: '0 encontrados',
  result: ' resultado',
  noResultsTitle: 'Nenhum resultado encontrado',
  noResultsText: 'Não encontramos nenhum canal, filme ou série para ',
  clearSearch: 'Limpar Busca',
  pillAll: 'Todos',
  live: '📺 Canais ao Vivo',
  movies: '🎬 Filmes',
  series: '🍿 Séries',
  seeAllPrefix: 'Ver todos (+',
  seeAllSuffix: ') →',
  liveFallback: 'Ao Vivo',
  movieFallback: 'Filme',
  seriesFallback: 'Série',
  star: '★ ',
  magnifier: '🔍',
});

/** The query as the heading shows it: in quotation marks. */
export function quoted(query: string): string {
  return `"${query}"`;
}

/** "1 resultado", "2 resultados". */
export function resultCount(total: number): string {
  return `${total}${SEARCH_TEXT.result}${total > 1 ? 's' : ''}`;
}
