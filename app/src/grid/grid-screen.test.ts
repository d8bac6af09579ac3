// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetchXtream = vi.hoisted(() => vi.fn());
// Requests for categories and items share this one mock, so the tests can count them together and
// queue their answers in order. The callback given to onCatalogReset is never run.
vi.mock('../core/catalogue', () => ({ fetchXtream, onCatalogReset: () => () => undefined }));
/**
 * The same mock serves the module and the dependency passed to createGrid, so a PIN request by
 * either way is counted here.
 */
const parental = vi.hoisted(() => ({ solicitarSenhaGrupoAdulto: vi.fn() }));
vi.mock('../parental/parental-modal', () => ({
  solicitarSenhaGrupoAdulto: parental.solicitarSenhaGrupoAdulto,
  closeParentalModal: vi.fn(),
  isParentalModalOpen: () => false,
}));

import { h } from '../core/dom';
import { beginTabRequest, currentTabRequest } from '../core/tab-requests';
import { createGrid, type GridArea } from './index';
import { GRID_TEXT as T } from './grid-texts';
import { adultCatIds, forgetUnlockedAdultGroup, setAdultCatIds, setKindUnlocked, unlockAdultGroup, unlockedAdultGroup } from '../core/adult-lock-state';
import {
  cachedCategoryItems, categoryItemsWriter, gridCategories, lastViewedMovie, playingIndex, resetGridCatalogue, setActiveCategoryId,
  setGridCategories, setGridStreams, setPlayingIndex,
} from '../core/catalogue-state';
import { favoritesList } from '../core/favorites-state';
import { setCurrentTab } from '../core/tab-state';

/**
 * Ids run upwards from `from`, which lets a test tell two lists apart by their card ids.
 */
const movies = (n: number, cat = '1', from = 1) =>
  Array.from({ length: n }, (_, i) => ({ stream_id: from + i, name: `Filme ${from + i}`, category_id: cat, container_extension: 'mkv' }));

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const cards = () => [...document.querySelectorAll<HTMLElement>('#content-grid .grid-card')];
const entries = () => [...document.querySelectorAll<HTMLElement>('#category-list .category-item')];
const entry = (id: string) => entries().find((e) => e.dataset.catId === id)!;
/**
 * Gives chained promise steps six turns to settle, for work started by a click that returns no
 * promise to await. It does not wait for timers.
 */
const flush = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const playStream = vi.fn();
const openMovieDetails = vi.fn();
const openSeriesDetails = vi.fn();

let grid: GridArea;
/**
 * These wrappers look up `grid` when called, because beforeEach makes a new one for each test. The
 * it.each tables below take some of them as values while the tests are being collected, before a
 * grid exists.
 */
const loadCategories = (type: string) => grid.loadCategories(type);
const renderCategories = () => grid.renderCategories();
const selectCategory = (catId: unknown, element?: Element | null) => grid.selectCategory(catId, element);
const loadStreams = (type: string, catId: unknown) => grid.loadStreams(type, catId);
const renderStreams: GridArea['renderStreams'] = (items, type) => grid.renderStreams(items, type);
const renderMoreStreams = () => grid.renderMoreStreams();
const playMovie: GridArea['playMovie'] = (movie, resume) => grid.playMovie(movie, resume);
const playChannelByIndex = (i: number) => grid.playChannelByIndex(i);
const playNextChannel = () => grid.playNextChannel();
const playPrevChannel = () => grid.playPrevChannel();
const getNextSuggestedMovie = (id: string | number) => grid.getNextSuggestedMovie(id);

/**
 * Opens a new tab request and switches the tab, so calling it while a load is pending is how a
 * test leaves a tab. It also returns to 'all' and drops a group unlock, so neither carries over.
 */
function enterTab(tab: string): void {
  beginTabRequest();
  setCurrentTab(tab);
  setActiveCategoryId('all');
  forgetUnlockedAdultGroup();
}

beforeEach(() => {
  document.body.replaceChildren(
    h('ul', { id: 'category-list' }),
    h('section', { id: 'content-area' }, [h('div', { id: 'content-grid', class: 'content-grid' })]),
  );
  // mockReset also discards queued one-time answers, so one left unused cannot answer the next
  // test's first request.
  fetchXtream.mockReset();
  parental.solicitarSenhaGrupoAdulto.mockReset();
  playStream.mockReset();
  openMovieDetails.mockReset();
  openSeriesDetails.mockReset();
  grid = createGrid({
    playStream, openMovieDetails, openSeriesDetails, pararTodasReproducoes: vi.fn(), pushAppHistory: vi.fn(), fecharTrailerModal: vi.fn(),
    openSettingsModal: vi.fn(), solicitarSenhaGrupoAdulto: parental.solicitarSenhaGrupoAdulto, currentTabRequest,
  });
  // The catalogue and lock state lives in modules and outlives the grid, so a new grid alone would
  // still see the previous test's lists and unlocks.
  resetGridCatalogue();
  setKindUnlocked('movie', false);
  setKindUnlocked('series', false);
  setKindUnlocked('live', false);
  // -1 means no channel is playing; playNextChannel does nothing below 0.
  setPlayingIndex(-1);
  // Progress records are keyed by movie id and many tests draw movie 1, so a leftover record would
  // put a bar on its card.
  localStorage.clear();
  enterTab('movie');
});

afterEach(() => {
  grid.dispose();
  vi.restoreAllMocks();
});

describe('categories', () => {
  it('lists "Todas as Categorias" first, badges adult entries and opens the first ordinary category', async () => {
    fetchXtream.mockImplementation(async (action: string, extra: Record<string, string> = {}) => {
      if (action === 'get_vod_categories') return [{ category_id: 12, category_name: 'Filmes Adultos +18' }, { category_id: 1, category_name: 'Ação' }];
      // Only category '1' has items, so three cards prove that it was opened rather than the adult
      // category listed before it.
      return extra.category_id === '1' ? movies(3) : [];
    });
    await loadCategories('movie');
    expect(entries().map((e) => e.textContent)).toEqual([T.allCategories, '🔒 Filmes Adultos +18', 'Ação']);
    expect(entry('1').classList.contains('active')).toBe(true);
    expect(fetchXtream).toHaveBeenCalledWith('get_vod_streams', { category_id: '1' });
    expect(cards()).toHaveLength(3);
    // The numeric id 12 is held as the text '12', the form in which category ids are compared.
    expect(adultCatIds()).toEqual(new Set(['12']));
  });

  it('every category adult: the first opens locked and asks for the PIN at once', async () => {
    fetchXtream.mockResolvedValueOnce([{ category_id: 12, category_name: 'XXX' }, { category_id: 13, category_name: 'Adultos' }]);
    await loadCategories('movie');
    expect($('[data-grid-panel="locked"]')?.textContent).toContain(T.lockTitle);
    expect($('[data-grid-panel="locked"]')?.textContent).toContain('XXX');
    expect(parental.solicitarSenhaGrupoAdulto).toHaveBeenCalledWith('12', 'XXX', 'movie');
    // The single request is the one for categories: no items are asked for while the category is
    // locked.
    expect(fetchXtream).toHaveBeenCalledTimes(1);
    $('.grid-lock-btn')!.click();
    expect(parental.solicitarSenhaGrupoAdulto).toHaveBeenCalledTimes(2);
  });

  it('with movies unlocked as a whole, adult categories show "🔓 " and open without the PIN', async () => {
    setKindUnlocked('movie', true);
    // The answers are used in request order, categories first and then the items of the category
    // that opens.
    fetchXtream.mockResolvedValueOnce([{ category_id: 12, category_name: 'XXX' }]).mockResolvedValueOnce(movies(2, '12'));
    await loadCategories('movie');
    expect(entry('12').textContent).toBe('🔓 XXX');
    expect(parental.solicitarSenhaGrupoAdulto).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(2);
  });

  it('a reply that is not a list loads the whole kind', async () => {
    // An object instead of an array is treated as having no categories. The sidebar keeps only its
    // first entry and the items are asked without a category_id.
    fetchXtream.mockResolvedValueOnce({ user_info: { auth: 0 } }).mockResolvedValueOnce(movies(2));
    await loadCategories('series');
    expect(entries().map((e) => e.textContent)).toEqual([T.allCategories]);
    expect(fetchXtream).toHaveBeenLastCalledWith('get_series', {});
  });

  it('a failed list shows the sidebar entry and the grid panel, each retrying', async () => {
    // An earlier list is put in place so the test can show that a failed request leaves it as it
    // was.
    setGridCategories([{ category_id: 9, category_name: 'Antiga' }]);
    fetchXtream.mockRejectedValueOnce(new Error('down'));
    await loadCategories('movie');
    expect($('#category-list')!.textContent).toContain(T.categoriesFailed);
    expect($('[data-grid-panel="categories-failed"]')!.textContent).toContain(T.failTitle);
    expect(gridCategories()).toHaveLength(1);
    fetchXtream.mockResolvedValue([]);
    $('.grid-retry')!.click();
    // The click starts the reload without handing back its promise, so its steps need turns to
    // run.
    await flush();
    expect(fetchXtream).toHaveBeenCalledWith('get_vod_categories');
  });

  it('an answer for a tab left since is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Keeping the resolver outside the promise lets the test choose when the answer arrives, here
    // after the tab has changed.
    fetchXtream.mockReturnValueOnce(new Promise((r) => { release = r; }));
    const pending = loadCategories('movie');
    enterTab('home');
    release([{ category_id: 1, category_name: 'Ação' }]);
    await pending;
    expect(entries()).toHaveLength(0);
    // One request means the late categories did not go on to load items either.
    expect(fetchXtream).toHaveBeenCalledTimes(1);
  });
});

describe('choosing a category', () => {
  beforeEach(() => {
    // Fills the state directly instead of through loadCategories, so nothing has been requested
    // yet and the sidebar on the page is still empty.
    setGridCategories([{ category_id: 1, category_name: 'Ação' }, { category_id: 12, category_name: 'Filmes Adultos' }]);
    setAdultCatIds(['12']);
  });

  it('shows the spinner while loading, caches the answer and shows it again without a request', async () => {
    let release: (v: unknown) => void = () => undefined;
    fetchXtream.mockReturnValueOnce(new Promise((r) => { release = r; }));
    const pending = selectCategory('1');
    // Checked before anything is awaited, so the panel has to be drawn in the synchronous part of
    // selectCategory.
    expect($('[data-grid-panel="loading"]')!.textContent).toBe(T.loadingItems);
    release(movies(4));
    await pending;
    expect(cards()).toHaveLength(4);
    await selectCategory('1');
    // Still one request after the second choice: the four cards came from the cache.
    expect(fetchXtream).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(4);
  });

  it('an answer for a category left since is cached but not drawn', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The first request hangs and the second answers at once. Ids 50 and 51 belong to the second,
    // so a late redraw with ids 1 to 7 would show.
    fetchXtream.mockReturnValueOnce(new Promise((r) => { release = r; })).mockResolvedValueOnce(movies(2, '2', 50));
    const first = selectCategory('1');
    await selectCategory('2');
    release(movies(7));
    await first;
    expect(cards().map((c) => c.dataset.streamId)).toEqual(['50', '51']);
    // The late answer is still valid for its own category, so it is kept under that category's key
    // even though another one is on screen.
    expect(cachedCategoryItems('movie_1')).toHaveLength(7);
  });

  it('a failed item request shows its text and caches nothing', async () => {
    fetchXtream.mockRejectedValueOnce(new Error('x'));
    await selectCategory('1');
    expect($('[data-grid-panel="items-failed"]')!.textContent).toBe(T.itemsFailed);
    // Undefined, not an empty list: a cached empty list would look like a category that really has
    // no items.
    expect(cachedCategoryItems('movie_1')).toBeUndefined();
  });

  it('an empty list says so', async () => {
    fetchXtream.mockResolvedValueOnce([]);
    await selectCategory('1');
    expect($('[data-grid-panel="empty"]')!.textContent).toBe(T.empty);
  });

  it('an unlocked adult category shows its adult items; "all" hides them unless the kind is unlocked', async () => {
    const mixed = [...movies(2), { stream_id: 99, name: 'Sexy Noite', category_id: '12' }];
    // Both lists are put in the cache, so cards are drawn without a request and the counts depend
    // on the adult rules alone.
    categoryItemsWriter()('movie_12', mixed);
    categoryItemsWriter()('movie_all', mixed);
    unlockAdultGroup('12', 'movie');
    await selectCategory('12');
    expect(cards()).toHaveLength(3);
    await selectCategory('all');
    // Item 99 belongs to adult category 12, so it leaves the 'all' list and two of three remain.
    // Unlocking the group does not open it there; only unlocking the kind does.
    expect(cards()).toHaveLength(2);
    setKindUnlocked('movie', true);
    await selectCategory('all');
    expect(cards()).toHaveLength(3);
  });

  it('choosing another category after a group unlock forgets it and shows "🔒 " again', async () => {
    categoryItemsWriter()('movie_1', movies(1));
    unlockAdultGroup('12', 'movie');
    // Draws the sidebar, which the setup leaves empty, so the open padlock can be compared with
    // the closed one after the next choice.
    renderCategories();
    expect(entry('12').textContent).toBe('🔓 Filmes Adultos');
    await selectCategory('1', entry('1'));
    expect((unlockedAdultGroup()?.id ?? null)).toBeNull();
    expect(entry('12').textContent).toBe('🔒 Filmes Adultos');
    expect(entry('1').classList.contains('active')).toBe(true);
  });
});

describe('pages of 100 cards', () => {
  it('250 items: 100, 200, 250, then no change', () => {
    renderStreams(movies(250), 'movie');
    const counts = [cards().length];
    // Three calls for two remaining pages: the last one finds everything rendered and must add
    // nothing.
    for (let i = 0; i < 3; i += 1) {
      renderMoreStreams();
      counts.push(cards().length);
    }
    expect(counts).toEqual([100, 200, 250, 250]);
  });

  it('a live list of 150: the 101st card has position 100 and starts the 101st channel', () => {
    enterTab('live');
    const channels = Array.from({ length: 150 }, (_, i) => ({ stream_id: 1000 + i, name: `Canal ${i + 1}` }));
    // Starting a channel looks it up by position in the shared lists, so the state needs the
    // channels as well as the page.
    setGridStreams(channels);
    renderStreams(channels, 'live');
    renderMoreStreams();
    const card = cards()[100]!;
    // The first card of the appended page has slice index 0 and the count is already 200, so its
    // position is 200 - 100 + 0 = 100. Id 1100 and the label '#101' follow from it.
    expect(card.dataset.position).toBe('100');
    expect(card.querySelector('.poster-kind')!.textContent).toBe('#101');
    card.click();
    expect(playStream).toHaveBeenCalledWith(expect.objectContaining({ type: 'live', id: '1100', name: 'Canal 101', format: 'm3u8' }));
    expect(playingIndex()).toBe(100);
  });

  it('on a tab without cards nothing is appended', () => {
    renderStreams(movies(150), 'movie');
    // Fifty movies are still waiting, so the count stays at 100 because of the tab and not because
    // the list has ended.
    setCurrentTab('favs');
    renderMoreStreams();
    expect(cards()).toHaveLength(100);
  });
});

describe('live channels from the grid', () => {
  // Runs after the outer setup and replaces its movie tab with three live channels, at positions 0
  // to 2.
  beforeEach(() => {
    enterTab('live');
    const channels = [{ stream_id: 1, name: 'A' }, { stream_id: 2, name: 'B' }, { stream_id: 3, name: 'C' }];
    setGridStreams(channels);
    renderStreams(channels, 'live');
  });

  it.each([
    ['next on the last', 2, playNextChannel],
    ['previous on the first', 0, playPrevChannel],
  ])('%s does nothing', (_name, index, step) => {
    playChannelByIndex(index);
    // Forgets the call that started the channel, so that only the step itself is judged.
    playStream.mockReset();
    step();
    expect(playStream).not.toHaveBeenCalled();
  });

  it('next and previous step by one', () => {
    // From index 1, next reaches index 2 (id 3) and previous returns to index 1 (id 2). Each step
    // starts from the index the last one stored.
    playChannelByIndex(1);
    playNextChannel();
    expect(playStream).toHaveBeenLastCalledWith(expect.objectContaining({ id: '3' }));
    playPrevChannel();
    expect(playStream).toHaveBeenLastCalledWith(expect.objectContaining({ id: '2' }));
  });

  it('a movie list is never started as channels', () => {
    enterTab('movie');
    renderStreams(movies(3), 'movie');
    // With index 0 the check for a negative index lets playNextChannel through, so only the kind
    // of the shown list can stop it.
    setPlayingIndex(0);
    playNextChannel();
    playChannelByIndex(1);
    expect(playStream).not.toHaveBeenCalled();
  });

  // The star sits inside the card, whose own click starts the channel, so a click on it must not
  // count as a click on the card.
  it('the star marks the channel without starting it', () => {
    const star = cards()[0]!.querySelector<HTMLElement>('.grid-star')!;
    star.click();
    expect(favoritesList().some((f) => String(f.stream_id) === '1' && f.type === 'live')).toBe(true);
    expect(playStream).not.toHaveBeenCalled();
  });
});

describe('movie and series cards', () => {
  // 1800 of 7200 seconds is 25 percent. Without a duration progressPercent returns null and no bar
  // is drawn, which the lookup also reports as null.
  it.each([
    [{ time: 1800, duration: 7200 }, '25'],
    [{ time: 1800 }, null],
  ])('stored progress %j shows a bar of %s percent', (rec, pct) => {
    localStorage.setItem('diriviv_playback_movie_1', JSON.stringify(rec));
    renderStreams(movies(1), 'movie');
    expect(cards()[0]!.querySelector<HTMLElement>('.grid-progress-fill')?.dataset.pct ?? null).toBe(pct);
  });

  // Broken JSON in storage must cost only the bar, not the card or the rest of the render.
  it('an unreadable progress record is ignored', () => {
    localStorage.setItem('diriviv_playback_movie_1', '{oops');
    renderStreams(movies(1), 'movie');
    expect(cards()[0]!.querySelector('.grid-progress')).toBeNull();
  });

  it('a movie card shows name, year and rating and opens the details with the record', () => {
    const movie = { stream_id: 7, name: 'Duna <b>', rating: '8.25', releaseDate: '2021-10-21', stream_icon: '' };
    renderStreams([movie], 'movie');
    const card = cards()[0]!;
    expect(card.querySelector('.poster-title')!.textContent).toBe('Duna <b>');
    // The name comes from the catalogue and must appear as text; a `b` element here would mean it
    // had been parsed as markup.
    expect(card.querySelector('.poster-title b')).toBeNull();
    expect(card.querySelector('.poster-kind')!.textContent).toBe('2021');
    // 8.25 lies exactly between two tenths, and toFixed takes the larger one.
    expect(card.querySelector('.grid-badge-rating')!.textContent).toBe('★ 8.3');
    // An empty picture address falls back to the logo, and its src is set straight away.
    expect(card.querySelector('img')!.getAttribute('src')).toBe('logo.png');
    expect(card.getAttribute('tabindex')).toBe('0');
    card.click();
    expect(openMovieDetails).toHaveBeenCalledWith(movie);
  });

  it('a series card opens the series details with id and name', () => {
    enterTab('series');
    renderStreams([{ series_id: '5', name: 'Fronteira Sul', cover: 'http://img/c.png' }], 'series');
    const card = cards()[0]!;
    expect(card.dataset.seriesId).toBe('5');
    expect(card.querySelector('.poster-kind')!.textContent).toBe(T.seriesLine);
    card.click();
    expect(openSeriesDetails).toHaveBeenCalledWith('5', 'Fronteira Sul');
  });
});

describe('playing movies', () => {
  it('a movie without container extension is requested as mp4, with its record and resume time', () => {
    // Written out by hand because the movies() helper gives each record an mkv extension, which
    // would hide the mp4 default.
    const movie = { stream_id: 20001, name: 'O Último Guardião', category_name: 'Ação' };
    playMovie(movie, 42);
    expect(playStream).toHaveBeenCalledWith(expect.objectContaining({
      type: 'movie', id: '20001', name: 'O Último Guardião', category: 'Ação', movieData: movie, resumeTime: 42,
    }));
    expect(playStream.mock.calls[0]![0].url).toMatch(/id=20001&ext=mp4/);
    // toBe asks for the same object, so the record must be remembered as it is and not as a copy.
    expect(lastViewedMovie()).toBe(movie);
  });

  it('the suggestion follows the movies the grid shows', async () => {
    // Loading from the cache makes these five the shown movies, and they are the first list the
    // suggestion looks at. After id 2 comes id 3.
    categoryItemsWriter()('movie_1', movies(5));
    setGridCategories([{ category_id: 1, category_name: 'Ação' }]);
    await loadStreams('movie', '1');
    expect(getNextSuggestedMovie(2)).toMatchObject({ stream_id: 3 });
  });
});

describe('lazy pictures', () => {
  // Records each observer and what it watches. Nothing scrolls in this test, so it calls the
  // stored callback itself to report a picture as near.
  class FakeObserver {
    static all: FakeObserver[] = [];
    observed = new Set<Element>();
    disconnected = false;
    constructor(public cb: IntersectionObserverCallback) { FakeObserver.all.push(this); }
    observe(el: Element) { this.observed.add(el); }
    unobserve(el: Element) { this.observed.delete(el); }
    disconnect() { this.disconnected = true; this.observed.clear(); }
  }

  it('pictures of a full render wait on a live observer and load when they come near', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    try {
      renderStreams(movies(3).map((m) => ({ ...m, stream_icon: `https://img.example/${m.stream_id}.png` })), 'movie');
      renderStreams(movies(2).map((m) => ({ ...m, stream_icon: `https://img.example/${m.stream_id}.png` })), 'movie');
      // The second render must disconnect the first one's observer, or it would go on watching
      // pictures that are no longer on the page.
      const live = FakeObserver.all.filter((o) => !o.disconnected);
      expect(live).toHaveLength(1);
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#content-grid img')];
      // Each picture has to be watched and still be without a src, since setting the src is what
      // starts the download.
      expect(imgs.every((i) => live[0]!.observed.has(i) && !i.getAttribute('src'))).toBe(true);
      // Only the first picture is reported as near, so the second must stay without a src.
      live[0]!.cb([{ target: imgs[0]!, isIntersecting: true } as unknown as IntersectionObserverEntry], live[0] as unknown as IntersectionObserver);
      expect(imgs[0]!.getAttribute('src')).toBe('https://img.example/1.png');
      expect(imgs[1]!.getAttribute('src')).toBeNull();
    } finally {
      // vi.restoreAllMocks in afterEach does not undo a stubbed global, so it is put back here
      // even when an expectation throws.
      vi.unstubAllGlobals();
    }
  });
});
