/** What the multiview asks of the other areas, wired in the page's composition root. */
import type { KeyRouter } from '../core/key-router';
import type { LayoutStore, AccountRef } from './multiview-store';
import type { TileChannel } from './multiview-layout';
import type { PickerSource } from './multiview-picker';
import type { TilePlayerDeps } from './tile-player';


export interface MultiviewDeps {
  doc: Document;
  win: Window;
  /** The page's key router: the multiview's keys sit on its dialogs layer. */
  keys: KeyRouter;
  account(): AccountRef | null;
  /** The plan's simultaneous connections, as the IPTV server announces them (undefined when unknown). */
  planConnections(): Promise<string | undefined>;
  /** Channels the account streams besides the tiles (recordings under way). */
  busyChannels(): Promise<readonly string[]>;
  /**
   * Where "Multitela" can open now: the channel on screen (the full live player's, else the
   * live preview's, null when none is chosen yet), or undefined when it cannot open here.
   */
  entryChannel(): TileChannel | null | undefined;
  /** Opens a channel in the full player; when that closes, `resumeAfterPlayer` brings the multiview back. */
  playChannel(channel: TileChannel): void;
  isPlayerActive(): boolean;
  closePlayer(): void;
  stopLivePreview(): void;
  /** Restarts the live preview (on the live tab) once the multiview has closed. */
  resumeLivePreview(): void;
  /** A dialog (PIN, settings) is up: its keys are its own. */
  isDialogOpen(): boolean;
  toast(message: string): void;
  store: LayoutStore;
  picker: PickerSource;
  player: TilePlayerDeps;
}
