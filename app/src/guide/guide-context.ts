/**
 * What the guide's modules share: the requests the guide makes of other areas (`GuideDeps`),
 * its disposables, its state and view, the server zone and the programme panel's added actions.
 * Built once by `createGuide`.
 */
import type { KeyRouter } from '../core/key-router';
import type { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { ItemUnlockRequest } from '../parental/parental-requests';
import type { PanelActionProvider } from './guide-panel';
import type { GuideState } from './guide-state';
import type { GuideViews } from './guide-view';
import type { ServerZones } from './server-zone';

export interface GuideDeps {
  doc: Document;
  /** The page's key router (the grid answers on its screen layer). */
  keys: KeyRouter;
  playStream(request: PlaybackRequest): void;
  /** Hands a live channel to the full player. */
  playLiveChannel(streamId: string, name: string, logo: string, category: string): void;
  /** The live preview lets go of its stream (before an archived programme plays). */
  stopLivePreview(): void;
  pushAppHistory(name: string): void;
  /** Puts the player screen in full-screen mode; a refusal is ignored. */
  requestPlayerFullscreen(): void;
  isPlayerActive(): boolean;
  /** The PIN dialog for one item; the request's callback runs once it is freed. */
  requestItemUnlock(request: ItemUnlockRequest): void;
  /** The PIN dialog for one adult group. */
  requestGroupUnlock(catId: string, catName: string, type: string): void;
  /** The server's own account answer at one address (its `server_info` gives the server's time zone), or null. */
  askAccount(base: string, login: string, senha: string): Promise<{ server_info?: unknown } | null>;
  /** Whether a scheduled or running recording covers the programme [start, end) (Unix seconds) of a channel. */
  recordingAt(channelId: string, start: number, end: number): boolean;
  /** Told each time the recordings behind `recordingAt` change; returns the remover. */
  subscribeRecordingMarks(listener: () => void): () => void;
  /** Asks for the recordings list again (the tab was entered). */
  refreshRecordingMarks(): void;
}

export interface GuideContext {
  readonly deps: GuideDeps;
  readonly disposables: Disposables;
  readonly state: GuideState;
  readonly views: GuideViews;
  readonly zones: ServerZones;
  readonly panelActions: readonly PanelActionProvider[];
}
