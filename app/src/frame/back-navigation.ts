/**
 * The back-navigation stack is the page's history. Screens push an entry when they open;
 * going back one entry runs the back action, which closes the top-most thing.
 */
import type { FrameContext } from './frame-deps';
import { IDS, el, isShown } from './dom-query';
import { isSearchOpen } from './search-bar';
import { currentTab } from '../core/tab-state';

export function pushAppHistory(tag: string): void {
  try {
    history.pushState({ korvo: tag }, '');
  } catch {
    // an entry that cannot be pushed only costs one back step
  }
}

function searchTextPresent(): boolean {
  return (el<HTMLInputElement>(IDS.searchInput)?.value ?? '').trim() !== '';
}

/** The back action; `switchTab` returns to the home tab when nothing else is open. */
export function handleSmartTvBackAction(ctx: FrameContext, switchTab: (tab: string) => void): void {
  const { deps } = ctx;
  if (isShown(IDS.trailerModal)) {
    deps.fecharTrailerModal();
  } else if (isShown(IDS.searchResults) || isSearchOpen() || searchTextPresent()) {
    deps.closeFloatingSearch();
  } else if (deps.isExitConfirmOpen()) {
    deps.confirmExitPlayback();
  } else if (deps.isPlayerActive() || isShown(IDS.playerModal)) {
    deps.confirmExitPlayback();
  } else if (isShown(IDS.movieDetails)) {
    deps.fecharMovieDetailsScreen();
  } else if (isShown(IDS.seriesDetails)) {
    deps.fecharSeriesDetailsScreen();
  } else if (isShown(IDS.providerScreen)) {
    deps.fecharProviderScreen();
  } else if (currentTab() !== 'home') {
    switchTab('home');
  }
}

export function initBackNavigation(ctx: FrameContext, back: () => void): void {
  ctx.disposables.listen(ctx.deps.win, 'popstate', () => back());
}
