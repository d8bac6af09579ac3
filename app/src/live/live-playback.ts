/**
 * What the other areas ask of the live preview: step channels from the
 * mini-player, restart after the full player closes, and whether anything plays.
 */
import { idText } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { isItemAdultProtected } from '../parental/adult-rules';
import { liveState, setSelectedLiveChannel } from './live-state';
import { playLiveMini } from './live-preview';
import { existingLiveView } from './live-view';
import { selectLiveChannel, showProtectedChannel } from './live-channels';
import { currentTab } from '../frame/tab-state';

export const RESUME_DELAY_MS = 250;

function liveScreenShown(): boolean {
  const v = existingLiveView();
  return !!v && currentTab() === 'live' && !v.root.hidden && !v.root.classList.contains('hidden');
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
  if (currentTab() !== 'live') return;
  const { selectedChannel, channels } = liveState();
  const channel = selectedChannel ?? channels[0];
  if (!channel) return;
  // The pause lets the IPTV server close the full player's connection first.
  setTimeout(() => {
    if (currentTab() !== 'live' || screenOps.isPlayerActive?.()) return;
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
