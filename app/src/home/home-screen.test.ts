// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The desktop program: the bridge is in place before the page's modules load.
vi.hoisted(() => Object.assign(globalThis, { desktopAPI: { isDesktop: true, platform: 'linux', localEngineUrl: '' } }));
const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', async (original) => ({ ...(await original<typeof import('../core/catalogue')>()), fetchXtream }));

import { resetCatalogCaches } from '../core/catalogue';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { homeCache } from '../core/home-cache';
import { resetHomeCache } from '../core/home-cache';
import { createHomeScreen } from './home-screen';
import { createHome } from './index';
import { type HomeDeps, type HomeRuntime, createHomeRuntime, releaseHomeScreen } from './home-runtime';
import { setCurrentTab } from '../core/tab-state';

type Answer = unknown[] | Error;
let answers: Record<string, Answer> = {};
let asked: string[] = [];

const movies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ stream_id: from + i, name: `Filme ${from + i}` }));
const series = (n: number) => Array.from({ length: n }, (_, i) => ({ series_id: i + 1, name: `Série ${i + 1}` }));

function serve(map: Record<string, Answer>): void {
  answers = map;
  fetchXtream.mockImplementation(async (action: string, extra: Record<string, string> = {}) => {
    const key = extra.category_id ? `${action}:${extra.category_id}` : action;
    asked.push(key);
    const a = answers[key];
    if (a instanceof Error) throw a;
    return a ?? [];
  });
}

const DEMO: Record<string, Answer> = {
  get_vod_categories: [{ category_id: 1, category_name: 'Ação' }, { category_id: 2, category_name: 'LANÇAMENTOS 2025' }],
  'get_vod_streams:2': [...movies(12), { stream_id: 99, name: 'Sexy Noite Quente' }],
  get_series_categories: [{ category_id: '3', category_name: 'Séries' }, { category_id: '1', category_name: 'Séries Atualizadas' }],
  'get_series:1': series(10),
};

const noop = () => undefined;
const fecharProviderScreen = vi.fn();
const deps: HomeDeps = {
  playMovie: noop, playStream: noop, playChannel: noop, pushAppHistory: noop, abrirProviderScreen: noop, fecharProviderScreen,
  openMovieDetails: noop, openSeriesDetails: noop, currentTabRequest,
};
let HOME_RUNTIME: HomeRuntime;
let renderHomeScreen: () => Promise<void>;

const grid = () => document.getElementById('content-grid')!;
const titles = (sel: string) => Array.from(grid().querySelectorAll(`${sel} .vod-card-title`)).map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'content-grid' }));
  resetCatalogCaches();
  setCurrentTab('home');
  beginTabRequest();
  fecharProviderScreen.mockClear();
  resetHomeCache();
  HOME_RUNTIME = createHomeRuntime();
  renderHomeScreen = createHomeScreen({ deps, runtime: HOME_RUNTIME });
});
afterEach(() => {
  releaseHomeScreen(HOME_RUNTIME);
  vi.useRealTimers();
});

describe('renderHomeScreen', () => {
  it('asks for two category lists and one release category of each kind, then builds the screen', async () => {
    serve(DEMO);
    await renderHomeScreen();
    expect(asked).toEqual(['get_vod_categories', 'get_vod_streams:2', 'get_series_categories', 'get_series:1']);
    expect(titles('#home-movies-carousel')).toHaveLength(12);
    expect(titles('#home-movies-carousel')).not.toContain('Sexy Noite Quente');
    expect(titles('#home-series-carousel')).toHaveLength(10);
    expect(grid().querySelectorAll('#home-streaming-carousel .streaming-card')).toHaveLength(8);
    expect(homeCache().bannerItems).toHaveLength(8);
    expect(grid().querySelector('.home-hero-title')?.textContent).toBe('Filme 1');
    expect(fecharProviderScreen).toHaveBeenCalled();
  });

  it('a second visit asks nothing until the catalogue is reset', async () => {
    // The area itself: it empties the home cache on a catalogue reset.
    const area = createHome(deps);
    serve(DEMO);
    await area.renderHomeScreen();
    asked = [];
    await area.renderHomeScreen();
    expect(asked).toEqual([]);
    resetCatalogCaches();
    expect(homeCache()).toEqual({ vodCats: null, seriesCats: null, movies: null, series: null, bannerItems: [] });
    await area.renderHomeScreen();
    expect(asked).toHaveLength(4);
    area.dispose();
  });

  it('a failed item request is asked again next time; a failed category list is not', async () => {
    serve({ ...DEMO, 'get_vod_streams:2': new Error('x'), get_series_categories: new Error('y') });
    await renderHomeScreen();
    expect(homeCache().movies).toBeNull();
    expect(homeCache().seriesCats).toEqual([]);
    expect(grid().querySelector('.home-hero-title')?.textContent).toBe('Korvo TV');
    expect(grid().querySelector('#home-movies-carousel')).toBeNull();
    expect(grid().querySelector('#home-series-carousel')).toBeNull();
    asked = [];
    await renderHomeScreen();
    expect(asked).toEqual(['get_vod_streams:2']);
  });

  it('no movies but series: the banner goes through the first 8 series and "Novos Filmes" is absent', async () => {
    serve({ ...DEMO, 'get_vod_streams:2': [] });
    await renderHomeScreen();
    expect(homeCache().bannerItems.map((s) => s.name)).toEqual(series(8).map((s) => s.name));
    expect(Array.from(grid().querySelectorAll('.home-heading')).map((e) => e.textContent)).toEqual(['▶Escolha seu Streaming', '🍿Novas Séries']);
  });

  it('an answer that arrives after the user left the tab is not written', async () => {
    serve(DEMO);
    const pending = renderHomeScreen();
    setCurrentTab('movie');
    beginTabRequest();
    grid().replaceChildren('grade de filmes');
    await pending;
    expect(grid().textContent).toBe('grade de filmes');
    expect(homeCache().movies).toHaveLength(13); // the data itself is kept for the next visit
  });

  it('the banner rotates every 6 s and lets go of every timer once the tab is left', async () => {
    serve(DEMO);
    await renderHomeScreen();
    const title = () => grid().querySelector('.home-hero-title')?.textContent;
    vi.advanceTimersByTime(6000);
    expect(title()).toBe('Filme 2');
    vi.advanceTimersByTime(6000 * 7);
    expect(title()).toBe('Filme 1');
    expect(HOME_RUNTIME.disposables.size).toBeGreaterThan(0);
    setCurrentTab('live');
    vi.advanceTimersByTime(6000);
    expect(HOME_RUNTIME.disposables.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one banner item never changes', async () => {
    serve({ ...DEMO, 'get_vod_streams:2': movies(1) });
    await renderHomeScreen();
    vi.advanceTimersByTime(6000 * 3);
    expect(grid().querySelector('.home-hero-title')?.textContent).toBe('Filme 1');
    expect(HOME_RUNTIME.bannerIndex).toBe(0);
  });

  it('building failures show the retry button, which builds again', async () => {
    // A record of the first answer that breaks whoever reads it, and with it the build.
    const broken = { get category_name(): string { throw new Error('boom'); }, category_id: 1 };
    serve({ ...DEMO, get_vod_categories: [broken] });
    await renderHomeScreen();
    expect(grid().textContent).toContain('Falha ao carregar destaques da programação.');
    const retry = grid().querySelector('button')!;
    expect(retry.textContent).toBe('🔄 Tentar Novamente');
    resetHomeCache();
    serve(DEMO);
    retry.click();
    await vi.waitFor(() => expect(grid().querySelector('#home-hero')).not.toBeNull());
  });
});
