/**
 * The preview as a reader of the channel's live session in the engine (desktop with the
 * engine): it plays the session's live view, as the full player does, so that opening the
 * channel in the full player shares the one upstream connection instead of opening a second.
 * The preview keeps one reader id: a change of channel moves that reader in the engine, which
 * lets the old session go first (an account allowed one connection can zap). A stopped
 * preview lets its reader go at once: the engine keeps a session a moment after its last
 * reader left, so the full player opened on the channel (and the preview taking it back after
 * the player closed) finds it with its buffer. Without the engine (the web version) the relay
 * address is played as it is.
 */
import type { EngineChannel } from '../../shared/engine-api';
import type { EngineClient } from '../core/engine-client';
import { newReaderId } from '../core/live-addresses';

/** A live channel as a screen hands it over: its address and, through the engine, the channel itself. */
export interface LiveStream {
  url: string;
  channel?: EngineChannel;
}

export interface PreviewReaderDeps {
  /** The engine; null without one. */
  engine: EngineClient | null;
  /** The buffer length setting, minutes. */
  bufferMinutes(): number;
  /** Tells the engine a reader has gone (a small POST that survives the page going away). */
  release(address: string): void;
  /** Runs `next` once the releases already sent (by the preview or the full player) have reached the engine. */
  afterReleases(next: () => void): void;
}

export interface PreviewReader {
  /** The address to play for `stream`: the channel's live view, or null where the engine does not read it. */
  address(stream: LiveStream): string | null;
  /** The preview stopped (or is going away): the session is let go. */
  leave(): void;
}

export function createPreviewReader(deps: PreviewReaderDeps): PreviewReader {
  const readerId = newReaderId();
  /** Whether this reader holds a session. */
  let holds = false;

  function leave(): void {
    if (!holds) return;
    holds = false;
    if (deps.engine) deps.release(deps.engine.liveRelease([readerId]));
  }

  return {
    address(stream) {
      if (!deps.engine || !stream.channel) {
        leave();
        return null;
      }
      holds = true;
      return deps.engine.liveView(stream.channel, { id: readerId, kind: 'preview', minutes: deps.bufferMinutes() });
    },
    leave,
  };
}
