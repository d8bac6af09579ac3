/** What the frame (tabs, header, back and Escape) asks of the other areas, and the context its parts share. */
import type { Disposables } from '../core/disposables';
import type { KeyRouter } from '../core/key-router';

export interface FrameDeps {
  doc: Document;
  win: Window;
  /** The page's key router (the Escape chain answers on its dialogs layer). */
  keys: KeyRouter;
  // the tabs' screens
  renderHomeScreen(): void | Promise<void>;
  renderLiveScreen(): void | Promise<void>;
  stopLiveMini(): void;
  renderGuideScreen(): void | Promise<void>;
  stopGuide(): void;
  loadCategories(type: 'movie' | 'series'): void | Promise<void>;
  renderFavorites(): void;
  /** The grid's next page, near the end of the content area. */
  renderMoreStreams(): void;
  // screens and dialogs over the tab
  fecharProviderScreen(): void;
  fecharSeriesDetailsScreen(): void;
  fecharMovieDetailsScreen(): void;
  fecharTrailerModal(): void;
  openSettingsModal(): void;
  closeSettingsModal(): void;
  isParentalModalOpen(): boolean;
  closeParentalModal(): void;
  // the header search and the provider screen's own
  toggleFloatingSearch(): void;
  closeFloatingSearch(): void;
  clearFloatingSearch(): void;
  executeGlobalSearch(text: string): void;
  filtrarProviderBusca(query: string): void;
  // the full player and the window
  isPlayerActive(): boolean;
  closePlayer(): void;
  isExitConfirmOpen(): boolean;
  confirmExitPlayback(): void;
  hidePlayerExitConfirm(): void;
  isMiniPlayerMode(): boolean;
  exitMiniPlayer(): void;
}

/** The deps and the one store of the frame's listeners. */
export interface FrameContext {
  readonly deps: FrameDeps;
  readonly disposables: Disposables;
}
