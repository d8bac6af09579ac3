/** Texts the player shows. Messages that point at the stream-format setting end with the gear sign. */

const GEAR = ' \u2699\uFE0F.';

export const PLAYER_MESSAGES = {
  hlsManifestDown: 'Este canal está fora do ar ou indisponível no servidor IPTV neste momento.',
  hlsNetwork: 'Não foi possível conectar a este canal. O sinal pode estar temporariamente fora do ar.',
  hlsOther: 'Não foi possível carregar este canal no momento. O servidor IPTV pode estar instável.',
  hlsUnsupported: 'Seu navegador não possui suporte para reproduzir transmissões HLS.',
  tsStreamFailed: `Falha no fluxo MPEG-TS. Experimente alternar para o formato HLS (.m3u8) nas Configurações${GEAR}`,
  tsStartFailed: `Erro ao iniciar reprodução MPEG-TS. Alterne para o formato HLS (.m3u8) nas Configurações${GEAR}`,
  tsUnsupported: `Seu navegador não suporta MPEG-TS direto. Alterne para o formato HLS (.m3u8) nas Configurações${GEAR}`,
  // After the one HLS → MPEG-TS fallback failed as well: format advice would point back at what failed.
  bothFormatsFailed: 'Canal indisponível no momento. Os formatos HLS e MPEG-TS foram tentados sem sucesso.',
  watchdogLive: `Este canal demorou para responder. O sinal pode estar instável no servidor IPTV ou tente alternar o formato (HLS / TS) nas Configurações${GEAR}`,
  watchdogVod: 'O vídeo demorou para responder. Verifique sua conexão e tente novamente.',
  mediaNetwork: 'Erro de conexão com o servidor. Verifique sua internet ou tente novamente.',
  mediaDecode: 'Erro na decodificação do vídeo.',
  mediaUnsupported: 'O formato deste vídeo não pôde ser reproduzido diretamente no navegador.',
  mediaOther: 'Erro ao reproduzir o conteúdo.',
  mediaUnplayable: 'Este título usa um formato que não pode ser reproduzido.',
  seasonFinished: 'Você concluiu os episódios disponíveis desta temporada!',
  movieFinished: 'Filme concluído!',
  noSuggestion: 'Nenhum outro filme sugerido no momento.',
  catchupUnavailable: 'Este programa não está disponível no arquivo do servidor.',
} as const;

export const PLAYER_LABELS = {
  untitled: 'Transmitindo...',
  kindLive: '📺 TV ao vivo',
  kindMovie: '🎬 Filme',
  kindSeries: '🍿 Série',
  kindRecording: '⏺ Gravação',
  loading: 'CARREGANDO TRANSMISSÃO',
  retry: 'Tentar Novamente',
  unmute: 'Ativar Áudio',
  restart: 'Reiniciar do início',
  exitTitle: 'Deseja sair da reprodução?',
  exitStay: 'Continuar Assistindo',
  exitLeave: 'Sim, Sair',
  exitGeneric: 'Você voltará para a tela de informações deste conteúdo.',
  nextEpisodeBadge: 'PRÓXIMO EPISÓDIO',
  watchNow: 'Assistir Agora',
  cancel: 'Cancelar',
  movieDoneBadge: '🎬 FILME CONCLUÍDO',
  continueWith: 'A seguir:',
  watchMovie: 'Assistir Filme',
  closeSuggestion: 'Fechar',
  goLive: 'Ao vivo',
} as const;

/** The live failure text: the format advice only while one format remains untried. */
export function liveFailureText(bothTried: boolean | undefined, oneFormatText: string): string {
  return bothTried ? PLAYER_MESSAGES.bothFormatsFailed : oneFormatText;
}

/** "Deseja parar a reprodução de "…"? …" for a title, else the generic line; a recording returns to its list, not to a details screen. */
export function exitConfirmationText(name: string | undefined, type?: string): string {
  if (type === 'recording') return name ? `Deseja parar a reprodução de "${cleanTitle(name)}"?` : 'Deseja parar a reprodução?';
  if (!name) return PLAYER_LABELS.exitGeneric;
  return `Deseja parar a reprodução de "${cleanTitle(name)}"? Você voltará para a tela de informações.`;
}

/** The title without its bracketed and parenthesised parts (tags like "[4K]" or "(2019)"); the raw title when nothing is left. */
export function cleanTitle(name: string): string {
  const cleaned = name.replace(/\[[^\]]*\]/g, '').replace(/\([^)]*\)/g, '').trim();
  return cleaned || name;
}

export function resumeNoticeText(timeText: string): string {
  return `▶ Continuando de onde parou (${timeText})`;
}
