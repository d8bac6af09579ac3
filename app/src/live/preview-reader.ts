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

/**
 * How often a stopped preview looks whether the full player still plays its channel. While it
 * does, the preview stays a reader, so the session and its buffer outlive the player's close
 * (the preview then takes the channel back with the past still there to rewind in).
 */
export const WATCH_PLAYER_MS = 250;
/** After the full player closed on the channel, how long the preview's reader waits to be taken back before it lets go. */
export const AFTER_PLAYER_MS = 2_000;
/** The engine forgets a reader that has not been heard of for 30 s: a waiting preview speaks up more often. */
export const KEEP_ALIVE_MS = 10_000;

export interface PreviewReaderDeps {
  /** The engine; null without one. */
  engine: EngineClient | null;
  /** The buffer length setting, minutes. */
  bufferMinutes(): number;
  /** The live channel the full player plays now (its id), or null. */
  playerChannel(): string | null;
  /** Tells the engine a reader has gone (a small POST that survives the page going away). */
  release(address: string): void;
  /** Asks an address of the engine and drops the answer (it keeps an idle reader known). */
  keepAlive(address: string): void;
  /** Runs `next` once the releases already sent (by the preview or the full player) have reached the engine. */
  afterReleases(next: () => void): void;
}

export interface PreviewReader {
  /** The address to play for `stream`: the channel's live view, or null where the engine does not read it. */
  address(stream: LiveStream, channelId: string): string | null;
  /** The preview stopped: the session is let go, once the full player does not play the same channel. */
  leave(): void;
  /** Lets the session go at once (the page is going away, the preview is disposed). */
  releaseNow(): void;
}

export function createPreviewReader(deps: PreviewReaderDeps, disposables: Disposables): PreviewReader {
  const readerId = newReaderId();
  const pending = disposables.slot();
  /** The channel whose session this reader holds, or null. */
  let held: string | null = null;
  let heldStream: LiveStream | null = null;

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
      heldStream = stream;
      return deps.engine.liveView(stream.channel, { id: readerId, kind: 'preview', minutes: deps.bufferMinutes() });
    },
    leave() {
      if (held === null) return;
      const channel = held;
      // The full player is started right after the preview stops: look once it has its request.
      let quietSince = Date.now();
      const watch = () => {
        if (held !== channel) return;
        const playing = deps.playerChannel();
        if (playing === channel && Date.now() - quietSince >= KEEP_ALIVE_MS && deps.engine && heldStream?.channel) {
          quietSince = Date.now();
          deps.keepAlive(deps.engine.livePlaylist(heldStream.channel, { id: readerId, kind: 'preview', minutes: deps.bufferMinutes() }));
        }
        if (playing === channel) pending.set(watch, WATCH_PLAYER_MS);
        // The player closed: the preview takes the channel back a moment later, if it does.
        else if (playing === null && seenInPlayer) pending.set(releaseNow, AFTER_PLAYER_MS);
        // Another channel in the player: its connection must not wait for this one.
        else releaseNow();
        if (playing === channel) seenInPlayer = true;
      };
      let seenInPlayer = false;
      pending.set(watch, 0);
    },
    releaseNow,
  };
}
