/**
 * The provider screen: one streaming brand as a catalogue of its own, over the tab's layout
 * until closed. Each opening loads the brand again (the engine's relay caches the replies);
 * only the latest opening writes, and nothing is written once the user has changed tabs.
 */
import type { Disposables } from '../core/disposables';
import type { MovieRecord, SeriesRecord } from '../core/records';
import { type OpenDetails, criarVodItemCard } from '../ui/vod-card';
import { VirtualGrid } from '../ui/virtual-grid';
import { emptyMoviesText, emptySeriesText, filterByName, providerCounts, tabLabels } from './provider-filter';
import { createProviderHero } from './provider-hero';
import { loadProviderCatalogue } from './provider-load';
import { foldText } from './provider-matching';
import { type ProviderState, type ProviderTab, emptyProviderState } from './provider-state';
import { DEFAULT_PROVIDER_ICON, PROVIDER_IDS, buildProviderView, emptyState, spinner } from './provider-view';
import type { ProviderView } from './provider-view';

const HEADER_SEARCH_ID = 'global-search-input';
const HEADER_CLEAR_ID = 'search-clear-btn';

/** The requests the provider screens make of the other areas. */
export interface ProviderDeps extends OpenDetails {
  pushAppHistory(name: string): void;
  /** Lays the screen out over the tab's content, and takes it away again. */
  showAppScreen(id: typeof PROVIDER_IDS.screen): void;
  hideAppScreen(id: typeof PROVIDER_IDS.screen): void;
  /** A token of the tab shown now: an answer that arrives after a tab change is not drawn. */
  currentTabRequest(): { isCurrent(): boolean };
}

export interface ProviderScreen {
  abrirProviderScreen(providerKey: string, providerName: string, iconPath?: string): Promise<void>;
  fecharProviderScreen(): void;
  filtrarProviderTab(tab: ProviderTab): void;
  filtrarProviderBusca(query: string): void;
  limparBuscaProvider(): void;
  focarBuscaProvider(): void;
  atualizarHeroProvider(item: Record<string, unknown>, isSeries: boolean): void;
  renderProviderItems(movies: readonly MovieRecord[], series: readonly SeriesRecord[]): void;
  /** The open brand's lists, tab and search (read only). */
  readonly state: Readonly<ProviderState>;
}

/** Grids of up to this many cards are drawn whole; longer ones draw the rows in view. */
const GRID_DRAW_WHOLE_UP_TO = 120;

export function createProviderScreen(deps: ProviderDeps, disposables: Disposables): ProviderScreen {
  const state = emptyProviderState();
  const hero = createProviderHero(disposables, deps);
  let view: ProviderView | null = null;
  let openGeneration = 0;

  // The view's elements (and their listeners) leave the page with the area.
  disposables.add(() => {
    view?.root.replaceChildren();
    view = null;
  });

  function ensureView(): ProviderView | null {
    if (view?.root.isConnected) return view;
    const root = document.getElementById(PROVIDER_IDS.screen);
    if (!root) return null;
    view = buildProviderView(root, {
      onBack: () => fecharProviderScreen(),
      onSearchButton: () => focarBuscaProvider(),
      onTab: (tab) => filtrarProviderTab(tab),
      onSearchInput: (t) => filtrarProviderBusca(t),
      onClear: () => limparBuscaProvider(),
    });
    return view;
  }

  // The two grids draw long lists virtually; made again when the view is rebuilt.
  let grids: { el: HTMLElement; movies: VirtualGrid<MovieRecord>; series: VirtualGrid<SeriesRecord> } | null = null;
  disposables.add(() => { grids?.movies.dispose(); grids?.series.dispose(); grids = null; });

  function gridsOf(v: ProviderView): NonNullable<typeof grids> {
    if (grids?.el === v.moviesGrid) return grids;
    grids?.movies.dispose();
    grids?.series.dispose();
    const opts = { minCardWidth: 148, columnGap: 18, rowGap: 22, drawWholeUpTo: GRID_DRAW_WHOLE_UP_TO, estimatedRowHeight: 280 };
    grids = {
      el: v.moviesGrid,
      movies: new VirtualGrid<MovieRecord>({ ...opts, grid: v.moviesGrid, card: (m) => criarVodItemCard(m, false, deps) }),
      series: new VirtualGrid<SeriesRecord>({ ...opts, grid: v.seriesGrid, card: (m) => criarVodItemCard(m, true, deps) }),
    };
    return grids;
  }

  function atualizarHeroProvider(item: Record<string, unknown>, isSeries: boolean): void {
    const v = ensureView();
    if (v) hero.schedule(v, item, isSeries);
  }

  /** Counts in the tabs and section titles; one card per item in both grids. */
  function renderProviderItems(movies: readonly MovieRecord[], series: readonly SeriesRecord[]): void {
    const v = ensureView();
    if (!v) return;
    const counts = providerCounts(movies, series);
    const labels = tabLabels(counts);
    v.tabs.all.textContent = labels.all;
    v.tabs.movies.textContent = labels.movies;
    v.tabs.series.textContent = labels.series;
    v.moviesTitle.textContent = `🎬 Todos os Filmes (${counts.movies})`;
    v.seriesTitle.textContent = `🍿 Todas as Séries (${counts.series})`;
    const query = state.searchQuery;
    const g = gridsOf(v);
    if (movies.length) g.movies.show(movies);
    else v.moviesGrid.replaceChildren(emptyState(emptyMoviesText(query)));
    if (series.length) g.series.show(series);
    else v.seriesGrid.replaceChildren(emptyState(emptySeriesText(query)));
  }

  function filtrarProviderTab(tab: ProviderTab): void {
    const v = ensureView();
    state.activeTab = tab;
    if (!v) return;
    for (const [key, btn] of Object.entries(v.tabs)) {
      btn.classList.toggle('active', key === tab);
      btn.setAttribute('aria-selected', String(key === tab));
    }
    v.moviesSection.classList.toggle('hidden', tab === 'series');
    v.seriesSection.classList.toggle('hidden', tab === 'movies');
  }

  function filtrarProviderBusca(query: string): void {
    const v = ensureView();
    const searchText = String(query ?? '').trim();
    state.searchQuery = searchText;
    v?.clearButton.classList.toggle('hidden', searchText === '');
    const movies = filterByName(state.movies, searchText);
    const series = filterByName(state.series, searchText);
    renderProviderItems(movies, series);
    if (foldText(searchText) && (movies.length || series.length)) {
      if (movies.length) atualizarHeroProvider(movies[0], false);
      else atualizarHeroProvider(series[0], true);
    }
  }

  function limparBuscaProvider(): void {
    const v = ensureView();
    if (v) v.searchInput.value = '';
    const header = document.getElementById(HEADER_SEARCH_ID) as HTMLInputElement | null;
    if (header) header.value = '';
    document.getElementById(HEADER_CLEAR_ID)?.classList.add('hidden');
    filtrarProviderBusca('');
    v?.searchInput.focus();
  }

  function focarBuscaProvider(): void {
    const v = ensureView();
    if (!v) return;
    v.searchBox.classList.add('active');
    v.searchInput.focus();
    v.searchInput.select();
  }

  function fecharProviderScreen(): void {
    hero.cancel();
    openGeneration += 1;
    const screen = document.getElementById(PROVIDER_IDS.screen);
    // Closing a screen that is not shown must not lay the tab out again under whoever is open.
    if (screen && !screen.classList.contains('hidden')) deps.hideAppScreen(PROVIDER_IDS.screen);
    if (view) {
      view.searchInput.value = '';
      view.clearButton.classList.add('hidden');
      view.searchBox.classList.remove('active');
    }
    state.searchQuery = '';
  }

  async function abrirProviderScreen(providerKey: string, providerName: string, iconPath?: string): Promise<void> {
    const v = ensureView();
    if (!v) return;
    const tab = deps.currentTabRequest();
    const generation = ++openGeneration;
    deps.showAppScreen(PROVIDER_IDS.screen);
    deps.pushAppHistory('provider');
    v.searchInput.value = '';
    v.clearButton.classList.add('hidden');
    v.icon.src = iconPath || DEFAULT_PROVIDER_ICON;
    v.icon.alt = providerName;
    v.root.dataset.provider = providerKey;
    v.root.querySelector('.provider-main')?.scrollTo?.({ top: 0 });
    hero.showText(v, `Carregando catálogo completo de ${providerName}...`, '');
    v.moviesGrid.replaceChildren(spinner());
    v.seriesGrid.replaceChildren(spinner());
    filtrarProviderTab('all');

    const { movies, series } = await loadProviderCatalogue(providerKey);
    if (generation !== openGeneration || !tab.isCurrent() || view !== v) return;
    Object.assign(state, { movies, series, activeTab: 'all', searchQuery: '', providerKey, providerName });
    renderProviderItems(movies, series);
    if (movies.length) atualizarHeroProvider(movies[0], false);
    else if (series.length) atualizarHeroProvider(series[0], true);
    else hero.showText(v, providerName, `Catálogo completo oficial de ${providerName} no Korvo TV.`);
  }

  return {
    abrirProviderScreen, fecharProviderScreen, filtrarProviderTab, filtrarProviderBusca, limparBuscaProvider, focarBuscaProvider,
    atualizarHeroProvider, renderProviderItems, state,
  };
}
