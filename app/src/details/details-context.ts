/** What the details screens' modules share: the requests they make of other areas, which screen is open, the disposables. */
import type { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { ItemUnlockRequest } from '../parental/parental-requests';
import type { DetailsSession } from './details-session';

export type DetailsScreenId = 'movie-details-screen' | 'series-details-screen';

/** The requests the movie and series details screens make of the other areas. */
export interface DetailsDeps {
  pushAppHistory(name: string): void;
  setDpadFocus(el: Element | null): void;
  pararTodasReproducoes(): void;
  /** Lays a details screen out over the tab's content, and takes it away again. */
  showAppScreen(id: DetailsScreenId): void;
  hideAppScreen(id: DetailsScreenId): void;
  abrirTrailerFilme(): void;
  abrirTrailerSerie(): void;
  fecharTrailerModal(): void;
  fecharProviderScreen(): void;
  /** Starts a movie in the player; `resumeTime` in seconds. */
  playMovie(movie: Record<string, unknown>, resumeTime?: number): void;
  playStream(request: PlaybackRequest): void;
  /** Asks for the PIN of an adult title; its callback opens the title once freed. */
  solicitarDesbloqueioIndividual(request: ItemUnlockRequest): void;
}

export interface DetailsContext {
  readonly deps: DetailsDeps;
  readonly disposables: Disposables;
  readonly session: DetailsSession;
}

/**
 * The episode after the player's current one. A step into the following season also names
 * that season (`seasonNum`) and its episode list (`playlist`), which the player hands on.
 */
export interface NextSeriesEpisode {
  episode: Record<string, unknown>;
  index: number;
  seasonNum?: string | number;
  playlist?: ReadonlyArray<Record<string, unknown>>;
}
