/**
 * What the other areas ask of the live preview: step channels from the mini-player, restart
 * after the full player closes, whether anything plays, and the focus on the active channel.
 */
import { idText } from '../core/records';
import { isItemAdultProtected } from '../core/adult-rules';
import { liveState, setSelectedLiveChannel } from './live-state';
import type { LiveContext } from './live-context';
import { currentTab } from '../core/tab-state';

export const RESUME_DELAY_MS = 250;

export interface LivePlaybackPart {
  /** True while the full player is open, or the live preview has a channel or media. */
  hasActivePlayback(): boolean;
  /** Steps to the previous (−1) or next (+1) channel, wrapping around, as an automatic choice. */
  mudarCanalLiveMini(step: number): void;
  /** Restarts the preview after the full player closed on the live tab. */
  resumeLiveMini(): void;
  /** Gives the focus to the active channel card, else the first. */
  focusActiveLiveChannel(): void;
}

export function createLivePlayback(ctx: LiveContext): LivePlaybackPart {
  const { deps, views } = ctx;
  const resume = ctx.disposables.slot();

  function liveScreenShown(): boolean {
    const v = views.existing();
    return !!v && currentTab() === 'live' && !v.root.hidden && !v.root.classList.contains('hidden');
  }

  return {
    hasActivePlayback() {
      if (deps.isPlayerActive()) return true;
      if (!liveScreenShown()) return false;
      const video = views.existing()!.video;
      return liveState().selectedChannel !== null || !video.paused || video.readyState > 0 || !!video.currentSrc;
    },
    mudarCanalLiveMini(step) {
      const { channels: list, selectedChannel } = liveState();
      if (!list.length) return;
      const current = idText(selectedChannel?.stream_id);
      const index = current ? list.findIndex((c) => idText(c.stream_id) === current) : -1;
      const delta = step < 0 ? -1 : 1;
      const next = index < 0 ? list[0] : list[(index + delta + list.length) % list.length];
      ctx.channels.select(next);
    },
    resumeLiveMini() {
      if (currentTab() !== 'live') return;
      const { selectedChannel, channels } = liveState();
      const channel = selectedChannel ?? channels[0];
      if (!channel) return;
      // The pause lets the IPTV server close the full player's connection first.
      resume.set(() => {
        if (currentTab() !== 'live' || deps.isPlayerActive()) return;
        // A channel chosen during the pause is the newer choice: the resume is dropped.
        if (liveState().selectedChannel !== selectedChannel) return;
        if (isItemAdultProtected(channel, 'live')) {
          ctx.channels.showProtected(channel);
          return;
        }
        setSelectedLiveChannel(channel);
        ctx.preview.play(channel);
      }, RESUME_DELAY_MS);
    },
    focusActiveLiveChannel() {
      if (views.existing()) ctx.channels.focusActive();
    },
  };
}
