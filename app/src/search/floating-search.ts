/**
 * The header's floating search bar: opening, clearing and closing it, and giving the current
 * tab its own view back when the results go away.
 */
import { h } from '../core/dom';
import { screenOps } from '../core/screen-ops';
import { IDS, el, isShown, setShown } from '../frame/dom-query';
import { forgetResults, hasPendingSearch } from './global-search';
import { currentTab } from '../frame/tab-state';

export const FOCUS_DELAY_MS = 50;

function field(): HTMLInputElement | null {
  return el<HTMLInputElement>(IDS.searchInput);
}

export function isFloatingSearchActive(): boolean {
  return isShown(IDS.floatingSearch);
}

function run(step: (() => void | Promise<void>) | undefined): void {
  try {
    const p = step?.();
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => undefined);
  } catch {
    // the screen shows its own failure
  }
}

/** The tab's own content, as the tab switch laid it out. */
function restoreTabView(): void {
  const tab = currentTab();
  if (tab === 'home') {
    run(screenOps.renderHomeScreen);
  } else if (tab === 'live') {
    setShown(IDS.contentArea, false);
    setShown(IDS.liveScreen, true);
  } else if (tab === 'favs') {
    setShown(IDS.sidebar, true);
    run(screenOps.renderFavorites);
  } else {
    // The grid was only hidden behind the results: its chosen category's list is still there.
    setShown(IDS.sidebar, true);
  }
}

export function toggleFloatingSearch(): void {
  if (isFloatingSearchActive()) {
    closeFloatingSearch();
    return;
  }
  setShown(IDS.floatingSearch, true);
  setTimeout(() => field()?.focus(), FOCUS_DELAY_MS);
}

export function clearFloatingSearch(): void {
  const input = field();
  if (input) {
    input.value = '';
    input.focus();
  }
  setShown(IDS.searchClear, false);
  const wasShowing = isShown(IDS.searchResults) || hasPendingSearch();
  forgetResults();
  setShown(IDS.searchResults, false);
  setShown(IDS.contentGrid, true);
  // A field cleared while no results were up leaves whatever is on screen alone.
  if (wasShowing) restoreTabView();
  else if (currentTab() === 'live') setShown(IDS.contentArea, false);
}

export function closeFloatingSearch(): void {
  setShown(IDS.floatingSearch, false);
  setShown(IDS.searchToggle, true);
  const input = field();
  if (input) {
    input.value = '';
    input.blur();
  }
  setShown(IDS.searchClear, false);
  forgetResults();
  setShown(IDS.searchResults, false);
  if (currentTab() !== 'live') setShown(IDS.contentGrid, true);
  if (currentTab() === 'home') run(screenOps.renderHomeScreen);
  else screenOps.switchTab?.('home');
}

/** The bar's magnifier in front of the field. */
export function addSearchIcon(): void {
  const bar = el(IDS.floatingSearch);
  if (!bar || bar.querySelector('.gs-bar-icon')) return;
  bar.prepend(h('span', { class: 'gs-bar-icon', text: '🔍', attrs: { 'aria-hidden': 'true' } }));
}
