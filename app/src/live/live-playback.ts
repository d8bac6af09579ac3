/**
 * What the other areas ask of the live preview: open the full player, step channels from the
 * mini-player, restart after the full player closes, and whether anything plays.
 */
import { createLogger } from '../../shared/logger';
import { desktopApi } from '../core/endpoints';
import { buildStreamUrl } from '../core/media-urls';
import { idText, text } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { STATE } from '../core/state';
import { isItemAdultProtected } from '../parental/adult-rules';
import { solicitarDesbloqueioIndividual } from '../parental/parental-modal';
import { liveState, setSelectedLiveChannel } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { readStreamFormat } from './live-players';
import { playLiveMini, stopLiveMini } from './live-preview';
import { existingLiveView } from './live-view';
import { selectLiveChannel, showProtectedChannel } from './live-channels';

const log = createLogger('live');
export const RESUME_DELAY_MS = 250;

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

function liveScreenShown(): boolean {
  const v = existingLiveView();
  return !!v && STATE.currentTab === 'live' && !v.root.hidden && !v.root.classList.contains('hidden');
}

/** True while the full player is open, or the live preview has a channel or media. */
export function hasActivePlayback(): boolean {
  if (screenOps.isPlayerActive?.()) return true;
  if (!liveScreenShown()) return false;
  const video = existingLiveView()!.video;
  return liveState().selectedChannel !== null || !video.paused || video.readyState > 0 || !!video.currentSrc;
}

/** Steps to the previous (−1) or next (+1) channel, wrapping around, as an automatic choice. */
export function mudarCanalLiveMini(step: number): void {
  const { channels: list, selectedChannel } = liveState();
  if (!list.length) return;
  const current = idText(selectedChannel?.stream_id);
  const index = current ? list.findIndex((c) => idText(c.stream_id) === current) : -1;
  const delta = step < 0 ? -1 : 1;
  const next = index < 0 ? list[0]! : list[(index + delta + list.length) % list.length]!;
  selectLiveChannel(next);
}

/** Restarts the preview after the full player closed on the live tab. */
export function resumeLiveMini(): void {
  if (STATE.currentTab !== 'live') return;
  const { selectedChannel, channels } = liveState();
  const channel = selectedChannel ?? channels[0];
  if (!channel) return;
  // The pause lets the IPTV server close the full player's connection first.
  setTimeout(() => {
    if (STATE.currentTab !== 'live' || screenOps.isPlayerActive?.()) return;
    if (isItemAdultProtected(channel, 'live')) {
      showProtectedChannel(channel);
      return;
    }
    setSelectedLiveChannel(channel);
    playLiveMini(channel);
  }, RESUME_DELAY_MS);
}

/** Gives the focus to the active channel card, else the first. */
export function focusActiveLiveChannel(): void {
  const list = existingLiveView()?.channelList;
  const card = list?.querySelector<HTMLElement>('.live-channel-card.active') ?? list?.querySelector<HTMLElement>('.live-channel-card');
  card?.focus();
}
