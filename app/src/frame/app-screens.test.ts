// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { hideAppScreen, showAppScreen } from './app-screens';
import { setCurrentTab } from '../core/tab-state';

/**
 * Checks that a screen replaces the tab's layout and that closing it lays the tab out again. Each
 * id becomes a bare section, and visibility is read from the `hidden` class alone.
 */
const IDS = ['category-sidebar', 'content-area', 'live-screen', 'movie-details-screen', 'series-details-screen', 'provider-screen'];
const shown = () => IDS.filter((id) => !document.getElementById(id)!.classList.contains('hidden'));

beforeEach(() => {
  document.body.replaceChildren(...IDS.map((id) => Object.assign(document.createElement('section'), { id })));
  // From index 2 on, the live screen and the three detail screens start hidden, leaving the
  // sidebar and content area.
  for (const id of IDS.slice(2)) document.getElementById(id)!.classList.add('hidden');
});

describe('app screens', () => {
  it.each([
    ['movie', ['category-sidebar', 'content-area']],
    ['home', ['content-area']],
    ['live', ['live-screen']],
  ])('on the %s tab, closing the details restores %j', (tab, want) => {
    // The live screen is still hidden at this point, so its appearance after closing comes from
    // the current tab, not from a remembered layout.
    setCurrentTab(tab);
    showAppScreen('movie-details-screen');
    expect(shown()).toEqual(['movie-details-screen']);
    hideAppScreen('movie-details-screen');
    expect(shown()).toEqual(want);
  });

  it('opening one screen hides the others', () => {
    setCurrentTab('home');
    showAppScreen('provider-screen');
    showAppScreen('series-details-screen');
    expect(shown()).toEqual(['series-details-screen']);
  });
});
