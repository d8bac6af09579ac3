/**
 * The details screens' entry: registers the movie and series details operations, and redraws
 * the resume texts when the full player closes over an open details screen.
 */
import { provideScreenOps } from '../core/screen-ops';
import { hideAppScreen } from '../frame/app-screens';
import { closeMovieScreen, closeSeriesScreen, isMovieScreenOpen, isSeriesScreenOpen } from './details-session';
import {
  assistirFilmeDetalhes, fecharMovieDetailsScreen, focusMovieWatchButton, openMovieDetails, showMovieDetailsScreen,
} from './movie-details';
import { fecharSeriesDetailsScreen, openSeriesDetails, refreshSeriesProgress } from './series-details';
import { assistirSeriePrincipal, findNextSeriesEpisode, playEpisode, resumeSavedSeriesEpisode } from './series-playback';

/** Hides both details screens without stopping playback (for screens that take their place). */
export function closeDetailsScreens(): void {
  if (isMovieScreenOpen()) {
    closeMovieScreen();
    hideAppScreen('movie-details-screen');
  }
  if (isSeriesScreenOpen()) {
    closeSeriesScreen();
    hideAppScreen('series-details-screen');
  }
}

provideScreenOps({
  openMovieDetails,
  fecharMovieDetailsScreen,
  assistirFilmeDetalhes,
  showMovieDetailsScreen,
  focusMovieWatchButton,
  openSeriesDetails,
  fecharSeriesDetailsScreen,
  assistirSeriePrincipal,
  resumeSavedSeriesEpisode,
  playEpisode,
  findNextSeriesEpisode,
  closeDetailsScreens,
});

function watchPlayerClosing(): void {
  const modal = document.getElementById('player-modal');
  if (!modal || typeof MutationObserver === 'undefined') return;
  let wasActive = modal.classList.contains('active');
  new MutationObserver(() => {
    const active = modal.classList.contains('active');
    if (wasActive && !active && isSeriesScreenOpen()) refreshSeriesProgress();
    wasActive = active;
  }).observe(modal, { attributes: true, attributeFilter: ['class'] });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchPlayerClosing, { once: true });
else watchPlayerClosing();

export { fetchActorPhoto, salvarCacheFotosAtores, ACTOR_PHOTOS_CACHE } from './actor-photos';
export { toggleFavFilmeDetalhes } from './movie-details';
export { toggleFavSerieScreen } from './series-details';
