/** Every text the engine puts in a reply or a failure, in one place. */
export const MSG = {
  invalidUrl: 'URL inválida: ',
  invalidStreamUrl: 'URL de stream inválida',
  timeoutConnect: 'Timeout na conexão com ',
  timeoutStream: 'Timeout no stream',
  internal: 'Erro interno no motor local.',
  notFound: 'Rota não encontrada no motor local.',
  accessDenied: 'Acesso negado ao motor local.',
  bodyTooLarge: 'Corpo da requisição grande demais.',
  missingCredentials: 'Credenciais ausentes.',
  upstreamFailedPrefix: 'Falha ao conectar no servidor IPTV (',
  serverUnavailable: 'Servidor indisponível',
  invalidIptvAnswer: 'Resposta inválida do servidor IPTV',
  networkError: 'Erro de rede',
  probeMissing: 'Login e senha obrigatórios.',
  probeRejected: 'Credenciais não autenticadas nos servidores testados.',
  authDenied: 'Auth negado',
  streamParams: 'Parâmetros de stream insuficientes.',
  favoritesSaveFailed: 'Não foi possível salvar os favoritos.',
  favoritesReadFailed: 'Não foi possível ler os favoritos salvos.',
  busy: 'Motor local sobrecarregado. Tente novamente em instantes.',
  mediaUnplayable: 'Este título usa um formato que não pode ser reproduzido.',
  mediaTarget: 'Endereço de mídia inválido: só filmes e episódios do servidor da conta, por http(s).',
  mediaParams: 'Parâmetros de mídia inválidos.',
  mediaNotFound: 'Título não encontrado no servidor.',
  mediaUpstreamFailed: 'O servidor não entregou o título.',
  mediaUpstreamTimeout: 'O servidor não respondeu a tempo.',
  mediaBusy: 'Muitas conversões ao mesmo tempo. Tente novamente em instantes.',
  mediaTokenUnknown: 'Leitura de mídia encerrada.',
} as const;

/**
 * Without `as const` the type is still this exact text, because a `const` holding a string literal
 * keeps the literal type. Code typed against it stops compiling when the value changes, which
 * shows what else has to follow.
 */
export const ENGINE_NAME = 'korvo-tv-local';
/**
 * A bare folder name without a path, so it has to be joined to a parent directory before use. It
 * is not derived from ENGINE_NAME: renaming one leaves the other as it is, and a new value here
 * points to a different folder, where files kept under the former name are not found.
 */
export const CACHE_DIR_NAME = 'diriviv-local-cache';
