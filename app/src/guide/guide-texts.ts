/** The guide screen's fixed texts, and the names its markup is found by. */
import { LIVE_TEXT } from '../live/live-texts';

/** The group column and the lock box read as on the live screen. */
const { allEntry, allTitle, groupIcon, loadingGroups, loadingChannels, groupsFailed, retryGroups, channelsFailed, retry, noChannels,
  lockedIcon, lockedHeading, lockedLine, unlockGroup } = LIVE_TEXT;

export const GUIDE_TEXT = Object.freeze({
  allEntry, allTitle, groupIcon, loadingGroups, loadingChannels, groupsFailed, retryGroups, channelsFailed, retry, noChannels,
  lockedIcon, lockedHeading, lockedLine, unlockGroup,
  tab: 'Guia',
  now: 'Agora',
  watchLive: 'Assistir ao vivo',
  watchFromStart: 'Assistir do início',
  watch: 'Assistir',
  archiveMark: '⟲',
  archiveChannel: 'Canal com arquivo: programas passados podem ser assistidos',
  groupsTitle: 'Grupos',
  noInfo: 'Sem informação de programação',
  loadingProgrammes: 'Carregando...',
  protectedRow: '🔒 Canal Adulto Protegido (+18) - Clique para liberar',
  close: 'Fechar',
  onNow: 'No ar',
  pastNoArchive: 'Este programa já foi exibido e não está no arquivo do servidor.',
  defaultCategory: 'TV ao vivo',
} as const);
