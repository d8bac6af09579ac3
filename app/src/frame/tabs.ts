/**
 * The tab switch: stops playback, closes the screens that lie over the tab, lays the main area
 * out for the tab and asks the tab's screen to load.
 */
import { resetCatalogCaches } from '../core/catalogue';
import { setActiveCategoryId } from '../core/catalogue-state';
import { h } from '../core/dom';
import { forgetUnlockedAdultGroup } from '../core/adult-lock-state';
import type { FrameDeps } from './frame-deps';
import { IDS, el, setShown } from './dom-query';
import { pararTodasReproducoes } from './playback-stop';
import { beginTabRequest } from '../core/tab-requests';
import { currentTab, setCurrentTab, type TabName } from '../core/tab-state';

export const TABS: readonly TabName[] = ['home', 'live', 'guide', 'movie', 'series', 'favs'];

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // a screen that fails to close is covered by the next screen
  }
}

function closeOverlayScreens(deps: FrameDeps): void {
  attempt(() => deps.fecharProviderScreen());
  attempt(() => deps.fecharSeriesDetailsScreen());
  attempt(() => deps.fecharMovieDetailsScreen());
  // whatever a screen that failed to close left shown
  setShown(IDS.providerScreen, false);
  setShown(IDS.seriesDetails, false);
  setShown(IDS.movieDetails, false);
}

function resetHeaderFields(tabName: string): void {
  const filter = el<HTMLInputElement>(IDS.categoryFilter);
  if (filter) filter.value = '';
  const search = el<HTMLInputElement>(IDS.searchInput);
  if (search) search.value = '';
  setShown(IDS.searchClear, false);
  setShown(IDS.searchResults, false);
  setShown(IDS.contentGrid, tabName !== 'live' && tabName !== 'guide');
}

function markActiveTab(tabName: string): void {
  for (const btn of Array.from(document.querySelectorAll<HTMLElement>('.tab-btn[data-tab]'))) {
    btn.classList.toggle('active', btn.dataset.tab === tabName);
  }
}

function run(load: () => void | Promise<void>): void {
  try {
    const pending = load();
    if (pending && typeof (pending).catch === 'function') (pending).catch(() => undefined);
  } catch {
    // the screen shows its own failure
  }
}

export function switchTab(deps: FrameDeps, tabName: string): void {
  beginTabRequest();
  setCurrentTab(tabName);
  setActiveCategoryId('all');
  forgetUnlockedAdultGroup();
  pararTodasReproducoes(deps);
  closeOverlayScreens(deps);
  el(IDS.mainArea)?.classList.toggle('home-layout', tabName === 'home');
  resetHeaderFields(tabName);
  markActiveTab(tabName);

  if (tabName !== 'guide') {
    attempt(() => deps.stopGuide());
    setShown(IDS.guideScreen, false);
  }
  if (tabName === 'live') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, false);
    setShown(IDS.liveScreen, true);
    run(() => deps.renderLiveScreen());
    return;
  }
  attempt(() => deps.stopLiveMini());
  setShown(IDS.liveScreen, false);
  if (tabName === 'guide') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, false);
    setShown(IDS.guideScreen, true);
    run(() => deps.renderGuideScreen());
    return;
  }
  if (tabName === 'home') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, true);
    run(() => deps.renderHomeScreen());
  } else if (tabName === 'favs') {
    setShown(IDS.sidebar, true);
    setShown(IDS.contentArea, true);
    run(() => deps.renderFavorites());
  } else {
    setShown(IDS.sidebar, true);
    setShown(IDS.contentArea, true);
    const kind = tabName === 'series' ? 'series' : 'movie';
    run(() => deps.loadCategories(kind));
  }
  el(IDS.contentArea)?.scrollTo?.({ top: 0 });
}

/** The header's refresh button. */
export function recarregarProgramacao(deps: FrameDeps): void {
  resetCatalogCaches();
  switchTab(deps, currentTab() || 'home');
}

/** A message in place of the grid, with an optional retry button (used by screens for their failures). */
export function gridMessage(text: string, retry?: () => void): HTMLElement {
  return h('div', { class: 'state-panel' }, [
    h('p', { text }),
    retry ? h('button', { class: 'btn-ghost', text: 'Tentar Novamente', attrs: { type: 'button' }, on: { click: retry } }) : null,
  ]);
}
