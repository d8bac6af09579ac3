/**
 * `LIVE_STATE`: the live screen's own record, kept for the whole run. The live modules are its
 * only writers; the adult lock reads `activeCatId`, the catalogue reset empties it.
 */
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { CategoryRecord, LiveChannelRecord } from '../core/records';

export interface LiveState {
  categories: CategoryRecord[];
  /** A group id as text, "all", or null before the first choice. */
  activeCatId: string | null;
  activeCatName: string;
  channels: LiveChannelRecord[];
  selectedChannel: LiveChannelRecord | null;
  /** `stream_id` of the channel last chosen with a click; null after an automatic choice. */
  lastUserClickedId: string | null;
  miniHls: Hls | null;
  miniTs: Mpegts.Player | null;
}

export const LIVE_STATE: LiveState = {
  categories: [],
  activeCatId: null,
  activeCatName: '',
  channels: [],
  selectedChannel: null,
  lastUserClickedId: null,
  miniHls: null,
  miniTs: null,
};

/** Forgets the loaded catalogue (the catalogue caches were reset). */
export function resetLiveState(): void {
  LIVE_STATE.categories = [];
  LIVE_STATE.channels = [];
  LIVE_STATE.selectedChannel = null;
  LIVE_STATE.activeCatId = null;
}

/** The fixed texts of the live screen. */
export const LIVE_TEXT = Object.freeze({
  back: 'Voltar',
  backHint: 'Aperte ESC para voltar ao Home',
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
  lockedIcon: '🔒',
  lockedHeading: 'Canais Adultos Protegidos (+18)',
  lockedLine: 'Digite sua senha ou PIN para carregar e visualizar os canais deste grupo.',
  unlockGroup: '🔑 Desbloquear Grupo',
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
  unmutePrompt: '🔊 Clique para ativar o áudio',
  pickChannel: 'Selecione um canal',
  defaultGroupLine: 'TV Ao Vivo',
  defaultChannelName: 'Canal Ao Vivo',
  guideHeading: 'Programação',
  guideIdle: 'Selecione um canal para ver a programação.',
  guideLoading: 'Carregando programação...',
});

export const LOGO_FALLBACK = 'logo-icon.png';
