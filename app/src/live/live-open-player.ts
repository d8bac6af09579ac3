/**
 * Opening the full player from the live screen: a channel handed to the player, or the
 * preview's channel opened full screen (after the PIN when it is protected).
 */
import { createLogger } from '../../shared/logger';
import { desktopApi } from '../core/endpoints';
import { buildStreamUrl } from '../core/media-urls';
import { idText, text } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { isItemAdultProtected } from '../parental/adult-rules';
import { solicitarDesbloqueioIndividual } from '../parental/parental-modal';
import { liveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { readStreamFormat } from './live-players';
import { stopLiveMini } from './live-preview';

const log = createLogger('live');

function inMiniPlayerMode(): boolean {
  return document.body.classList.contains('is-mini-player') || document.documentElement.classList.contains('is-mini-player');
}

/** Hands a live channel to the full player. */
export function playChannel(streamId: unknown, name?: string, _icon?: string, category?: string): void {
  stopLiveMini();
  const format = readStreamFormat();
  const id = idText(streamId);
  const url = buildStreamUrl('live', id, format);
  if (!screenOps.playStream) {
    log.error('Player indisponível para o canal', id);
    return;
  }
  screenOps.playStream({
    type: 'live', id, name: name ?? '', category: category || liveState().activeCatName || T.defaultGroupLine, format, url,
  });
  screenOps.pushAppHistory?.('player');
  if (!document.fullscreenElement) {
    try { screenOps.requestPlayerFullscreen?.(); } catch { /* refused: the player still shows full-window */ }
  }
}

/** Opens the selected channel in the full player (or leaves the shell's mini-player mode). */
export function expandMiniPlayerToFullscreen(): void {
  if (inMiniPlayerMode()) {
    desktopApi()?.exitMiniPlayer();
    return;
  }
  const channel = liveState().selectedChannel;
  if (!channel) return;
  // A protected channel can sit selected after an automatic choice: it opens only after the PIN.
  if (isItemAdultProtected(channel, 'live')) {
    solicitarDesbloqueioIndividual({
      item: channel, type: 'live', titulo: text(channel.name), callback: () => expandMiniPlayerToFullscreen(),
    });
    return;
  }
  playChannel(channel.stream_id, text(channel.name), text(channel.stream_icon), liveState().activeCatName || T.defaultGroupLine);
}
