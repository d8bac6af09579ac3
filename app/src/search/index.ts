/**
 * The global search area: the header's floating bar, the results view and the index of the
 * account's whole catalogue, which is forgotten whenever the catalogue caches are reset and
 * when the user signs out.
 */
import { onCatalogReset } from '../core/catalogue';
import { Disposables } from '../core/disposables';
import { onLogout } from '../session/logout';
import { addSearchIcon, createFloatingSearch } from './floating-search';
import { createGlobalSearch, type GlobalSearch } from './global-search';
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
  let search: GlobalSearch | null = null;
  const bar = createFloatingSearch(ctx, () => search!);
  search = createGlobalSearch(ctx, () => bar.clearFloatingSearch());

  disposables.add(onCatalogReset(() => index.clear()));
  // The sign-out reloads the page; until then the index is gone. Its hooks cannot be removed, so a disposed area's hook does nothing.
  let disposed = false;
  onLogout(() => { if (!disposed) index.clear(); });
  disposables.add(() => { disposed = true; });
  addSearchIcon();

  return {
    executeGlobalSearch: (t) => search.executeGlobalSearch(t),
    clearFloatingSearch: () => bar.clearFloatingSearch(),
    closeFloatingSearch: () => bar.closeFloatingSearch(),
    toggleFloatingSearch: () => bar.toggleFloatingSearch(),
    clearGlobalSearchCache: () => index.clear(),
    playGlobalSearchChannel: (c) => search.playGlobalSearchChannel(c),
    setGlobalSearchFilter: (f) => search.setGlobalSearchFilter(f),
    ensureGlobalSearchIndex: () => index.ensure(),
    searchCache: index.cache,
    dispose: () => disposables.dispose(),
  };
}

export { normalizeSearchText } from './search-match';
