// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetchXtream = vi.hoisted(() => vi.fn());
vi.mock('../core/catalogue', async (original) => ({ ...(await original<typeof import('../core/catalogue')>()), fetchXtream }));

import { resetCatalogCaches } from '../core/catalogue';
import { hideAppScreen, showAppScreen } from '../frame/app-screens';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { homeCategories, resetHomeCache, setHomeCategories } from '../core/home-cache';
import { loadProviderCatalogue } from './provider-load';
import { createProvider, type ProviderArea } from './index';
import { setCurrentTab } from '../core/tab-state';

let answers: Record<string, unknown> = {};
let asked: string[] = [];
const cats = (...names: string[]) => names.map((category_name, i) => ({ category_id: i + 1, category_name }));
const movies = (cat: number, ...names: string[]) => names.map((name, i) => ({ stream_id: cat * 100 + i, name }));

const pushAppHistory = vi.fn();
let area: ProviderArea;
const abrirProviderScreen = (key: string, name: string, icon?: string) => area.abrirProviderScreen(key, name, icon);
const fecharProviderScreen = () => area.fecharProviderScreen();
const filtrarProviderBusca = (q: string) => area.filtrarProviderBusca(q);
const filtrarProviderTab = (t: 'all' | 'movies' | 'series') => area.filtrarProviderTab(t);
const limparBuscaProvider = () => area.limparBuscaProvider();

beforeEach(() => {
  asked = [];
  fetchXtream.mockImplementation(async (action: string, extra: Record<string, string> = {}) => {
    const key = extra.category_id ? `${action}:${extra.category_id}` : action;
    asked.push(key);
    const a = answers[key];
    if (a instanceof Error) throw a;
    return a ?? [];
  });
  document.body.replaceChildren(...['main-area', 'category-sidebar', 'content-area', 'content-grid', 'live-screen', 'movie-details-screen',
    'series-details-screen', 'provider-screen'].map((id) => Object.assign(document.createElement(id === 'main-area' ? 'main' : 'div'), { id })),
  Object.assign(document.createElement('input'), { id: 'global-search-input' }));
  document.getElementById('provider-screen')!.classList.add('hidden');
  document.getElementById('category-sidebar')!.classList.add('hidden');
  resetCatalogCaches();
  resetHomeCache();
  setCurrentTab('home');
  beginTabRequest();
  pushAppHistory.mockClear();
  area = createProvider({
    pushAppHistory, showAppScreen, hideAppScreen, currentTabRequest, openMovieDetails: () => undefined, openSeriesDetails: () => undefined,
  });
});
// A hero update still pending when the file ends would fire after its page is gone.
afterEach(() => {
  area.dispose();
  vi.useRealTimers();
});

describe('loadProviderCatalogue', () => {
  it('five Netflix categories: only the first four are asked, all at once, merged without duplicates', async () => {
    answers = {
      get_vod_categories: cats('Netflix A', 'Netflix B', 'Netflix C', 'Netflix D', 'Netflix E', 'Filmes Adultos +18 Netflix'),
      'get_vod_streams:1': movies(1, 'Um', 'Dois'),
      'get_vod_streams:2': [{ stream_id: 100, name: 'Um de novo' }, ...movies(2, 'Três')],
      get_series_categories: cats('Séries Netflix'),
      'get_series:1': [{ series_id: 7, name: 'S' }, { series_id: 7, name: 'S bis' }, { name: 'sem id' }],
    };
    const got = await loadProviderCatalogue('netflix');
    expect(asked.filter((a) => a.startsWith('get_vod_streams'))).toEqual(['get_vod_streams:1', 'get_vod_streams:2', 'get_vod_streams:3', 'get_vod_streams:4']);
    expect(got.movies.map((m) => m.name)).toEqual(['Um', 'Dois', 'Três']);
    expect(got.series.map((s) => s.name)).toEqual(['S']);
  });

  it('uses the home screen\'s cached lists and caches lists it had to ask for', async () => {
    setHomeCategories('vodCats', cats('Netflix Filmes'));
    answers = { get_series_categories: cats('Séries') };
    await loadProviderCatalogue('netflix');
    expect(asked).not.toContain('get_vod_categories');
    expect(homeCategories('seriesCats')).toEqual(cats('Séries'));
  });

  it('no movie from the chosen categories: the last-resort categories; no series: the first three', async () => {
    answers = {
      get_vod_categories: cats('Paramount Vazio', 'Drama', 'Lançamentos'),
      'get_vod_streams:3': movies(3, 'Novo'),
      get_series_categories: cats('Paramount Séries', 'B', 'C', 'D'),
      'get_series:2': [{ series_id: 1, name: 'B1' }],
    };
    const got = await loadProviderCatalogue('paramount');
    expect(got.movies.map((m) => m.name)).toEqual(['Novo']);
    expect(got.series.map((s) => s.name)).toEqual(['B1']);
    expect(asked).toEqual(['get_vod_categories', 'get_series_categories', 'get_vod_streams:1', 'get_vod_streams:3',
      'get_series:1', 'get_series:1', 'get_series:2', 'get_series:3']);
  });

  it('failures count as empty and loading still finishes', async () => {
    answers = { get_vod_categories: new Error('x'), get_series_categories: cats('Séries'), 'get_series:1': new Error('y') };
    expect(await loadProviderCatalogue('hbo')).toEqual({ movies: [], series: [] });
  });
});

describe('the screen', () => {
  const screen = () => document.getElementById('provider-screen')!;
  const tabs = () => Array.from(screen().querySelectorAll('.provider-tab')).map((b) => b.textContent);
  const cards = (grid: string) => Array.from(document.querySelectorAll(`#${grid} .vod-card-title`)).map((e) => e.textContent);

  beforeEach(() => {
    answers = {
      get_vod_categories: cats('Netflix Filmes'),
      'get_vod_streams:1': movies(1, 'Ação Total', 'Duna [4K] (2021)', 'A Noite'),
      get_series_categories: cats('Séries Netflix'),
      'get_series:1': [{ series_id: 5, name: 'Cidade dos Ventos' }],
    };
  });

  it('opens over the home, fills counts, grids and hero; closing brings the home back without its sidebar', async () => {
    vi.useFakeTimers();
    await abrirProviderScreen('netflix', 'Netflix', 'streaming-icons/provider-01.png');
    expect(screen().classList.contains('hidden')).toBe(false);
    expect(document.getElementById('content-area')!.classList.contains('hidden')).toBe(true);
    expect(pushAppHistory).toHaveBeenCalledTimes(1);
    expect(tabs()).toEqual(['Todos (4)', '🎬 Filmes (3)', '🍿 Séries (1)']);
    expect(cards('provider-movies-grid')).toEqual(['Ação Total', 'Duna', 'A Noite']);
    vi.advanceTimersByTime(100);
    expect(screen().querySelector('.provider-hero-title')?.textContent).toBe('Ação Total');
    expect(Array.from(screen().querySelectorAll('.provider-badge')).map((b) => b.textContent)).toEqual(['Filme', '📅 2026', '★ 8.0']);
    fecharProviderScreen();
    expect(screen().classList.contains('hidden')).toBe(true);
    expect(document.getElementById('content-area')!.classList.contains('hidden')).toBe(false);
    expect(document.getElementById('category-sidebar')!.classList.contains('hidden')).toBe(true);
  });

  it('search folds accents, keeps the tab, moves the hero once per burst, and clearing keeps the hero', async () => {
    vi.useFakeTimers();
    await abrirProviderScreen('netflix', 'Netflix');
    vi.advanceTimersByTime(100);
    filtrarProviderTab('series');
    filtrarProviderBusca('n');
    filtrarProviderBusca('no');
    filtrarProviderBusca('noite');
    expect(area.state.activeTab).toBe('series');
    expect(cards('provider-movies-grid')).toEqual(['A Noite']);
    expect(document.getElementById('provider-series-grid')!.textContent).toBe('Nenhuma série encontrada para "noite".');
    expect(tabs()).toEqual(['Todos (1)', '🎬 Filmes (1)', '🍿 Séries (0)']);
    vi.advanceTimersByTime(99);
    expect(screen().querySelector('.provider-hero-title')?.textContent).toBe('Ação Total');
    vi.advanceTimersByTime(1);
    expect(screen().querySelector('.provider-hero-title')?.textContent).toBe('A Noite');
    filtrarProviderBusca('acao');
    expect(cards('provider-movies-grid')).toEqual(['Ação Total']);
    (document.getElementById('global-search-input') as HTMLInputElement).value = 'acao';
    limparBuscaProvider();
    vi.advanceTimersByTime(200);
    expect(screen().querySelector('.provider-hero-title')?.textContent).toBe('Ação Total');
    expect((document.getElementById('global-search-input') as HTMLInputElement).value).toBe('');
    expect(cards('provider-movies-grid')).toHaveLength(3);
    expect(screen().querySelector('.provider-search-clear')!.classList.contains('hidden')).toBe(true);
  });

  it('a brand with nothing says so and shows its own name', async () => {
    answers = {};
    await abrirProviderScreen('globoplay', 'Globoplay');
    expect(document.getElementById('provider-movies-grid')!.textContent).toBe('Nenhum filme encontrado para este catálogo.');
    expect(document.getElementById('provider-series-grid')!.textContent).toBe('Nenhuma série encontrada para este catálogo.');
    expect(screen().querySelector('.provider-hero-title')?.textContent).toBe('Globoplay');
    expect(screen().querySelector('.provider-hero-subtitle')?.textContent).toBe('Catálogo completo oficial de Globoplay no Korvo TV.');
  });

  it('only the latest opening writes its answer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const base = fetchXtream.getMockImplementation()!;
    fetchXtream.mockImplementation(async (action: string, extra?: Record<string, string>) => {
      if (action === 'get_vod_categories' && !homeCategories('vodCats')) await gate;
      return base(action, extra);
    });
    const first = abrirProviderScreen('netflix', 'Netflix');
    setHomeCategories('vodCats', cats('Prime Video'));
    answers['get_vod_streams:1'] = movies(1, 'Filme Prime');
    await abrirProviderScreen('prime', 'Prime Video');
    release();
    await first;
    expect(area.state.providerKey).toBe('prime');
    expect(cards('provider-movies-grid')).toEqual(['Filme Prime']);
  });
});
