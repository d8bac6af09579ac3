// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory cannot rely on an ordinary const further
 * down; vi.hoisted creates this holder early enough. The map is looked up at call time, which lets
 * a test swap answers after the modules have loaded.
 */
const answers = vi.hoisted(() => ({ byAction: new Map<string, () => Promise<unknown>>() }));
vi.mock('../core/catalogue', () => ({
  // An action without an entry resolves to an empty list, so a test need only serve the lists it
  // cares about.
  fetchXtream: (action: string) => (answers.byAction.get(action) ?? (() => Promise.resolve([])))(),
  // The listener passed in is dropped, so no catalogue reset reaches the index during these tests.
  onCatalogReset: () => () => undefined,
}));

import { h } from '../core/dom';
import { forgetUnlockedAdultItems, setAdultCatIds, setKindUnlocked, unlockAdultItem } from '../core/adult-lock-state';
import { setCurrentTab } from '../core/tab-state';
import { resetHomeCache, setHomeMovies } from '../core/home-cache';
import { createSearch, type SearchArea, type SearchDeps } from './index';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));

/**
 * Rebuilds the elements the search shows and hides, in the state of a grid tab: grid and sidebar
 * visible, results and live screen hidden. replaceChildren also removes whatever an earlier test
 * appended to the body.
 */
function page(): void {
  const hidden = (e: HTMLElement) => { e.classList.add('hidden'); return e; };
  document.body.replaceChildren(
    h('div', { id: 'floating-search' }, [h('input', { id: 'global-search-input' }), h('button', { id: 'search-clear-btn' })]),
    h('button', { id: 'search-toggle-btn' }),
    h('aside', { id: 'category-sidebar' }),
    h('section', { id: 'content-area' }, [h('div', { id: 'content-grid', text: 'grid' }), hidden(h('div', { id: 'global-search-results' }))]),
    hidden(h('section', { id: 'live-screen' })),
  );
}

/**
 * The extra fields are spread last, so a test can override the default category_id of 1.
 */
const channel = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ stream_id: id, name, category_id: '1', ...extra });

/**
 * Replaces the whole map of answers. A test that wants its own answer for one action must call
 * this first and set that action afterwards, or the entry is lost.
 */
function serve(live: unknown[], movies: unknown[] = [], series: unknown[] = [], cats: Record<string, unknown[]> = {}): void {
  answers.byAction = new Map<string, () => Promise<unknown>>([
    ['get_live_streams', () => Promise.resolve(live)],
    ['get_vod_streams', () => Promise.resolve(movies)],
    ['get_series', () => Promise.resolve(series)],
    ['get_live_categories', () => Promise.resolve(cats.live ?? [])],
    ['get_vod_categories', () => Promise.resolve(cats.movies ?? [])],
    ['get_series_categories', () => Promise.resolve(cats.series ?? [])],
  ]);
}

const noop = () => undefined;
let deps: SearchDeps;
let area: SearchArea;
/**
 * These wrappers look up area when called, since beforeEach builds a new one for each test; a
 * method taken from it once would stay bound to an old area.
 */
const executeGlobalSearch = (term: string) => area.executeGlobalSearch(term);
const setGlobalSearchFilter = (f: string) => area.setGlobalSearchFilter(f);
const clearFloatingSearch = () => area.clearFloatingSearch();
const closeFloatingSearch = () => area.closeFloatingSearch();
const ensureGlobalSearchIndex = () => area.ensureGlobalSearchIndex();
const clearGlobalSearchCache = () => area.clearGlobalSearchCache();

/**
 * 200 ms passes the 160 ms typing pause, and the async form of the timer advance also lets the
 * promises behind the index settle, so the results are drawn when this returns.
 */
async function search(term: string): Promise<void> {
  executeGlobalSearch(term);
  await vi.advanceTimersByTimeAsync(200);
}

// Fake timers go in before the area is built, so its timers run on the controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  page();
  resetHomeCache();
  deps = {
    switchTab: noop, pararTodasReproducoes: noop, stopLiveMini: noop, playStream: noop, closeDetailsScreens: noop,
    renderHomeScreen: noop, renderFavorites: noop, openMovieDetails: noop, openSeriesDetails: noop, setDpadFocus: noop,
  };
  // The deps object is read at each request, so a test may replace one of them after the area is built.
  area = createSearch({
    switchTab: (t) => deps.switchTab(t), pararTodasReproducoes: () => deps.pararTodasReproducoes(), stopLiveMini: () => deps.stopLiveMini(),
    playStream: (r) => deps.playStream(r), closeDetailsScreens: () => deps.closeDetailsScreens(),
    renderHomeScreen: () => deps.renderHomeScreen(), renderFavorites: () => deps.renderFavorites(),
    openMovieDetails: (m) => deps.openMovieDetails(m), openSeriesDetails: (id, name) => deps.openSeriesDetails(id, name),
    setDpadFocus: (el) => deps.setDpadFocus(el),
  });
  // The tab and the adult-lock settings live in modules outside the area, so they are set again
  // here. On the movie tab, clearing a search merely has to show the grid and the sidebar.
  setCurrentTab('movie');
  setAdultCatIds([]);
  setKindUnlocked('live', false);
});

// The area is disposed while the fake clock is still installed, so timer handles it holds are
// released on the clock that issued them.
afterEach(() => {
  area.dispose();
  vi.useRealTimers();
});

describe('global search', () => {
  it('finds an accented channel with a plain query and shows the view in place of the grid', async () => {
    serve([channel(1, 'Ação HD'), channel(2, 'Esporte')]);
    // Called directly instead of through search(), because the next checks look at the moment
    // before the pause ends: the view switches at once and shows the indexing message while the
    // index is incomplete.
    executeGlobalSearch('acao');
    expect($('#global-search-results')!.textContent).toContain('Indexando canais, filmes e séries para busca instantânea...');
    expect($('#content-grid')!.classList.contains('hidden')).toBe(true);
    expect($('#category-sidebar')!.classList.contains('hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect($('.gs-title')!.textContent).toBe('Resultados para "acao"');
    expect($('.gs-count')!.textContent).toBe('1 resultado');
    expect($$('.gs-card-live').map((c) => c.dataset.id)).toEqual(['1']);
  });

  // One result takes the singular word and two the plural; the zero case has its own wording,
  // checked with the empty state below.
  it.each([[1, '1 resultado'], [2, '2 resultados']])('%i result(s) read %j', async (n, text) => {
    serve(Array.from({ length: n }, (_, i) => channel(i + 1, `Rede ${i}`)));
    await search('rede');
    expect($('.gs-count')!.textContent).toBe(text);
  });

  // The section is cut at 12 cards, so 13 channels leave +1 on the button. The pills count the
  // full lists, not the drawn cards: 13 channels + 1 movie + 0 series = 14.
  it('shows twelve of thirteen channels under "Todos" with a "Ver todos (+1) →" button that switches to the live filter', async () => {
    serve(Array.from({ length: 13 }, (_, i) => channel(i + 1, `Canal Notícias ${i + 1}`)), [{ stream_id: 9, name: 'Notícias do Filme' }]);
    await search('noticias');
    expect($$('.gs-section[data-kind="live"] .gs-card')).toHaveLength(12);
    const seeAll = $('.gs-section[data-kind="live"] .gs-see-all')!;
    expect(seeAll.textContent).toBe('Ver todos (+1) →');
    expect($$('.gs-pill').map((p) => p.textContent)).toEqual(['Todos14', '📺 Canais ao Vivo13', '🎬 Filmes1', '🍿 Séries0']);
    seeAll.click();
    expect($$('.gs-section')).toHaveLength(1);
    // Under the live filter the cap of twelve no longer applies, so all thirteen cards are drawn.
    expect($$('.gs-card-live')).toHaveLength(13);
    expect($('.gs-pill.active')!.dataset.filter).toBe('live');
    setGlobalSearchFilter('all');
  });

  // Regression: a pill chosen from the keyboard or the remote was drawn anew, and the focus fell out of the results.
  it.each([
    ['a pill', '.gs-pill[data-filter="movies"]', 'movies'],
    ['"Ver todos"', '.gs-section[data-kind="live"] .gs-see-all', 'live'],
  ])('choosing %s keeps the focus (and the remote highlight) on the active pill', async (_, chosen, filter) => {
    serve(Array.from({ length: 13 }, (_, i) => channel(i + 1, `Canal Notícias ${i + 1}`)), [{ stream_id: 9, name: 'Notícias do Filme' }]);
    await search('noticias');
    const highlighted: Element[] = [];
    deps.setDpadFocus = (el) => { if (el) highlighted.push(el); };
    const control = $(chosen)!;
    // A tabIndex makes the control focusable, so the test starts with the focus inside the results
    // that the click redraws.
    control.tabIndex = 0;
    control.focus();
    control.click();
    // Looked up after the click, because choosing a filter draws the pills again and an element
    // fetched earlier may no longer be on the page.
    const active = $('.gs-pill.active')!;
    expect(active.dataset.filter).toBe(filter);
    expect(document.activeElement).toBe(active);
    // Exactly one highlight is expected, on the new active pill: refocus calls setDpadFocus with
    // the same element it focuses.
    expect(highlighted).toEqual([active]);
  });

  // The query is repeated in the heading and in the empty message, and both must insert it as
  // text. Finding no img element in the results shows that it was not parsed as HTML.
  it('a markup-like query stays text in the heading and the empty state', async () => {
    serve([channel(1, 'Esporte')]);
    const query = '<img src=x onerror=alert(1)>';
    await search(query);
    expect($('.gs-title')!.textContent).toBe(`Resultados para "${query}"`);
    expect($('.gs-count')!.textContent).toBe('0 encontrados');
    expect($('#global-search-results img')).toBeNull();
    expect($('.gs-empty')!.textContent).toContain(`Não encontramos nenhum canal, filme ou série para "${query}".`);
  });

  // All four names contain the query, so only the adult rules can remove a channel: 2 goes by its
  // name, 3 by its category name although it is unlocked individually, and 4 by category 10.
  // beforeEach empties the adult ids, so 10 is recognised from the served category list.
  it('leaves adult items out whatever is unlocked: by name, by category name and by adult category id', async () => {
    setKindUnlocked('live', true);
    forgetUnlockedAdultItems();
    unlockAdultItem('3');
    serve([
      channel(1, 'Night News'), channel(2, 'XXX Night HD'), channel(3, 'Night Club', { category_name: 'Adultos +18' }),
      channel(4, 'Night Gold', { category_id: '10' }),
    ], [], [], { live: [{ category_id: '10', category_name: 'Adultos +18 [XXX]' }] });
    await search('night');
    expect($$('.gs-card-live').map((c) => c.dataset.id)).toEqual(['1']);
  });

  it('a space-only text clears the search and gives the tab its view back', async () => {
    serve([channel(1, 'Ação HD')]);
    await search('acao');
    // Spaces trim to an empty query, which runs the clear action straight away, so no timer has to
    // advance before the checks.
    executeGlobalSearch('   ');
    expect($('#global-search-results')!.classList.contains('hidden')).toBe(true);
    expect($('#content-grid')!.classList.contains('hidden')).toBe(false);
    expect($('#category-sidebar')!.classList.contains('hidden')).toBe(false);
  });

  // The results sit inside the content area, so a search on the live tab needs that area visible,
  // and clearing has to hide it again in favour of the live screen. Closing goes further and asks
  // for the home tab, since the current one is not home.
  it('clearing on the live tab shows the live screen again; closing there switches home', async () => {
    setCurrentTab('live');
    const switchTab = vi.fn();
    deps.switchTab = switchTab;
    serve([channel(1, 'Ação HD')]);
    await search('acao');
    expect($('#content-area')!.classList.contains('hidden')).toBe(false);
    clearFloatingSearch();
    expect($('#live-screen')!.classList.contains('hidden')).toBe(false);
    expect($('#content-area')!.classList.contains('hidden')).toBe(true);
    closeFloatingSearch();
    expect(switchTab).toHaveBeenCalledWith('home');
  });

  it('a search over an open details screen closes it and takes the content area', async () => {
    const details = h('section', { id: 'movie-details-screen' });
    document.body.append(details);
    $('#content-area')!.classList.add('hidden');
    // This closing function hides just the details screen and leaves the content area hidden, so
    // the area's return below has to come from the search itself.
    const closeDetailsScreens = vi.fn(() => details.classList.add('hidden'));
    deps.closeDetailsScreens = closeDetailsScreens;
    serve([channel(1, 'Ação HD')]);
    await search('acao');
    expect(closeDetailsScreens).toHaveBeenCalledTimes(1);
    expect($('#content-area')!.classList.contains('hidden')).toBe(false);
    expect($$('.gs-card-live')).toHaveLength(1);
  });

  // The first search would run at 160 ms but is replaced at 100 ms; the second is then due at 260
  // ms, within the 300 ms advanced in total. The heading shows which one drew.
  it('only the last search within the pause runs', async () => {
    const live = vi.fn(() => Promise.resolve([channel(1, 'Ação HD'), channel(2, 'Acampamento')]));
    serve([]);
    answers.byAction.set('get_live_streams', live);
    executeGlobalSearch('a');
    await vi.advanceTimersByTimeAsync(100);
    executeGlobalSearch('acam');
    await vi.advanceTimersByTimeAsync(200);
    expect($('.gs-title')!.textContent).toBe('Resultados para "acam"');
    expect(live).toHaveBeenCalledTimes(1);
  });
});

describe('search index', () => {
  // Both callers start before the build finishes and must receive the same object. The rejected
  // live fetch is stored as an empty list, which counts as built, so the later call does not fetch
  // again.
  it('builds once for all waiting callers and keeps an empty list for a failed fetch', async () => {
    const live = vi.fn(() => Promise.reject(new Error('down')));
    serve([], [{ stream_id: 1, name: 'Filme' }]);
    answers.byAction.set('get_live_streams', live);
    const [a, b] = await Promise.all([ensureGlobalSearchIndex(), ensureGlobalSearchIndex()]);
    expect(a).toBe(b);
    expect(area.searchCache.live).toEqual([]);
    expect(area.searchCache.movies).toHaveLength(1);
    await ensureGlobalSearchIndex();
    expect(live).toHaveBeenCalledTimes(1);
  });

  it('a movie list slower than six seconds gives the home list until the index is cleared', async () => {
    serve([]);
    // Holds the resolver of the movie request so the test decides when it answers; it is filled in
    // as soon as the fetch is made.
    let late: (v: unknown) => void = () => undefined;
    answers.byAction.set('get_vod_streams', () => new Promise((resolve) => { late = resolve; }));
    setHomeMovies([{ stream_id: 7, name: 'Da Home' }]);
    const built = ensureGlobalSearchIndex();
    // The clock must move before built is awaited, since under fake timers the six-second limit
    // would otherwise not pass and the await would hang.
    await vi.advanceTimersByTimeAsync(6100);
    await built;
    // The full list arrives after the limit and must not overwrite the home list already stored in
    // the index.
    late([{ stream_id: 8, name: 'Completo' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(area.searchCache.movies).toEqual([{ stream_id: 7, name: 'Da Home' }]);
    clearGlobalSearchCache();
    // null means not built yet, unlike the empty list kept after a failed fetch.
    expect(area.searchCache.movies).toBeNull();
  });
});
