/** What the remote-control keys ask of the other areas, and the context their parts share. */
import type { Disposables } from '../core/disposables';
import type { KeyRouter } from '../core/key-router';
import type { DpadFocus } from './dpad-focus';

/** What the remote keys use of the full player: its video and the ten-second steps. */
export interface RemotePlayer {
  readonly video: HTMLVideoElement;
  seekRelative(delta: number): void;
}

export interface RemoteDeps {
  doc: Document;
  win: Window;
  /** The page's key router (the highlight answers on its remote layer). */
  keys: KeyRouter;
  switchTab(tab: string): void;
  isPlayerActive(): boolean;
  /** The full player, once it exists. */
  chromePlayer(): RemotePlayer | null;
  requestClosePlayer(): void;
  isParentalModalOpen(): boolean;
  closeParentalModal(): void;
  closeSettingsModal(): void;
  fecharTrailerModal(): void;
  fecharMovieDetailsScreen(): void;
  fecharSeriesDetailsScreen(): void;
  limparBuscaProvider(): void;
  fecharProviderScreen(): void;
}

export interface RemoteContext {
  readonly deps: RemoteDeps;
  /** The highlight and its recent history. */
  readonly focus: DpadFocus;
  readonly disposables: Disposables;
}
