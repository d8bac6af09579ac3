// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { resetCatalogCaches } from '../core/catalogue';
import { screenOps } from '../core/screen-ops';
import { GLOBAL_SEARCH_CACHE } from './index';

describe('search index lifecycle', () => {
  it('registers its operations and is forgotten when the catalogue caches are reset', () => {
    expect(Object.keys(screenOps)).toEqual(expect.arrayContaining([
      'executeGlobalSearch', 'clearFloatingSearch', 'closeFloatingSearch', 'toggleFloatingSearch', 'clearGlobalSearchCache', 'playGlobalSearchChannel',
    ]));
    Object.assign(GLOBAL_SEARCH_CACHE, { live: [{ name: 'x' }], movies: [], series: [], timestamp: 5 });
    resetCatalogCaches();
    expect(GLOBAL_SEARCH_CACHE).toMatchObject({ live: null, movies: null, series: null, isLoading: false, timestamp: 0 });
  });
});
