/**
 * The header's floating search bar. The global search owns what the bar does with its text;
 * when it is not installed the bar still opens, closes and clears.
 */
import { screenOps } from '../core/screen-ops';
import { IDS, el, isShown, setShown } from './dom-query';
import { currentTab } from './tab-state';

export function isSearchOpen(): boolean {
  return isShown(IDS.floatingSearch);
}

function resetField(): void {
  const input = el<HTMLInputElement>(IDS.searchInput);
  if (input) input.value = '';
  setShown(IDS.searchClear, false);
}

export function toggleSearch(): void {
  if (screenOps.toggleFloatingSearch) {
    screenOps.toggleFloatingSearch();
    return;
  }
  const open = !isSearchOpen();
  setShown(IDS.floatingSearch, open);
  if (open) el<HTMLInputElement>(IDS.searchInput)?.focus();
  else resetField();
}

export function closeSearch(): void {
  if (screenOps.closeFloatingSearch) {
    screenOps.closeFloatingSearch();
    return;
  }
  resetField();
  setShown(IDS.floatingSearch, false);
  setShown(IDS.searchResults, false);
  if (currentTab() !== 'live') setShown(IDS.contentGrid, true);
}

export function clearSearch(): void {
  if (screenOps.clearFloatingSearch) {
    screenOps.clearFloatingSearch();
    return;
  }
  resetField();
  setShown(IDS.searchResults, false);
  if (currentTab() !== 'live') setShown(IDS.contentGrid, true);
}

/** The header field's text changed. */
function onSearchInput(input: HTMLInputElement): void {
  const raw = input.value;
  const t = raw.trim();
  setShown(IDS.searchClear, t !== '');
  if (isShown(IDS.providerScreen)) {
    const own = el<HTMLInputElement>(IDS.providerSearchInput);
    if (own) own.value = raw;
    screenOps.filtrarProviderBusca?.(t.toLowerCase());
    return;
  }
  if (!t) clearSearch();
  else screenOps.executeGlobalSearch?.(t);
}

export function initSearchBar(): void {
  el(IDS.searchToggle)?.addEventListener('click', () => toggleSearch());
  el(IDS.searchClear)?.addEventListener('click', () => clearSearch());
  el(IDS.searchClose)?.addEventListener('click', () => closeSearch());
  const input = el<HTMLInputElement>(IDS.searchInput);
  if (!input) return;
  input.addEventListener('input', () => onSearchInput(input));
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      input.blur();
    } else if (e.key === 'Escape') {
      closeSearch();
    }
  });
}
