/**
 * The movie and series details screens. They redraw the resume texts when the full player
 * closes over an open series screen. Their records are kept in details-state.
 */
import { Disposables } from '../core/disposables';
import type { DetailsContext, DetailsDeps } from './details-context';
import { onCatalogReset } from '../core/catalogue';
import { createDetailsSession } from './details-session';
import { resetDetailsCaches } from './details-state';
import { type MovieDetails, createMovieDetails } from './movie-details';
import { type SeriesDetailsScreen, createSeriesDetails } from './series-details';
import { type SeriesPlayback, createSeriesPlayback } from './series-playback';

export type { DetailsDeps, NextSeriesEpisode } from './details-context';

export interface DetailsArea extends MovieDetails, SeriesDetailsScreen, SeriesPlayback {
  /** Hides both details screens without stopping playback (for screens that take their place). */
  closeDetailsScreens(): void;
  dispose(): void;
}

export function createDetails(deps: DetailsDeps, doc: Document = document): DetailsArea {
  const disposables = new Disposables();
  const ctx: DetailsContext = { deps, disposables, session: createDetailsSession() };
  disposables.add(onCatalogReset(resetDetailsCaches));
  const playback = createSeriesPlayback(ctx);
  const movie = createMovieDetails(ctx);
  const series = createSeriesDetails(ctx, playback);

  // The full player closing over an open series screen: its resume texts are redrawn.
  const modal = doc.getElementById('player-modal');
  if (modal && typeof MutationObserver !== 'undefined') {
    let wasActive = modal.classList.contains('active');
    const observer = new MutationObserver(() => {
      const active = modal.classList.contains('active');
      if (wasActive && !active && ctx.session.isOpen('series')) series.refreshSeriesProgress();
      wasActive = active;
    });
    observer.observe(modal, { attributes: true, attributeFilter: ['class'] });
    disposables.add(() => observer.disconnect());
  }

  return {
    ...movie,
    ...series,
    ...playback,
    closeDetailsScreens() {
      if (ctx.session.isOpen('movie')) {
        ctx.session.end('movie');
        deps.hideAppScreen('movie-details-screen');
      }
      if (ctx.session.isOpen('series')) {
        ctx.session.end('series');
        deps.hideAppScreen('series-details-screen');
      }
    },
    dispose: () => disposables.dispose(),
  };
}


export { fetchActorPhoto, salvarCacheFotosAtores, ACTOR_PHOTOS_CACHE } from './actor-photos';
