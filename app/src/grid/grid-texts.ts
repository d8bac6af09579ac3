/** The grid's fixed texts. */
export const GRID_TEXT = {
  loadingCategories: 'Carregando categorias...',
  allCategories: 'Todas as Categorias',
  categoriesFailed: 'Erro ao carregar categorias.',
  retry: '🔄 Tentar Novamente',
  settings: '⚙️ Configurações',
  failIcon: '⚠️',
  failTitle: 'Falha ao carregar conteúdo do servidor',
  failText:
    'O servidor IPTV demorou para responder ou está inacessível. Clique em Tentar Novamente ou verifique as opções em Configurações.',
  loadingItems: 'Carregando conteúdo...',
  itemsFailed: 'Erro ao carregar os itens. Tente novamente ou alterne o modo de conexão nas configurações ⚙️.',
  empty: 'Nenhum conteúdo encontrado nesta categoria.',
  lockIcon: '🔒',
  lockTitle: 'Grupo Adulto Protegido (+18)',
  lockDefaultName: 'Conteúdo Adulto',
  lockText:
    'Os filmes e séries desta categoria estão protegidos. É necessário informar sua senha ou PIN para visualizar a lista de títulos deste grupo.',
  lockButton: '🔑 Digitar Senha para Visualizar',
  unlockedBadge: '🔓 ',
  lockedBadge: '🔒 ',
  adultBadge: '🔒 +18',
  movieLine: 'Filme',
  seriesLine: 'Série',
  favoriteStar: '★',
} as const;

/**
 * A bare file name: used as a picture's source, it resolves against the page's base address, not
 * this module's folder, so it depends on where the page is served from.
 */
export const FALLBACK_POSTER = 'logo.png';
/**
 * Also relative to the page. Kept apart from the poster's file, so either picture can be replaced
 * without touching the other.
 */
export const FALLBACK_LOGO = 'logo-icon.png';
