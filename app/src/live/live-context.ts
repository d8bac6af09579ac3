/**
 * What the live screen's modules share: the requests the screen makes of other areas
 * (`LiveDeps`), its disposables, its view and the screen's parts, so each part can call the
 * others without importing them. Built once by `createLive`.
 */
import type { NowNext } from '../ui/zap-banner';
import type { KeyRouter } from '../core/key-router';
import type { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { LiveChannelRecord } from '../core/records';
import type { ItemUnlockRequest } from '../parental/parental-requests';
import type { LiveViews } from './live-view';

/** A past programme the archive keeps, as the short guide offers it ("HH:MM" on the server's clock). */
export interface ArchivedGuideEntry {
  start: string;
  end: string;
  title: string;
  play(): void;
}

export interface LiveDeps {
  doc: Document;
  /** The page's key router (channel numbers answer on its screen layer). */
  keys: KeyRouter;
  playStream(request: PlaybackRequest): void;
  pushAppHistory(name: string): void;
  /** Puts the player screen in full-screen mode; a refusal is ignored. */
  requestPlayerFullscreen(): void;
  isPlayerActive(): boolean;
  /** The stream the full player shows, or null without one. */
  playerStream(): { readonly type?: string; readonly id?: unknown; readonly name?: string } | null;
  /** The programme on now and the next one on a channel (the zapping banner); null when unknown. */
  nowNext(channelId: string): Promise<NowNext | null>;
  switchTab(name: string): void;
  /** Past programmes of a channel that its archive keeps. */
  archivedProgrammes(channel: LiveChannelRecord): Promise<readonly ArchivedGuideEntry[]>;
  /** The PIN dialog for one item; the request's callback runs once it is freed. */
  requestItemUnlock(request: ItemUnlockRequest): void;
  /** The PIN dialog for one adult group. */
  requestGroupUnlock(catId: string, catName: string, type: string): void;
  isParentalModalOpen(): boolean;
  /** "Multitela" beside the preview. */
  openMultiview(): void;
}

export interface LiveGuidePart {
  /** Loads and draws the guide of a channel. */
  load(streamId: unknown, channelName: string): void;
  /** A plain line in the guide ("Nenhum canal neste grupo."). */
  message(text: string): void;
}

export interface LiveChannelsPart {
  render(channels: readonly LiveChannelRecord[]): void;
  select(channel: LiveChannelRecord, card?: HTMLElement | null): void;
  showProtected(channel: LiveChannelRecord): void;
  /** Focuses the chosen channel's card (drawn and scrolled to first), else the first card. */
  focusActive(): void;
  /** Marks `channel`'s card as the chosen one (the full player zapped to it). */
  markActive(channel: LiveChannelRecord): void;
}

export interface LiveOpenPlayerPart {
  playChannel(streamId: unknown, name?: string, icon?: string, category?: string): void;
  expandMiniPlayerToFullscreen(): void;
}

/** What the preview needs of the screen. */
export interface LivePreviewHost {
  readonly views: LiveViews;
  readonly guide: LiveGuidePart;
}

/** The preview column's player, as the screen's parts use it. */
export interface LivePreviewPart {
  play(channel: LiveChannelRecord): void;
  /** "Tentar Novamente" of the preview: the selected channel again. */
  retry(): void;
  /** Stops the preview so that no connection to the stream stays open. */
  stop(): void;
  /** Pauses the preview without releasing it (a protected channel was chosen automatically). */
  pause(): void;
  toggleMute(): void;
  unmute(): void;
  dispose(): void;
}

export interface LiveContext extends LivePreviewHost {
  readonly deps: LiveDeps;
  readonly disposables: Disposables;
  readonly preview: LivePreviewPart;
  readonly channels: LiveChannelsPart;
  readonly openPlayer: LiveOpenPlayerPart;
}
