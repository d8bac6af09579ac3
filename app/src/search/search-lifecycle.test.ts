// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const answers = vi.hoisted(() => ({ live: () => Promise.resolve<unknown>([{ stream_id: 1, name: 'Ação HD' }]) }));
vi.mock('../core/catalogue', async (original) => ({
  ...(await original<typeof import('../core/catalogue')>()),
  fetchXtream: (action: string) => (action === 'get_live_streams' ? answers.live() : Promise.resolve([])),
}));

import { resetCatalogCaches } from '../core/catalogue';
import { h } from '../core/dom';
import { setCurrentTab } from '../core/tab-state';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createSearch, type SearchDeps } from './index';

const noop = () => undefined;
const deps: SearchDeps = {
  switchTab: noop, pararTodasReproducoes: noop, stopLiveMini: noop, playStream: noop, closeDetailsScreens: noop,
  renderHomeScreen: noop, renderFavorites: noop, openMovieDetails: noop, openSeriesDetails: noop, setDpadFocus: noop,
};

let census: ListenerCensus;

beforeEach(() => {
  vi.useFakeTimers();
  census = startListenerCensus();
  setCurrentTab('movie');
  document.body.replaceChildren(
    h('div', { id: 'floating-search', class: 'hidden' }, [h('input', { id: 'global-search-input' }), h('button', { id: 'search-clear-btn' })]),
    h('button', { id: 'search-toggle-btn' }),
    h('aside', { id: 'category-sidebar' }),
    h('section', { id: 'content-area' }, [h('div', { id: 'content-grid' }), h('div', { id: 'global-search-results', class: 'hidden' })]),
  );
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the search area', () => {
  it('forgets its index when the catalogue caches are reset, and not once it is disposed', async () => {
    const area = createSearch(deps);
    await area.ensureGlobalSearchIndex();
    expect(area.searchCache.live).toHaveLength(1);
    resetCatalogCaches();
    expect(area.searchCache).toMatchObject({ live: null, movies: null, series: null, isLoading: false, timestamp: 0 });
    await area.ensureGlobalSearchIndex();
    area.dispose();
    resetCatalogCaches();
    expect(area.searchCache.live).toHaveLength(1);
  });

  it('after dispose no timer is pending and no listener is left', async () => {
    const area = createSearch(deps);
    // A build that waits on its lists, a search waiting for the pause, the bar's focus delay, drawn results.
    answers.live = () => new Promise(() => undefined);
    area.toggleFloatingSearch();
    area.executeGlobalSearch('acao');
    void area.ensureGlobalSearchIndex();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });

  it('drawn results leave no listener behind once disposed', async () => {
    answers.live = () => Promise.resolve([{ stream_id: 1, name: 'Ação HD' }]);
    const area = createSearch(deps);
    area.executeGlobalSearch('acao');
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelectorAll('.gs-card')).toHaveLength(1);
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });
});
