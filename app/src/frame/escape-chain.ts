/**
 * The interface's Escape chain, on the key router's dialogs layer: Escape closes the top-most open thing by a
 * fixed precedence, else returns to the home tab. While the player is open, Escape is the
 * player's (its layer comes first) and the chain leaves it alone.
 */
import { IS_DESKTOP } from '../core/endpoints';
import type { FrameContext } from './frame-deps';
import { IDS, isShown } from './dom-query';
import { isSearchOpen } from './search-bar';
import { currentTab } from '../core/tab-state';

/** Runs the chain for one Escape press; returns the case that acted (for tests), or 0. */
export function runEscapeChain(ctx: FrameContext, switchTab: (tab: string) => void): number {
  const { deps } = ctx;
  if (deps.isPlayerActive() || isShown(IDS.loginModal)) return 0;
  if (deps.isParentalModalOpen()) { deps.closeParentalModal(); return 1; }
  if (isShown(IDS.settingsModal)) { deps.closeSettingsModal(); return 2; }
  if (isShown(IDS.trailerModal)) { deps.fecharTrailerModal(); return 3; }
  if (isShown(IDS.movieDetails)) { deps.fecharMovieDetailsScreen(); return 4; }
  if (isShown(IDS.seriesDetails)) { deps.fecharSeriesDetailsScreen(); return 5; }
  if (isShown(IDS.providerScreen)) { deps.fecharProviderScreen(); return 6; }
  if (isSearchOpen()) { deps.closeFloatingSearch(); return 7; }
  if (currentTab() && currentTab() !== 'home') { switchTab('home'); return 8; }
  return 0;
}

export function initDpadNavigation(ctx: FrameContext, escape: () => void): void {
  const { doc } = ctx.deps;
  doc.body.classList.toggle('desktop-mode', IS_DESKTOP);
  if (IS_DESKTOP) doc.body.classList.remove('tv-mode');
  // After the focused control's own handler: the search field closes its search first.
  ctx.disposables.add(ctx.deps.keys.on('dialogs', (e) => {
    if (e.key === 'Escape') escape();
  }, 'after'));
}
