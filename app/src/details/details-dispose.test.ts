// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', () => ({ fetchXtream, onCatalogReset: () => () => undefined }));
vi.mock('./actor-photos', async (original) => ({ ...(await original<typeof import('./actor-photos')>()), fetchActorPhoto: async () => null }));

import { h } from '../core/dom';
import { hideAppScreen, showAppScreen } from '../frame/app-screens';
import { setCurrentTab } from '../core/tab-state';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { resetDetailsCaches } from './details-state';
import { createDetails } from './index';

const noop = () => undefined;
let census: ListenerCensus;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren(
    ...['category-sidebar', 'content-area', 'live-screen', 'movie-details-screen', 'series-details-screen', 'provider-screen']
      .map((id) => h('section', { id, class: id.endsWith('screen') ? 'hidden' : '' })),
    h('div', { id: 'player-modal' }),
    h('div', { class: 'vod-card', dataset: { id: '7' } }),
  );
  resetDetailsCaches();
  setCurrentTab('movie');
  fetchXtream.mockImplementation(async (action: string) => {
    if (action === 'get_series_info') {
      return { info: { name: 'Série', cast: 'Ana, Bruno' }, episodes: { 1: [{ id: '71', episode_num: 1, title: 'Um' }] } };
    }
    return { info: { name: 'Filme', cast: 'Carla' }, movie_data: { stream_id: 7 } };
  });
  census = startListenerCensus();
});

afterEach(() => {
  census.stop();
  vi.useRealTimers();
});

describe('the details area', () => {
  it('after dispose no timer is pending and no listener is left', async () => {
    const area = createDetails({
      pushAppHistory: noop, setDpadFocus: noop, pararTodasReproducoes: noop, showAppScreen, hideAppScreen, abrirTrailerFilme: noop,
      abrirTrailerSerie: noop, fecharTrailerModal: noop, fecharProviderScreen: noop, playMovie: noop, playStream: noop,
      solicitarDesbloqueioIndividual: noop,
    });
    area.openMovieDetails({ stream_id: 7, name: 'Filme' });
    await vi.advanceTimersByTimeAsync(0);
    // Closing leads back to the poster: its highlight waits, and so does the focus of the next screen.
    area.fecharMovieDetailsScreen();
    area.openSeriesDetails(8, 'Série');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.episode-row')).toHaveLength(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
  });
});
