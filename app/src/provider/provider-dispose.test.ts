// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', async (original) => ({ ...(await original<typeof import('../core/catalogue')>()), fetchXtream }));

import { hideAppScreen, showAppScreen } from '../frame/app-screens';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { setCurrentTab } from '../core/tab-state';
import { resetHomeCache } from '../core/home-cache';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createProvider } from './index';

let census: ListenerCensus;

beforeEach(() => {
  vi.useFakeTimers();
  resetHomeCache();
  fetchXtream.mockImplementation(async (action: string) => {
    if (action === 'get_vod_categories') return [{ category_id: 1, category_name: 'Netflix Filmes' }];
    if (action === 'get_vod_streams') return [{ stream_id: 1, name: 'Um' }, { stream_id: 2, name: 'Dois' }];
    return [];
  });
  document.body.replaceChildren(...['main-area', 'category-sidebar', 'content-area', 'content-grid', 'provider-screen']
    .map((id) => Object.assign(document.createElement('div'), { id })));
  document.getElementById('provider-screen')!.classList.add('hidden');
  setCurrentTab('home');
  beginTabRequest();
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the provider area', () => {
  it('after dispose no timer is pending and no listener is left', async () => {
    const area = createProvider({
      pushAppHistory: () => undefined, showAppScreen, hideAppScreen, currentTabRequest,
      openMovieDetails: () => undefined, openSeriesDetails: () => undefined,
    });
    await area.abrirProviderScreen('netflix', 'Netflix');
    // The hero waits for its debounce; the grids hold cards with their own listeners.
    area.filtrarProviderBusca('um');
    expect(document.querySelectorAll('#provider-movies-grid .vod-card')).toHaveLength(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });
});
