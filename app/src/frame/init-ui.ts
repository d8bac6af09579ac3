/** Wires the frame's controls once at start-up. */
import { screenOps } from '../core/screen-ops';
import { showToast } from '../core/toast';
import { initBackNavigation } from './back-navigation';
import { initCategoryFilter } from './category-filter';
import { IDS, el } from './dom-query';
import { initDpadNavigation } from './escape-chain';
import { initSearchBar } from './search-bar';
import { recarregarProgramacao, switchTab } from './tabs';

const PAGING_MARGIN_PX = 700;

function nearBottom(top: number, visible: number, total: number): boolean {
  return top + visible >= total - PAGING_MARGIN_PX;
}

function initPaging(): void {
  const area = el(IDS.contentArea);
  area?.addEventListener('scroll', () => {
    if (nearBottom(area.scrollTop, area.clientHeight, area.scrollHeight)) screenOps.renderMoreStreams?.();
  }, { passive: true });
  window.addEventListener('scroll', () => {
    const doc = document.documentElement;
    if (nearBottom(window.scrollY, window.innerHeight, doc.scrollHeight)) screenOps.renderMoreStreams?.();
  }, { passive: true });
}

function initBrandLogo(): void {
  const logo = el<HTMLImageElement>('brand-logo');
  logo?.addEventListener('error', () => {
    const fallback = logo.dataset.fallback;
    if (fallback && !logo.src.endsWith(fallback)) logo.src = fallback;
  });
}

export function initUi(): void {
  initBackNavigation();
  for (const btn of Array.from(document.querySelectorAll<HTMLElement>('.tab-btn[data-tab]'))) {
    btn.addEventListener('click', () => switchTab(btn.dataset.tab ?? 'home'));
  }
  initSearchBar();
  initCategoryFilter();
  initPaging();
  initDpadNavigation();
  initBrandLogo();
  el(IDS.contentArea)?.setAttribute('data-paging-margin', String(PAGING_MARGIN_PX));
  el('refresh-btn')?.addEventListener('click', () => recarregarProgramacao());
  el('settings-btn')?.addEventListener('click', () => {
    if (screenOps.openSettingsModal) screenOps.openSettingsModal();
    else showToast('Em breve', 'info');
  });
}
