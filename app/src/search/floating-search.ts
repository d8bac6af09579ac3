/**
 * The header's floating search bar: opening, clearing and closing it, and giving the current
 * tab its own view back when the results go away.
 */
import { h } from '../core/dom';
import { currentTab } from '../core/tab-state';
import { IDS, el, isShown, setShown } from '../frame/dom-query';
import type { SearchContext } from './search-context';
import type { GlobalSearch } from './global-search';

export const FOCUS_DELAY_MS = 50;

export interface FloatingSearch {
  toggleFloatingSearch(): void;
  clearFloatingSearch(): void;
  closeFloatingSearch(): void;
}

function field(): HTMLInputElement | null {
  return el<HTMLInputElement>(IDS.searchInput);
}

export function isFloatingSearchActive(): boolean {
  return isShown(IDS.floatingSearch);
}

function run(step: () => void | Promise<void>): void {
  try {
    const p = step();
    if (p && typeof (p).catch === 'function') (p).catch(() => undefined);
  } catch {
    // the screen shows its own failure
  }
}

/** The bar's magnifier in front of the field. */
export function addSearchIcon(): void {
  const bar = el(IDS.floatingSearch);
  if (!bar || bar.querySelector('.gs-bar-icon')) return;
  bar.prepend(h('span', { class: 'gs-bar-icon', text: '🔍', attrs: { 'aria-hidden': 'true' } }));
}

export function createFloatingSearch(ctx: SearchContext, search: GlobalSearch): FloatingSearch {
  const { deps } = ctx;

  /** The tab's own content, as the tab switch laid it out. */
  function restoreTabView(): void {
    const tab = currentTab();
    if (tab === 'home') {
      run(() => deps.renderHomeScreen());
    } else if (tab === 'live') {
      setShown(IDS.contentArea, false);
      setShown(IDS.liveScreen, true);
    } else if (tab === 'favs') {
      setShown(IDS.sidebar, true);
      run(() => deps.renderFavorites());
    } else {
      // The grid was only hidden behind the results: its chosen category's list is still there.
      setShown(IDS.sidebar, true);
    }
  }

  function closeFloatingSearch(): void {
    setShown(IDS.floatingSearch, false);
    setShown(IDS.searchToggle, true);
    const input = field();
    if (input) {
      input.value = '';
      input.blur();
    }
    setShown(IDS.searchClear, false);
    search.forgetResults();
    setShown(IDS.searchResults, false);
    if (currentTab() !== 'live') setShown(IDS.contentGrid, true);
    if (currentTab() === 'home') run(() => deps.renderHomeScreen());
    else deps.switchTab('home');
  }

  return {
    toggleFloatingSearch() {
      if (isFloatingSearchActive()) {
        closeFloatingSearch();
        return;
      }
      setShown(IDS.floatingSearch, true);
      ctx.disposables.timeout(() => field()?.focus(), FOCUS_DELAY_MS);
    },
    clearFloatingSearch() {
      const input = field();
      if (input) {
        input.value = '';
        input.focus();
      }
      setShown(IDS.searchClear, false);
      const wasShowing = isShown(IDS.searchResults) || search.hasPendingSearch();
      search.forgetResults();
      setShown(IDS.searchResults, false);
      setShown(IDS.contentGrid, true);
      // A field cleared while no results were up leaves whatever is on screen alone.
      if (wasShowing) restoreTabView();
      else if (currentTab() === 'live') setShown(IDS.contentArea, false);
    },
    closeFloatingSearch,
  };
}
