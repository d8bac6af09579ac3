// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheSeriesInfo, cachedSeriesInfo, currentMovieDetails, resetDetailsCaches } from './details-state';
import { setCurrentTab } from '../core/tab-state';

const answers = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
const fetchXtream = vi.fn((action: string, extra: Record<string, string | number>) => new Promise((resolve, reject) => {
  answers.set(`${action}:${String(extra.vod_id ?? extra.series_id)}`, { resolve, reject });
}));
const catalogueResets = new Set<() => void>();
vi.mock('../core/catalogue', () => ({
  fetchXtream,
  onCatalogReset: (hook: () => void) => {
    catalogueResets.add(hook);
    return () => catalogueResets.delete(hook);
  },
}));
// Photo lookups are their own test's matter: nothing leaves the machine here.
vi.mock('./actor-photos', async (original) => ({ ...(await original<typeof import('./actor-photos')>()), fetchActorPhoto: async () => null }));

const { createDetails } = await import('./index');
const { hideAppScreen, showAppScreen } = await import('../frame/app-screens');

const noop = () => undefined;
let area: ReturnType<typeof createDetails>;
const openMovieDetails = (m: Record<string, unknown>) => area.openMovieDetails(m);
const fecharMovieDetailsScreen = () => area.fecharMovieDetailsScreen();
const openSeriesDetails = (s: string | number | Record<string, unknown>, name?: string) => area.openSeriesDetails(s, name);
const fecharSeriesDetailsScreen = () => area.fecharSeriesDetailsScreen();

const flush = () => new Promise((r) => setTimeout(r, 0));
const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent);

beforeEach(() => {
  document.body.replaceChildren(...['category-sidebar', 'content-area', 'live-screen', 'movie-details-screen', 'series-details-screen', 'provider-screen']
    .map((id) => {
      const section = document.createElement('section');
      section.id = id;
      if (id.endsWith('screen')) section.className = 'hidden';
      return section;
    }));
  answers.clear();
  fetchXtream.mockClear();
  localStorage.clear();
  resetDetailsCaches();
  setCurrentTab('movie');
  area = createDetails({
    pushAppHistory: noop, setDpadFocus: noop, pararTodasReproducoes: noop, showAppScreen, hideAppScreen, abrirTrailerFilme: noop,
    abrirTrailerSerie: noop, fecharTrailerModal: noop, fecharProviderScreen: noop, playMovie: noop, playStream: noop,
    solicitarDesbloqueioIndividual: noop,
  });
});

afterEach(() => area.dispose());

describe('a catalogue reset', () => {
  it('empties the answers the details screens keep, while the area lives', () => {
    cacheSeriesInfo('9', {});
    expect(catalogueResets.size).toBe(1);
    for (const reset of catalogueResets) reset();
    expect(cachedSeriesInfo('9')).toBeUndefined();
    area.dispose();
    expect(catalogueResets.size).toBe(0);
  });
});

describe('movie details', () => {
  const movie = (id: number, name: string) => ({ stream_id: id, name, rating: '7.35', container_extension: 'mp4' });

  it('fills from the list record at once and from the information when it arrives', async () => {
    openMovieDetails(movie(1, 'Filme Um (2019) 4K'));
    expect(q('#movie-details-screen').classList.contains('hidden')).toBe(false);
    expect(q('#content-area').classList.contains('hidden')).toBe(true);
    expect(texts('#movie-details-screen .details-badge')).toEqual(['★ 7.4', '2019', '1h 30m', '4K']);
    expect(q('.details-synopsis').textContent).toBe('Carregando sinopse e detalhes...');
    answers.get('get_vod_info:1')!.resolve({
      info: { name: 'Filme Um', o_name: 'Film One', rating: 9.95, releasedate: '2020-05-01', duration: '00:50:00', plot: 'Enredo.', cast: 'A; B, C' },
      movie_data: { stream_id: 1, container_extension: 'mkv' },
    });
    await flush();
    expect(q('.details-title').textContent).toBe('Filme Um');
    expect(q('.details-subtitle').textContent).toBe('Film One');
    expect(texts('#movie-details-screen .details-badge')).toEqual(['★ 9.9', '2020', '50m', '4K']);
    expect(texts('#movie-details-screen .cast-name')).toEqual(['A', 'B', 'C']);
    expect(currentMovieDetails()).toMatchObject({ container_extension: 'mkv', o_name: 'Film One' });
  });

  it('takes the cast from `actors` when the information has no `cast`', async () => {
    openMovieDetails(movie(4, 'Quatro'));
    answers.get('get_vod_info:4')!.resolve({ info: { name: 'Quatro', actors: 'Ana Lima, Bruno;  Carla ,' }, movie_data: {} });
    await flush();
    expect(texts('#movie-details-screen .cast-name')).toEqual(['Ana Lima', 'Bruno', 'Carla']);
  });

  it('drops the answer of a movie the user has left, and keeps the record values on a failure', async () => {
    openMovieDetails(movie(1, 'Primeiro'));
    openMovieDetails(movie(2, 'Segundo'));
    answers.get('get_vod_info:1')!.resolve({ info: { name: 'Tarde Demais' }, movie_data: {} });
    await flush();
    expect(q('.details-title').textContent).toBe('Segundo');
    expect(currentMovieDetails()?.name).toBe('Segundo');
    answers.get('get_vod_info:2')!.reject(new Error('Falha ao obter dados do servidor IPTV.'));
    await flush();
    expect(q('.details-synopsis').textContent).toBe('Carregando sinopse e detalhes...');
    expect(texts('#movie-details-screen .details-badge')[2]).toBe('1h 30m');

    // The first answer was still cached: reopening asks nothing.
    fecharMovieDetailsScreen();
    expect(q('#movie-details-screen').classList.contains('hidden')).toBe(true);
    expect(q('#content-area').classList.contains('hidden')).toBe(false);
    openMovieDetails(movie(1, 'Primeiro'));
    await flush();
    expect(fetchXtream).toHaveBeenCalledTimes(2);
    expect(q('.details-title').textContent).toBe('Tarde Demais');
  });
});

describe('closing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leads back to the poster only when the screen was open', () => {
    vi.useFakeTimers();
    const card = document.createElement('div');
    card.dataset.streamId = '3';
    card.tabIndex = 0;
    const grid = document.createElement('div');
    grid.id = 'content-grid';
    grid.append(card);
    q('#content-area').append(grid);
    openMovieDetails({ stream_id: 3, name: 'Três' });
    fecharMovieDetailsScreen();
    // what closing scheduled, not the highlight's own end that it schedules in turn
    vi.runOnlyPendingTimers();
    expect(card.classList.contains('details-return-highlight')).toBe(true);
    expect(document.activeElement).toBe(card);
    card.classList.remove('details-return-highlight');
    card.blur();
    fecharMovieDetailsScreen(); // as every tab switch does
    vi.runOnlyPendingTimers();
    expect(card.classList.contains('details-return-highlight')).toBe(false);
    expect(document.activeElement).not.toBe(card);
  });
});

describe('series details', () => {
  it('orders the seasons, opens on the first and numbers episodes by position when they have no number', async () => {
    openSeriesDetails('9', 'Série [HD] (2020)');
    expect(q('#series-details-screen .details-title').textContent).toBe('Série');
    expect(q('.series-seasons').textContent).toBe('Carregando temporadas...');
    answers.get('get_series_info:9')!.resolve({
      info: { name: 'Série', rating: '0', releaseDate: '2018-01-01', genre: 'Drama' },
      episodes: { 10: [{ id: 'c' }], 2: [], 0: [{ id: 'a', title: "Piloto d'Ouro" }, { id: 'b' }] },
    });
    await flush();
    expect(texts('.season-tab')).toEqual(['Temporada 0', 'Temporada 2', 'Temporada 10']);
    expect(q('.season-tab.active').textContent).toBe('Temporada 0');
    expect(texts('.episode-num')).toEqual(['EP 1', 'EP 2']);
    expect(texts('.episode-title')).toEqual(["Piloto d'Ouro", 'Episódio 2']);
    expect(texts('#series-details-screen .details-badge')).toEqual(['★ 0.0', '2018', 'Série', 'HD']);
    // Regression: the genres said twice ("Gênero:" under the title and the "Gêneros:" row).
    expect(q('#series-details-screen .details-subtitle').textContent).toBe('');
    q('.season-tab[data-season="2"]').click();
    expect(q('.series-episodes').textContent).toBe('Nenhum episódio disponível.');
  });

  it.each([
    ['a failure', (a: { reject(e: unknown): void }) => a.reject(new Error('x')), 'Erro ao carregar detalhes da série.'],
    ['no seasons', (a: { resolve(v: unknown): void }) => a.resolve({ info: { name: 'S' }, episodes: {} }), 'Nenhum episódio cadastrado.'],
  ])('%s shows its message in the season area', async (_label, answer, message) => {
    openSeriesDetails(5, 'S');
    answer(answers.get('get_series_info:5')!);
    await flush();
    expect(q('.series-seasons').textContent).toBe(message);
  });

  it('drops the answer of a series the user has closed', async () => {
    openSeriesDetails(6, 'Fechada');
    fecharSeriesDetailsScreen();
    answers.get('get_series_info:6')!.resolve({ info: { name: 'Outra' }, episodes: { 1: [{ id: 'x' }] } });
    await flush();
    expect(q('.series-seasons').textContent).toBe('Carregando temporadas...');
    expect(cachedSeriesInfo('6')).toBeDefined();
  });
});
