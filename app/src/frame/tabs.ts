/**
 * The tab switch: stops playback, closes the screens that lie over the tab, lays the main area
 * out for the tab and asks the tab's screen to load. A screen that is not installed gets a
 * neutral panel.
 */
import { resetCatalogCaches } from '../core/catalogue';
import { clear, h } from '../core/dom';
import { screenOps } from '../core/screen-ops';
import { setActiveCategoryId } from '../core/catalogue-state';
import type { TabName } from './tab-state';
import { comingSoonPanel } from './coming-soon';
import { IDS, el, setShown } from './dom-query';
import { pararTodasReproducoes } from './playback-stop';
import { beginTabRequest } from './tab-requests';
import { forgetUnlockedAdultGroup } from '../parental/adult-lock-state';
import { setCurrentTab } from './tab-state';
import { currentTab } from './tab-state';

export const TABS: readonly TabName[] = ['home', 'live', 'guide', 'movie', 'series', 'favs'];

function attempt(step: (() => void) | undefined): void {
  try {
    step?.();
  } catch {
    // a screen that fails to close is covered by the next screen
  }
}

function closeOverlayScreens(): void {
  attempt(screenOps.fecharProviderScreen);
  attempt(screenOps.fecharSeriesDetailsScreen);
  attempt(screenOps.fecharMovieDetailsScreen);
  // whatever a missing owner would have closed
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

function placeholder(target: HTMLElement | null): void {
  if (target) target.replaceChildren(comingSoonPanel());
}

function emptySidebar(): void {
  const list = el(IDS.categoryList);
  if (list) clear(list);
}

function run(load: (() => void | Promise<void>) | undefined, fallback: () => void): void {
  if (!load) {
    fallback();
    return;
  }
  try {
    const pending = load();
    if (pending && typeof (pending as Promise<void>).catch === 'function') (pending as Promise<void>).catch(() => undefined);
  } catch {
    // the screen shows its own failure
  }
}

export function switchTab(tabName: string): void {
  beginTabRequest();
  setCurrentTab(tabName);
  setActiveCategoryId('all');
  forgetUnlockedAdultGroup();
  pararTodasReproducoes();
  closeOverlayScreens();
  el(IDS.mainArea)?.classList.toggle('home-layout', tabName === 'home');
  resetHeaderFields(tabName);
  markActiveTab(tabName);

  if (tabName !== 'guide') {
    attempt(screenOps.stopGuide);
    setShown(IDS.guideScreen, false);
  }
  if (tabName === 'live') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, false);
    setShown(IDS.liveScreen, true);
    run(screenOps.renderLiveScreen, () => placeholder(el(IDS.liveScreen)));
    return;
  }
  attempt(screenOps.stopLiveMini);
  setShown(IDS.liveScreen, false);
  if (tabName === 'guide') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, false);
    setShown(IDS.guideScreen, true);
    run(screenOps.renderGuideScreen, () => placeholder(el(IDS.guideScreen)));
    return;
  }
  const grid = el(IDS.contentGrid);
  if (tabName === 'home') {
    setShown(IDS.sidebar, false);
    setShown(IDS.contentArea, true);
    run(screenOps.renderHomeScreen, () => placeholder(grid));
  } else if (tabName === 'favs') {
    setShown(IDS.sidebar, true);
    setShown(IDS.contentArea, true);
    run(screenOps.renderFavorites, () => placeholder(grid));
  } else {
    setShown(IDS.sidebar, true);
    setShown(IDS.contentArea, true);
    const kind = tabName === 'series' ? 'series' : 'movie';
    const load = screenOps.loadCategories;
    run(load && (() => load(kind)), () => {
      emptySidebar();
      placeholder(grid);
    });
  }
  el(IDS.contentArea)?.scrollTo?.({ top: 0 });
}

/** The header's refresh button. */
export function recarregarProgramacao(): void {
  resetCatalogCaches();
  switchTab(currentTab() || 'home');
}

/** A message in place of the grid, with an optional retry button (used by screens for their failures). */
export function gridMessage(text: string, retry?: () => void): HTMLElement {
  return h('div', { class: 'state-panel' }, [
    h('p', { text }),
    retry ? h('button', { class: 'btn-ghost', text: 'Tentar Novamente', attrs: { type: 'button' }, on: { click: retry } }) : null,
  ]);
}
