/**
 * The preview as a reader of the channel's live session in the engine (desktop with the
 * engine): it plays the session's live view, as the full player does, so that opening the
 * channel in the full player shares the one upstream connection instead of opening a second.
 * The preview keeps one reader id: a change of channel moves that reader in the engine, which
 * lets the old session go first (an account allowed one connection can zap). Without the
 * engine (the web version) the relay address is played as it is.
 */
import type { Disposables } from '../core/disposables';
import { liveAddresses, newReaderId, releaseAddress } from '../core/live-addresses';

/** How long a stopped preview stays a reader when the full player took its channel: until the player's own reader is there. */
export const HANDOVER_MS = 1_000;

export interface PreviewReaderDeps {
  /** Engine base URL; empty without an engine. */
  engineUrl: string;
  /** The buffer length setting, minutes. */
  bufferMinutes(): number;
  /** The live channel the full player plays now (its id), or null. */
  playerChannel(): string | null;
  /** Tells the engine a reader has gone (a small POST that survives the page going away). */
  release(address: string): void;
  /** Runs `next` once the releases already sent (by the preview or the full player) have reached the engine. */
  afterReleases(next: () => void): void;
}

export interface PreviewReader {
  /** The address to play for the relay address `streamUrl`: the channel's live view, or `streamUrl` itself. */
  address(streamUrl: string, channelId: string): string;
  /** The preview stopped: the session is let go, a moment later when the full player took the same channel. */
  leave(): void;
  /** Lets the session go at once (the page is going away, the preview is disposed). */
  releaseNow(): void;
}

export function createPreviewReader(deps: PreviewReaderDeps, disposables: Disposables): PreviewReader {
  const readerId = newReaderId();
  const pending = disposables.slot();
  /** The channel whose session this reader holds, or null. */
  let held: string | null = null;

  function releaseNow(): void {
    pending.clear();
    if (held === null) return;
    held = null;
    deps.release(releaseAddress(deps.engineUrl, readerId));
  }

  return {
    address(streamUrl, channelId) {
      // A start cancels a pending release: the reader moves to this channel instead.
      pending.clear();
      const a = liveAddresses(streamUrl, deps.engineUrl, readerId, deps.bufferMinutes());
      if (!a) {
        releaseNow();
        return streamUrl;
      }
      held = channelId;
      return `${a.liveView}&leitor=preview`;
    },
    leave() {
      if (held === null) return;
      const channel = held;
      // The full player is started right after the preview stops: look once it has its request.
      pending.set(() => {
        if (deps.playerChannel() === channel) pending.set(releaseNow, HANDOVER_MS);
        else releaseNow();
      }, 0);
    },
    releaseNow,
  };
}
