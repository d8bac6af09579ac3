/**
 * The global search's entry module: registers its operations, and forgets the index whenever
 * the catalogue caches are reset and when the user signs out.
 */
import { onCatalogReset } from '../core/catalogue';
import { provideScreenOps } from '../core/screen-ops';
import { subscribeUser } from '../session/session-state';
import { addSearchIcon, clearFloatingSearch, closeFloatingSearch, toggleFloatingSearch } from './floating-search';
import { executeGlobalSearch, playGlobalSearchChannel, setClearHandler } from './global-search';
import { clearGlobalSearchCache } from './search-index';

setClearHandler(clearFloatingSearch);
onCatalogReset(clearGlobalSearchCache);
subscribeUser((user) => { if (!user) clearGlobalSearchCache(); });

provideScreenOps({
  executeGlobalSearch, clearFloatingSearch, closeFloatingSearch, toggleFloatingSearch, clearGlobalSearchCache, playGlobalSearchChannel,
});

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', addSearchIcon, { once: true });
  else addSearchIcon();
}

export { normalizeSearchText } from './search-match';
export { GLOBAL_SEARCH_CACHE, clearGlobalSearchCache, ensureGlobalSearchIndex } from './search-index';
export { executeGlobalSearch, playGlobalSearchChannel, renderGlobalSearchResults, setGlobalSearchFilter } from './global-search';
export { clearFloatingSearch, closeFloatingSearch, toggleFloatingSearch } from './floating-search';
