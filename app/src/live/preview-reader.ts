/**
 * The preview as a reader of the channel's live session in the engine (desktop with the
 * engine): it plays the session's live view, as the full player does, so that opening the
 * channel in the full player shares the one upstream connection instead of opening a second.
 * The preview keeps one reader id: a change of channel moves that reader in the engine, which
 * lets the old session go first (an account allowed one connection can zap). Without the
 * engine (the web version) the relay address is played as it is.
 */
import type { EngineChannel } from '../../shared/engine-api';
import type { Disposables } from '../core/disposables';
import type { EngineClient } from '../core/engine-client';
import { newReaderId } from '../core/live-addresses';

/** A live channel as a screen hands it over: its address and, through the engine, the channel itself. */
export interface LiveStream {
  url: string;
  channel?: EngineChannel;
}

/** How long a stopped preview stays a reader when the full player took its channel: until the player's own reader is there. */
export const HANDOVER_MS = 1_000;

export interface PreviewReaderDeps {
  /** The engine; null without one. */
  engine: EngineClient | null;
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
  /** The address to play for `stream`: the channel's live view, or null where the engine does not read it. */
  address(stream: LiveStream, channelId: string): string | null;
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
    if (deps.engine) deps.release(deps.engine.liveRelease([readerId]));
  }

  return {
    address(stream, channelId) {
      // A start cancels a pending release: the reader moves to this channel instead.
      pending.clear();
      if (!deps.engine || !stream.channel) {
        releaseNow();
        return null;
      }
      held = channelId;
      return deps.engine.liveView(stream.channel, { id: readerId, kind: 'preview', minutes: deps.bufferMinutes() });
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
