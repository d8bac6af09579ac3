/**
 * Opening the full player from the live screen: a channel handed to the player, or the
 * preview's channel opened full screen (after the PIN when it is protected).
 */
import { desktopApi } from '../core/endpoints';
import { liveStream } from '../core/media-urls';
import { idText, text } from '../core/records';
import { isItemAdultProtected } from '../core/adult-rules';
import { liveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { readStreamFormat } from './live-players';
import type { LiveContext, LiveOpenPlayerPart } from './live-context';

function inMiniPlayerMode(doc: Document): boolean {
  return doc.body.classList.contains('is-mini-player') || doc.documentElement.classList.contains('is-mini-player');
}

export function createLiveOpenPlayer(ctx: LiveContext): LiveOpenPlayerPart {
  const { deps } = ctx;

  /** Hands a live channel to the full player. */
  function playChannel(streamId: unknown, name?: string, _icon?: string, category?: string): void {
    ctx.preview.stop();
    const format = readStreamFormat();
    const id = idText(streamId);
    deps.playStream({
      type: 'live', id, name: name ?? '', category: category || liveState().activeCatName || T.defaultGroupLine, format, ...liveStream(id, format),
    });
    deps.pushAppHistory('player');
    if (!deps.doc.fullscreenElement) {
      try { deps.requestPlayerFullscreen(); } catch { /* refused: the player still shows full-window */ }
    }
  }

  /** Opens the selected channel in the full player (or leaves the shell's mini-player mode). */
  function expandMiniPlayerToFullscreen(): void {
    if (inMiniPlayerMode(deps.doc)) {
      desktopApi()?.exitMiniPlayer();
      return;
    }
    const channel = liveState().selectedChannel;
    if (!channel) return;
    // A protected channel can sit selected after an automatic choice: it opens only after the PIN.
    if (isItemAdultProtected(channel, 'live')) {
      deps.requestItemUnlock({
        item: channel, type: 'live', titulo: text(channel.name), callback: () => expandMiniPlayerToFullscreen(),
      });
      return;
    }
    playChannel(channel.stream_id, text(channel.name), text(channel.stream_icon), liveState().activeCatName || T.defaultGroupLine);
  }

  return { playChannel, expandMiniPlayerToFullscreen };
}
