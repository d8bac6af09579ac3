// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { screenOps } from '../core/screen-ops';
import { handleSmartTvBackAction } from './back-navigation';
import { runEscapeChain } from './escape-chain';
import { setCurrentTab } from './tab-state';

type Open = 'parental' | 'settings' | 'trailer' | 'movie' | 'series' | 'provider' | 'search' | 'searchText' | 'results' | 'player' | 'exitConfirm';

const CONTAINERS = {
  parental: 'parental-modal', settings: 'settings-modal', trailer: 'trailer-modal', movie: 'movie-details-screen',
  series: 'series-details-screen', provider: 'provider-screen', search: 'floating-search', results: 'global-search-results',
} as const;

let calls: string[] = [];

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
    if (o === 'searchText') input.value = 'abc';
    else if (o === 'player' || o === 'exitConfirm') document.getElementById('player-modal')!.classList.replace('hidden', 'active');
    else document.getElementById(CONTAINERS[o])!.classList.remove('hidden');
  }
  setCurrentTab(tab);
  const record = (name: string) => () => { calls.push(name); };
  for (const k of Object.keys(screenOps)) delete (screenOps as Record<string, unknown>)[k];
  Object.assign(screenOps, {
    closeParentalModal: record('closeParentalModal'),
    isParentalModalOpen: () => open.includes('parental'),
    closeSettingsModal: record('closeSettingsModal'),
    fecharTrailerModal: record('fecharTrailerModal'),
    fecharMovieDetailsScreen: record('fecharMovieDetailsScreen'),
    fecharSeriesDetailsScreen: record('fecharSeriesDetailsScreen'),
    fecharProviderScreen: record('fecharProviderScreen'),
    closeFloatingSearch: record('closeFloatingSearch'),
    switchTab: (t: string) => calls.push(`switchTab:${t}`),
    isPlayerActive: () => open.includes('player') || open.includes('exitConfirm'),
    isExitConfirmOpen: () => open.includes('exitConfirm'),
    confirmExitPlayback: record('confirmExitPlayback'),
  });
}

beforeEach(() => { calls = []; });

describe('the Escape chain', () => {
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
