/** What the search area's modules share: the requests it makes of other areas, its state and its disposables. */
import type { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { SearchIndex } from './search-index';
import type { SearchState } from './search-results';
import type { SearchView } from './search-view';

/** The requests the global search makes of the other areas. */
export interface SearchDeps {
  switchTab(tabName: string): void;
  pararTodasReproducoes(): void;
  stopLiveMini(): void;
  playStream(request: PlaybackRequest): void;
  /** Hides both details screens without stopping playback (the results take their place). */
  closeDetailsScreens(): void;
  renderHomeScreen(): void | Promise<void>;
  renderFavorites(): void;
  openMovieDetails(movie: Record<string, unknown>): void;
  openSeriesDetails(seriesId: string, name: string): void;
  /** Moves the remote's highlight to a control (nothing on the desktop). */
  setDpadFocus(el: Element | null): void;
}

export interface SearchContext {
  readonly deps: SearchDeps;
  readonly disposables: Disposables;
  readonly index: SearchIndex;
  readonly view: SearchView;
  readonly state: SearchState;
}
