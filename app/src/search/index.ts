/**
 * The global search area: the header's floating bar, the results view and the index of the
 * account's whole catalogue, which is forgotten whenever the catalogue caches are reset and
 * when the user signs out.
 */
import { onCatalogReset } from '../core/catalogue';
import { Disposables } from '../core/disposables';
import { subscribeUser } from '../core/session-state';
import { type FloatingSearch, addSearchIcon, createFloatingSearch } from './floating-search';
import { createGlobalSearch } from './global-search';
import type { SearchContext, SearchDeps } from './search-context';
import { createSearchIndex, type GlobalSearchCache } from './search-index';
import { EMPTY_RESULTS } from './search-results';
import { createSearchView } from './search-view';

export type { SearchDeps } from './search-context';

export interface SearchArea {
  executeGlobalSearch(text: string): void;
  clearFloatingSearch(): void;
  closeFloatingSearch(): void;
  toggleFloatingSearch(): void;
  clearGlobalSearchCache(): void;
  playGlobalSearchChannel(channel: Record<string, unknown>): void;
  setGlobalSearchFilter(filter: string): void;
  /** The index, once it is complete (or its build has failed). */
  ensureGlobalSearchIndex(): Promise<Readonly<GlobalSearchCache>>;
  /** The index's lists as they are now. */
  readonly searchCache: Readonly<GlobalSearchCache>;
  dispose(): void;
}

export function createSearch(deps: SearchDeps): SearchArea {
  const disposables = new Disposables();
  const index = createSearchIndex(disposables);
  const ctx: SearchContext = {
    deps, disposables, index, view: createSearchView(disposables), state: { results: EMPTY_RESULTS, filter: 'all' },
  };
  // The results' clear button is the bar's clear, and the bar drops the results: each sees the other.
  let bar: FloatingSearch | null = null;
  const search = createGlobalSearch(ctx, () => bar?.clearFloatingSearch());
  const floating = createFloatingSearch(ctx, search);
  bar = floating;

  disposables.add(onCatalogReset(() => index.clear()));
  // The sign-out reloads the page; until then the index is gone (the account's owner tells when it becomes none).
  disposables.add(subscribeUser((user) => { if (!user) index.clear(); }));
  addSearchIcon();

  return {
    executeGlobalSearch: (t) => search.executeGlobalSearch(t),
    clearFloatingSearch: () => floating.clearFloatingSearch(),
    closeFloatingSearch: () => floating.closeFloatingSearch(),
    toggleFloatingSearch: () => floating.toggleFloatingSearch(),
    clearGlobalSearchCache: () => index.clear(),
    playGlobalSearchChannel: (c) => search.playGlobalSearchChannel(c),
    setGlobalSearchFilter: (f) => search.setGlobalSearchFilter(f),
    ensureGlobalSearchIndex: () => index.ensure(),
    searchCache: index.cache,
    dispose: () => disposables.dispose(),
  };
}

export { normalizeSearchText } from './search-match';
