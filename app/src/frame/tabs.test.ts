// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrameDeps } from './fake-frame-deps';
import type { FrameDeps } from './frame-deps';
import { pararTodasReproducoes } from './playback-stop';
import { currentTabRequest } from '../core/tab-requests';
import { switchTab as switchTabWith } from './tabs';
import { unlockAdultGroup, unlockedAdultGroup } from '../core/adult-lock-state';
import { activeCategoryId, setActiveCategoryId } from '../core/catalogue-state';
import { currentTab } from '../core/tab-state';

/**
 * Runs the real tab switch and playback stop against a page of empty elements, with recorders for
 * the other areas. The cases cover the layout and call order per tab, the reset of shared state,
 * tolerance of failing screens and the ageing of request tokens. The page and the deps are rebuilt
 * before each test, but the category, lock and tab state live in modules and outlast them.
 */
const IDS = ['main-area', 'category-sidebar', 'category-filter', 'category-list', 'content-area', 'content-grid',
  'global-search-results', 'live-screen', 'movie-details-screen', 'series-details-screen', 'provider-screen', 'player-modal',
  'global-search-input', 'search-clear-btn'];

let calls: string[] = [];
let deps: FrameDeps;
/**
 * Reads `deps` at call time, so a test may replace the deps and still use this helper.
 */
const switchTab = (tab: string) => switchTabWith(deps, tab);

beforeEach(() => {
  calls = [];
  // The text fields must be real inputs for their `value` to mean anything. No element starts
  // hidden, so a hidden one in the results was hidden by the switch.
  document.body.replaceChildren(...IDS.map((id) => Object.assign(document.createElement(id.endsWith('input') || id === 'category-filter' ? 'input' : 'div'), { id })));
  for (const t of ['home', 'live', 'movie', 'series', 'favs']) {
    const b = document.createElement('button');
    b.className = 'tab-btn';
    b.dataset.tab = t;
    document.body.append(b);
  }
  deps = fakeFrameDeps(calls);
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
    // The category, the unlocked group and the search text start out dirty; otherwise the resets
    // checked below could pass without having happened.
    setActiveCategoryId('12');
    unlockAdultGroup('99', 'movie');
    (document.getElementById('global-search-input') as HTMLInputElement).value = 'abc';
    switchTab(tab);
    expect({ sidebar: shown('category-sidebar'), content: shown('content-area'), live: shown('live-screen') }).toEqual(layout);
    // The fake questions answer no, so `exitMiniPlayer` and `closePlayer` are missing from the
    // stop's part. The overlay screens close next, then the guide stops. `stopLiveMini` is absent
    // for live because that branch returns earlier, and the load comes last.
    expect(calls).toEqual([
      'fecharTrailerModal', 'hidePlayerExitConfirm', 'fecharProviderScreen', 'fecharSeriesDetailsScreen', 'fecharMovieDetailsScreen',
      'stopGuide', ...(tab === 'live' ? [] : ['stopLiveMini']), load,
    ]);
    expect([currentTab(), activeCategoryId(), unlockedAdultGroup()]).toEqual([tab, 'all', null]);
    expect((document.getElementById('global-search-input') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('main-area')!.classList.contains('home-layout')).toBe(tab === 'home');
    expect(Array.from(document.querySelectorAll('.tab-btn.active')).map((b) => (b as HTMLElement).dataset.tab)).toEqual([tab]);
  });

  it('a screen that fails to close or to load still leaves the tab laid out and marked', () => {
    // One failure is thrown at once and the other is a rejected promise, which take different
    // paths: `attempt` catches the first, and `run` attaches a handler to the second.
    deps = fakeFrameDeps(calls, {
      fecharMovieDetailsScreen: () => { throw new Error('boom'); },
      loadCategories: () => Promise.reject(new Error('offline')),
    });
    document.getElementById('movie-details-screen')!.classList.remove('hidden');
    switchTab('series');
    // The closer threw without hiding anything, so the first `false` comes from the switch hiding
    // the overlay containers itself afterwards.
    expect([shown('movie-details-screen'), shown('category-sidebar'), shown('content-area')]).toEqual([false, true, true]);
    expect(Array.from(document.querySelectorAll('.tab-btn.active')).map((b) => (b as HTMLElement).dataset.tab)).toEqual(['series']);
  });

  it('every switch makes the earlier request token stale', () => {
    switchTab('home');
    const req = currentTabRequest();
    expect(req.isCurrent()).toBe(true);
    // Even a switch to the tab already shown begins a new request, so a token's validity does not
    // depend on the tab's name.
    switchTab('home');
    expect(req.isCurrent()).toBe(false);
  });
});

describe('pararTodasReproducoes', () => {
  it('goes on past a failing step', () => {
    pararTodasReproducoes(fakeFrameDeps(calls, {
      fecharTrailerModal: () => { throw new Error('boom'); },
      isPlayerActive: () => true,
    }));
    // The throwing override records nothing, which is why the trailer is missing. The active
    // player takes the `closePlayer` path, and hiding the confirmation still runs after the
    // failure.
    expect(calls).toEqual(['closePlayer', 'hidePlayerExitConfirm']);
  });
});
