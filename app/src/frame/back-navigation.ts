/**
 * The back-navigation stack is the page's history. Screens push an entry when they open;
 * going back one entry runs the back action, which closes the top-most thing.
 */
import { screenOps } from '../core/screen-ops';
import { IDS, el, isShown } from './dom-query';
import { closeSearch, isSearchOpen } from './search-bar';
import { currentTab } from './tab-state';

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

function confirmOrClosePlayer(): void {
  if (screenOps.confirmExitPlayback) screenOps.confirmExitPlayback();
  else screenOps.closePlayer?.();
}

export function handleSmartTvBackAction(): void {
  if (isShown(IDS.trailerModal)) {
    screenOps.fecharTrailerModal?.();
  } else if (isShown(IDS.searchResults) || isSearchOpen() || searchTextPresent()) {
    closeSearch();
  } else if (screenOps.isExitConfirmOpen?.()) {
    if (screenOps.confirmExitPlayback) screenOps.confirmExitPlayback();
    else screenOps.hidePlayerExitConfirm?.();
  } else if (screenOps.isPlayerActive?.() || isShown(IDS.playerModal)) {
    confirmOrClosePlayer();
  } else if (isShown(IDS.movieDetails)) {
    screenOps.fecharMovieDetailsScreen?.();
  } else if (isShown(IDS.seriesDetails)) {
    screenOps.fecharSeriesDetailsScreen?.();
  } else if (isShown(IDS.providerScreen)) {
    screenOps.fecharProviderScreen?.();
  } else if (currentTab() !== 'home') {
    screenOps.switchTab?.('home');
  }
}

export function initBackNavigation(): void {
  window.addEventListener('popstate', () => handleSmartTvBackAction());
}
