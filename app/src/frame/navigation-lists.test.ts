// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Disposables } from '../core/disposables';
import { handleSmartTvBackAction as backWith } from './back-navigation';
import { runEscapeChain as escapeWith } from './escape-chain';
import { fakeFrameDeps } from './fake-frame-deps';
import type { FrameContext } from './frame-deps';
import { setCurrentTab } from '../core/tab-state';

/**
 * Checks which single thing one Escape press or one back action does when several things are open.
 * Each row gives what is open, the tab and the calls expected; `page` turns that into DOM state
 * and matching answers from the deps, and the real function then runs once. The closers are
 * recorders, so nothing really closes and a second action in the same press would show up as an
 * extra call.
 */
type Open = 'parental' | 'settings' | 'trailer' | 'movie' | 'series' | 'provider' | 'search' | 'searchText' | 'results' | 'player' | 'exitConfirm';

/**
 * `searchText`, `player` and `exitConfirm` are absent because `page` expresses them by other means
 * than unhiding a container.
 */
const CONTAINERS = {
  parental: 'parental-modal', settings: 'settings-modal', trailer: 'trailer-modal', movie: 'movie-details-screen',
  series: 'series-details-screen', provider: 'provider-screen', search: 'floating-search', results: 'global-search-results',
} as const;

let calls: string[] = [];
let ctx: FrameContext;
/**
 * Stands in for the real tab switch, so going home shows as one entry rather than the whole series
 * of calls a switch makes.
 */
const switchTab = (t: string) => { calls.push(`switchTab:${t}`); };
const runEscapeChain = () => escapeWith(ctx, switchTab);
const handleSmartTvBackAction = () => backWith(ctx, switchTab);

/**
 * Must run before either function under test, since it creates the `ctx` they read. Everything
 * starts hidden and the listed items are then opened.
 */
function page(open: Open[], tab: string): void {
  document.body.replaceChildren();
  for (const id of [...Object.values(CONTAINERS), 'player-modal', 'login-modal', 'content-grid', 'search-clear-btn']) {
    const el = document.createElement('div');
    el.id = id;
    el.classList.add('hidden');
    document.body.append(el);
  }
  const input = document.createElement('input');
  input.id = 'global-search-input';
  document.body.append(input);
  for (const o of open) {
    // Text is set without showing the bar, so the rows can tell a filled field from an open
    // search.
    if (o === 'searchText') input.value = 'abc';
    else if (o === 'player' || o === 'exitConfirm') document.getElementById('player-modal')!.classList.replace('hidden', 'active');
    else document.getElementById(CONTAINERS[o])!.classList.remove('hidden');
  }
  setCurrentTab(tab);
  ctx = {
    disposables: new Disposables(),
    deps: fakeFrameDeps(calls, {
      isParentalModalOpen: () => open.includes('parental'),
      // An open exit confirmation implies an active player, so the `exitConfirm` rows answer yes
      // to both questions.
      isPlayerActive: () => open.includes('player') || open.includes('exitConfirm'),
      isExitConfirmOpen: () => open.includes('exitConfirm'),
    }),
  };
}

// The fresh array has to exist before `page` hands it to the fake deps.
beforeEach(() => { calls = []; });

describe('the Escape chain', () => {
  // The pairs fix the priority: for provider with search, only the provider screen closes. Text in
  // a hidden bar does not count, so that row goes home, and an active player leaves the press
  // without any call here, even with the parental dialog open.
  it.each<[Open[], string, string[]]>([
    [['parental', 'settings', 'movie'], 'movie', ['closeParentalModal']],
    [['settings', 'movie'], 'home', ['closeSettingsModal']],
    [['trailer', 'movie'], 'home', ['fecharTrailerModal']],
    [['movie', 'provider'], 'home', ['fecharMovieDetailsScreen']],
    [['series'], 'series', ['fecharSeriesDetailsScreen']],
    [['provider', 'search'], 'home', ['fecharProviderScreen']],
    [['search'], 'movie', ['closeFloatingSearch']],
    [['searchText'], 'movie', ['switchTab:home']],
    [[], 'live', ['switchTab:home']],
    [[], 'home', []],
    [['player', 'parental'], 'live', []],
  ])('open %j on %s → %j', (open, tab, want) => {
    page(open, tab);
    runEscapeChain();
    expect(calls).toEqual(want);
  });
});

describe('the back action', () => {
  // The order differs from Escape's: settings and the parental dialog are passed over, so settings
  // with movie closes the movie details. Search text counts here even with the bar hidden, and an
  // active player leads to `confirmExitPlayback` whether or not the confirmation is open.
  it.each<[Open[], string, string[]]>([
    [['trailer', 'search'], 'home', ['fecharTrailerModal']],
    [['results'], 'home', ['closeFloatingSearch']],
    [['searchText', 'movie'], 'home', ['closeFloatingSearch']],
    [['exitConfirm', 'movie'], 'home', ['confirmExitPlayback']],
    [['player', 'movie'], 'home', ['confirmExitPlayback']],
    [['settings', 'movie'], 'home', ['fecharMovieDetailsScreen']],
    [['parental', 'series'], 'home', ['fecharSeriesDetailsScreen']],
    [['provider'], 'home', ['fecharProviderScreen']],
    [['settings'], 'movie', ['switchTab:home']],
    [[], 'home', []],
  ])('open %j on %s → %j', (open, tab, want) => {
    page(open, tab);
    handleSmartTvBackAction();
    expect(calls).toEqual(want);
  });
});
