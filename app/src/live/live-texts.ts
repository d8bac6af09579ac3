/** The fixed texts of the live screen. */
import { LOCKED_GROUP_TEXT } from '../core/locked-group-box';

/**
 * Frozen one level deep, which is enough for the plain strings written here. `LOCKED_GROUP_TEXT`
 * is spread in, so its keys read as if declared here; an entry below the spread wins over a shared
 * key of the same name, one above it loses. The tests compare several texts literally, such as
 * `channelsFailed` and `protectedHint`, so a new wording has to be changed there too.
 */
export const LIVE_TEXT = Object.freeze({
  back: 'Voltar',
  backHint: 'Aperte ESC para voltar ao Início',
  backHintTouch: 'Toque em Voltar para ir ao Início',
  groupFilter: 'Filtrar grupos...',
  channelsTitle: 'Canais',
  channelFilter: 'Buscar canal...',
  pickGroup: 'Selecione uma categoria',
  allEntry: 'TODOS OS CANAIS',
  allTitle: 'Todos os Canais',
  groupIcon: '📺 ⚡',
  loadingGroups: 'Carregando grupos...',
  loadingChannels: 'Carregando canais...',
  groupsFailed: 'Falha ao carregar categorias de TV.',
  retryGroups: '🔄 Tentar Novamente',
  channelsFailed: 'Erro ao carregar canais deste grupo.',
  retry: 'Tentar Novamente',
  noChannels: 'Nenhum canal encontrado.',
  emptyGroupGuide: 'Nenhum canal neste grupo.',
  ...LOCKED_GROUP_TEXT,
  lockTagTitle: 'Protegido (+18) - Requer PIN para liberar',
  favTitle: 'Favoritar',
  protectedHint: '🔒 Canal Adulto Protegido (+18) - Clique para liberar e assistir',
  // preview
  videoTitle: 'Clique para tela cheia',
  liveBadge: '● AO VIVO',
  channelUnavailable: 'Canal indisponível no momento.',
  muteTitle: 'Ativar/Desativar Som',
  miniPlayerTitle: 'Mini Player Flutuante',
  fullscreenTitle: 'Tela Cheia',
  multiviewTitle: 'Multitela (T)',
  unmutePrompt: '🔊 Clique para ativar o áudio',
  pickChannel: 'Selecione um canal',
  defaultGroupLine: 'TV ao vivo',
  defaultChannelName: 'Canal Ao Vivo',
  guideHeading: 'Programação',
  guideIdle: 'Selecione um canal para ver a programação.',
  guideLoading: 'Carregando programação...',
});

/**
 * Relative, so it is resolved against the page's base address.
 */
export const LOGO_FALLBACK = 'logo-icon.png';
