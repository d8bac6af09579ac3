/**
 * The interface's one document-wide key handler: Escape closes the top-most open thing by a
 * fixed precedence, else returns to the home tab. While the player is open, Escape is the
 * player's (its own handler was installed first) and the chain leaves it alone.
 */
import { IS_DESKTOP } from '../core/endpoints';
import { screenOps } from '../core/screen-ops';
import { IDS, isShown } from './dom-query';
import { closeSearch, isSearchOpen } from './search-bar';
import { currentTab } from './tab-state';

function playerOpen(): boolean {
  return screenOps.isPlayerActive ? screenOps.isPlayerActive() : isShown(IDS.playerModal);
}

function parentalOpen(): boolean {
  return screenOps.isParentalModalOpen ? screenOps.isParentalModalOpen() : isShown(IDS.parentalModal);
}

/** Runs the chain for one Escape press; returns the case that acted (for tests), or 0. */
export function runEscapeChain(): number {
  if (playerOpen() || isShown(IDS.loginModal)) return 0;
  if (parentalOpen()) { screenOps.closeParentalModal?.(); return 1; }
  if (isShown(IDS.settingsModal)) { screenOps.closeSettingsModal?.(); return 2; }
  if (isShown(IDS.trailerModal)) { screenOps.fecharTrailerModal?.(); return 3; }
  if (isShown(IDS.movieDetails)) { screenOps.fecharMovieDetailsScreen?.(); return 4; }
  if (isShown(IDS.seriesDetails)) { screenOps.fecharSeriesDetailsScreen?.(); return 5; }
  if (isShown(IDS.providerScreen)) { screenOps.fecharProviderScreen?.(); return 6; }
  if (isSearchOpen()) { closeSearch(); return 7; }
  if (currentTab() && currentTab() !== 'home') { screenOps.switchTab?.('home'); return 8; }
  return 0;
}

let installed = false;

export function initDpadNavigation(): void {
  if (installed) return;
  installed = true;
  document.body.classList.toggle('desktop-mode', IS_DESKTOP);
  if (IS_DESKTOP) document.body.classList.remove('tv-mode');
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') runEscapeChain();
  });
}

/** Moves the remote-control highlight; the desktop program has none. */
export function setDpadFocus(_el: Element | null, _shouldScroll?: boolean): void {
  // desktop: keyboard focus stays where the user put it
}
