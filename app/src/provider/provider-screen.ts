/**
 * The provider screen: one streaming brand as a catalogue of its own, over the tab's layout
 * until closed. Each opening loads the brand again (the engine's relay caches the replies);
 * only the latest opening writes, and nothing is written once the user has changed tabs.
 */
import { screenOps } from '../core/screen-ops';
import type { MovieRecord, SeriesRecord } from '../core/records';
import { currentTabRequest, hideAppScreen, showAppScreen } from '../frame/index';
import { criarVodItemCard } from '../home/index';
import { emptyMoviesText, emptySeriesText, filterByName, providerCounts, tabLabels } from './provider-filter';
import { atualizarHeroProvider as scheduleHero, cancelHeroUpdate, showHeroText } from './provider-hero';
import { loadProviderCatalogue } from './provider-load';
import { foldText } from './provider-matching';
import { CURRENT_PROVIDER_STATE } from './provider-state';
import type { ProviderTab } from './provider-state';
import { DEFAULT_PROVIDER_ICON, PROVIDER_IDS, buildProviderView, emptyState, spinner } from './provider-view';
import type { ProviderView } from './provider-view';

const HEADER_SEARCH_ID = 'global-search-input';
const HEADER_CLEAR_ID = 'search-clear-btn';

let view: ProviderView | null = null;
let openGeneration = 0;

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

export function atualizarHeroProvider(item: Record<string, unknown>, isSeries: boolean): void {
  const v = ensureView();
  if (v) scheduleHero(v, item, isSeries);
}

/** Counts in the tabs and section titles; one card per item in both grids. */
export function renderProviderItems(movies: readonly MovieRecord[], series: readonly SeriesRecord[]): void {
  const v = ensureView();
  if (!v) return;
  const counts = providerCounts(movies, series);
  const labels = tabLabels(counts);
  v.tabs.all.textContent = labels.all;
  v.tabs.movies.textContent = labels.movies;
  v.tabs.series.textContent = labels.series;
  v.moviesTitle.textContent = `🎬 Todos os Filmes (${counts.movies})`;
  v.seriesTitle.textContent = `🍿 Todas as Séries (${counts.series})`;
  const query = CURRENT_PROVIDER_STATE.searchQuery;
  v.moviesGrid.replaceChildren(...(movies.length ? movies.map((m) => criarVodItemCard(m, false)) : [emptyState(emptyMoviesText(query))]));
  v.seriesGrid.replaceChildren(...(series.length ? series.map((s) => criarVodItemCard(s, true)) : [emptyState(emptySeriesText(query))]));
}

export function filtrarProviderTab(tab: ProviderTab): void {
  const v = ensureView();
  CURRENT_PROVIDER_STATE.activeTab = tab;
  if (!v) return;
  for (const [key, btn] of Object.entries(v.tabs)) {
    btn.classList.toggle('active', key === tab);
    btn.setAttribute('aria-selected', String(key === tab));
  }
  v.moviesSection.classList.toggle('hidden', tab === 'series');
  v.seriesSection.classList.toggle('hidden', tab === 'movies');
}

export function filtrarProviderBusca(query: string): void {
  const v = ensureView();
  const searchText = String(query ?? '').trim();
  CURRENT_PROVIDER_STATE.searchQuery = searchText;
  v?.clearButton.classList.toggle('hidden', searchText === '');
  const movies = filterByName(CURRENT_PROVIDER_STATE.movies, searchText);
  const series = filterByName(CURRENT_PROVIDER_STATE.series, searchText);
  renderProviderItems(movies, series);
  if (foldText(searchText) && (movies.length || series.length)) {
    if (movies.length) atualizarHeroProvider(movies[0]!, false);
    else atualizarHeroProvider(series[0]!, true);
  }
}

export function limparBuscaProvider(): void {
  const v = ensureView();
  if (v) v.searchInput.value = '';
  const header = document.getElementById(HEADER_SEARCH_ID) as HTMLInputElement | null;
  if (header) header.value = '';
  document.getElementById(HEADER_CLEAR_ID)?.classList.add('hidden');
  filtrarProviderBusca('');
  v?.searchInput.focus();
}

export function focarBuscaProvider(): void {
  const v = ensureView();
  if (!v) return;
  v.searchBox.classList.add('active');
  v.searchInput.focus();
  v.searchInput.select();
}

export function fecharProviderScreen(): void {
  cancelHeroUpdate();
  openGeneration += 1;
  const screen = document.getElementById(PROVIDER_IDS.screen);
  // Closing a screen that is not shown must not lay the tab out again under whoever is open.
  if (screen && !screen.classList.contains('hidden')) hideAppScreen(PROVIDER_IDS.screen);
  if (view) {
    view.searchInput.value = '';
    view.clearButton.classList.add('hidden');
    view.searchBox.classList.remove('active');
  }
  CURRENT_PROVIDER_STATE.searchQuery = '';
}

export async function abrirProviderScreen(providerKey: string, providerName: string, iconPath?: string): Promise<void> {
  const v = ensureView();
  if (!v) return;
  const tab = currentTabRequest();
  const generation = ++openGeneration;
  showAppScreen(PROVIDER_IDS.screen);
  screenOps.pushAppHistory?.('provider');
  v.searchInput.value = '';
  v.clearButton.classList.add('hidden');
  v.icon.src = iconPath || DEFAULT_PROVIDER_ICON;
  v.icon.alt = providerName;
  v.root.dataset.provider = providerKey;
  v.root.querySelector('.provider-main')?.scrollTo?.({ top: 0 });
  showHeroText(v, `Carregando catálogo completo de ${providerName}...`, '');
  v.moviesGrid.replaceChildren(spinner());
  v.seriesGrid.replaceChildren(spinner());
  filtrarProviderTab('all');

  const { movies, series } = await loadProviderCatalogue(providerKey);
  if (generation !== openGeneration || !tab.isCurrent()) return;
  Object.assign(CURRENT_PROVIDER_STATE, { movies, series, activeTab: 'all', searchQuery: '', providerKey, providerName });
  renderProviderItems(movies, series);
  if (movies.length) atualizarHeroProvider(movies[0]!, false);
  else if (series.length) atualizarHeroProvider(series[0]!, true);
  else showHeroText(v, providerName, `Catálogo completo oficial de ${providerName} no Korvo TV.`);
}
