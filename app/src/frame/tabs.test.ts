// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { screenOps } from '../core/screen-ops';
import { pararTodasReproducoes } from './playback-stop';
import { currentTabRequest } from './tab-requests';
import { switchTab } from './tabs';
import { unlockAdultGroup, unlockedAdultGroup } from '../parental/adult-lock-state';
import { activeCategoryId, setActiveCategoryId } from '../core/catalogue-state';
import { currentTab } from './tab-state';

const IDS = ['main-area', 'category-sidebar', 'category-filter', 'category-list', 'content-area', 'content-grid',
  'global-search-results', 'live-screen', 'movie-details-screen', 'series-details-screen', 'provider-screen', 'player-modal',
  'global-search-input', 'search-clear-btn'];

let calls: string[] = [];

beforeEach(() => {
  calls = [];
  document.body.replaceChildren(...IDS.map((id) => Object.assign(document.createElement(id.endsWith('input') || id === 'category-filter' ? 'input' : 'div'), { id })));
  for (const t of ['home', 'live', 'movie', 'series', 'favs']) {
    const b = document.createElement('button');
    b.className = 'tab-btn';
    b.dataset.tab = t;
    document.body.append(b);
  }
  for (const k of Object.keys(screenOps)) delete (screenOps as Record<string, unknown>)[k];
});

const shown = (id: string) => !document.getElementById(id)!.classList.contains('hidden');

describe('switchTab', () => {
  it.each([
    ['home', { sidebar: false, content: true, live: false }, 'renderHomeScreen'],
    ['live', { sidebar: false, content: false, live: true }, 'renderLiveScreen'],
    ['movie', { sidebar: true, content: true, live: false }, 'loadCategories:movie'],
    ['series', { sidebar: true, content: true, live: false }, 'loadCategories:series'],
    ['favs', { sidebar: true, content: true, live: false }, 'renderFavorites'],
  ])('%s lays the area out and asks its screen to load', (tab, layout, load) => {
    Object.assign(screenOps, {
      renderHomeScreen: () => calls.push('renderHomeScreen'),
      renderLiveScreen: () => calls.push('renderLiveScreen'),
      loadCategories: (k: string) => calls.push(`loadCategories:${k}`),
      renderFavorites: () => calls.push('renderFavorites'),
      stopLiveMini: () => calls.push('stopLiveMini'),
      fecharProviderScreen: () => calls.push('fecharProviderScreen'),
      fecharSeriesDetailsScreen: () => calls.push('fecharSeriesDetailsScreen'),
      fecharMovieDetailsScreen: () => calls.push('fecharMovieDetailsScreen'),
      fecharTrailerModal: () => calls.push('fecharTrailerModal'),
    });
    setActiveCategoryId('12');
    unlockAdultGroup('99', 'movie');
    (document.getElementById('global-search-input') as HTMLInputElement).value = 'abc';
    switchTab(tab);
    expect({ sidebar: shown('category-sidebar'), content: shown('content-area'), live: shown('live-screen') }).toEqual(layout);
    expect(calls).toEqual([
      'fecharTrailerModal', 'fecharProviderScreen', 'fecharSeriesDetailsScreen', 'fecharMovieDetailsScreen',
      ...(tab === 'live' ? [] : ['stopLiveMini']), load,
    ]);
    expect([currentTab(), activeCategoryId(), unlockedAdultGroup()]).toEqual([tab, 'all', null]);
    expect((document.getElementById('global-search-input') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('main-area')!.classList.contains('home-layout')).toBe(tab === 'home');
    expect(Array.from(document.querySelectorAll('.tab-btn.active')).map((b) => (b as HTMLElement).dataset.tab)).toEqual([tab]);
  });

  it('a screen that is not installed gets the neutral panel', () => {
    switchTab('series');
    expect(document.querySelector('#content-grid [data-panel="coming-soon"]')?.textContent).toContain('Em breve');
  });

  it('every switch makes the earlier request token stale', () => {
    switchTab('home');
    const req = currentTabRequest();
    expect(req.isCurrent()).toBe(true);
    switchTab('home');
    expect(req.isCurrent()).toBe(false);
  });
});

describe('pararTodasReproducoes', () => {
  it('goes on past a failing step', () => {
    Object.assign(screenOps, {
      fecharTrailerModal: () => { throw new Error('boom'); },
      isPlayerActive: () => true,
      closePlayer: () => calls.push('closePlayer'),
      hidePlayerExitConfirm: () => calls.push('hidePlayerExitConfirm'),
    });
    pararTodasReproducoes();
    expect(calls).toEqual(['closePlayer', 'hidePlayerExitConfirm']);
  });
});
