// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be hoisted too, or the
 * factory could meet it before it is initialised.
 */
const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', () => ({ fetchXtream, onCatalogReset: () => () => undefined }));

import { resetGridCatalogue, setActiveCategoryId } from '../core/catalogue-state';
import { h } from '../core/dom';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { setCurrentTab } from '../core/tab-state';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createGrid } from './index';

let census: ListenerCensus;
const noop = () => undefined;

beforeEach(() => {
  // Fake timers come before createGrid, so vi.getTimerCount can count what the grid schedules.
  vi.useFakeTimers();
  document.body.replaceChildren(
    h('ul', { id: 'category-list' }),
    h('section', { id: 'content-area' }, [h('div', { id: 'content-grid' })]),
  );
  resetGridCatalogue();
  beginTabRequest();
  setCurrentTab('movie');
  setActiveCategoryId('all');
  // The category id in the query is ignored: whichever category opens gets 150 items.
  fetchXtream.mockImplementation(async (action: string) => {
    if (action === 'get_vod_categories') return [{ category_id: 1, category_name: 'Ação' }];
    return Array.from({ length: 150 }, (_, i) => ({ stream_id: i + 1, name: `Filme ${i + 1}`, category_id: '1' }));
  });
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the grid area', () => {
  it('after dispose no timer is pending and no listener is left', async () => {
    const grid = createGrid({
      pararTodasReproducoes: noop, playStream: noop, pushAppHistory: noop, fecharTrailerModal: noop, openMovieDetails: noop,
      openSeriesDetails: noop, openSettingsModal: noop, solicitarSenhaGrupoAdulto: noop, currentTabRequest,
    });
    await grid.loadCategories('movie');
    // Loading draws the first page of 100 cards and this call the remaining 50, so dispose is
    // tested after an append too.
    grid.renderMoreStreams();
    expect(document.querySelectorAll('#content-grid .grid-card')).toHaveLength(150);
    // Without this check the empty list after dispose would prove nothing, as the census might
    // never have seen a listener.
    expect(census.inPage().length).toBeGreaterThan(0);
    grid.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });
});
