// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveCategoryId } from '../core/catalogue-state';
import { h } from '../core/dom';
import { setFavorites } from '../core/favorites-state';
import { setCurrentTab } from '../core/tab-state';
import { startListenerCensus, type ListenerCensus } from '../core/testing/listener-census';
import { createFavorites, type FavoritesDeps } from './index';

/**
 * Runs the favorites area on a real page with one favorite of each kind, noting which other area
 * each card asks to open. The list, tab and chosen category are shared module state, so setup
 * resets them before an area is created. Three items stay under the limit of 120, so the cards are
 * drawn whole.
 */
const FAVS = [
  { stream_id: '1', name: 'Canal Um', type: 'live' as const },
  { stream_id: '2', name: 'Filme Dois', type: 'movie' as const },
  { series_id: '3', name: 'Série Três', type: 'series' as const },
];

let census: ListenerCensus;
let calls: string[];
let deps: FavoritesDeps;

/**
 * Gives each card as kind and id in page order, such as 'movie:2', so one comparison covers
 * content and order.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#content-grid [data-fav-card]')).map((c) => `${c.dataset.favCard}:${c.dataset.id}`);

beforeEach(() => {
  document.body.replaceChildren(h('ul', { id: 'category-list' }), h('div', { id: 'content-grid' }));
  setFavorites(FAVS);
  setActiveCategoryId('all');
  setCurrentTab('favs');
  calls = [];
  deps = {
    playChannel: (id) => calls.push(`live:${id}`),
    openMovieDetails: (m) => calls.push(`movie:${String(m.stream_id)}`),
    openSeriesDetails: (id) => calls.push(`series:${id}`),
  };
  // Starts before the area exists, so that the listeners the area adds are counted.
  census = startListenerCensus();
});

afterEach(() => census.stop());

describe('the favorites area', () => {
  it('draws the list, filters by kind and asks the other areas to open what is chosen', () => {
    const area = createFavorites(deps);
    area.renderFavorites();
    expect(cards()).toEqual(['live:1', 'movie:2', 'series:3']);
    area.filtrarFavCategoria('movie');
    expect(cards()).toEqual(['movie:2']);
    document.querySelector<HTMLElement>('[data-fav-card="movie"]')!.click();
    // The movie filter has taken the other cards off the page, so they must be drawn again before
    // they can be clicked.
    area.filtrarFavCategoria('all');
    document.querySelector<HTMLElement>('[data-fav-card="series"]')!.click();
    document.querySelector<HTMLElement>('[data-fav-card="live"]')!.click();
    expect(calls).toEqual(['movie:2', 'series:3', 'live:1']);
    area.dispose();
  });

  it('redraws when the list changes while the tab is shown, and not on another tab', () => {
    const area = createFavorites(deps);
    area.renderFavorites();
    setFavorites(FAVS.slice(1));
    expect(cards()).toEqual(['movie:2', 'series:3']);
    // The subscription checks the tab on each change, so the restored first favorite must not
    // appear in the cards drawn earlier.
    setCurrentTab('live');
    setFavorites(FAVS);
    expect(cards()).toEqual(['movie:2', 'series:3']);
    area.dispose();
  });

  it('after dispose no timer is pending and no listener is left', () => {
    // Must come before the area is created, since only timers set under the fake clock are
    // counted.
    vi.useFakeTimers();
    const area = createFavorites(deps);
    area.renderFavorites();
    // Shows that the census sees the area's listeners; otherwise the empty result after dispose
    // would prove nothing.
    expect(census.inPage().length).toBeGreaterThan(0);
    area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(census.inPage()).toEqual([]);
    // Nor does it draw again.
    setFavorites([]);
    // The tab is still 'favs', so a surviving subscription would have drawn the empty-state panel
    // here.
    expect(document.querySelector('#content-grid')!.childElementCount).toBe(0);
    vi.useRealTimers();
  });
});
