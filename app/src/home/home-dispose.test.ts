// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', async (original) => ({ ...(await original<typeof import('../core/catalogue')>()), fetchXtream }));

import { h } from '../core/dom';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { setCurrentTab } from '../core/tab-state';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { resetHomeCache } from '../core/home-cache';
import { createHome } from './index';

const noop = () => undefined;
let census: ListenerCensus;

beforeEach(() => {
  vi.useFakeTimers();
  resetHomeCache();
  document.body.replaceChildren(h('div', { id: 'content-grid' }));
  setCurrentTab('home');
  beginTabRequest();
  fetchXtream.mockImplementation(async (action: string) => {
    if (action === 'get_vod_categories') return [{ category_id: 1, category_name: 'Lançamentos' }];
    if (action === 'get_vod_streams') return Array.from({ length: 10 }, (_, i) => ({ stream_id: i + 1, name: `Filme ${i + 1}` }));
    return [];
  });
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the home area', () => {
  it('after dispose no timer is pending and no listener is left', async () => {
    const area = createHome({
      playMovie: noop, playStream: noop, playChannel: noop, pushAppHistory: noop, abrirProviderScreen: noop, fecharProviderScreen: noop,
      openMovieDetails: noop, openSeriesDetails: noop, currentTabRequest,
    });
    await area.renderHomeScreen();
    expect(document.querySelectorAll('#home-movies-carousel .vod-card')).toHaveLength(10);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });
});
