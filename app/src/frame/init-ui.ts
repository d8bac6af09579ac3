/** Wires the frame's controls: the tab buttons, the header's buttons and search, paging, back and Escape. */
import type { FrameContext } from './frame-deps';
import { initBackNavigation } from './back-navigation';
import { initCategoryFilter } from './category-filter';
import { IDS, el } from './dom-query';
import { initDpadNavigation } from './escape-chain';
import { initSearchBar } from './search-bar';

/**
 * Connects the page's controls to the frame's operations and to the other areas. Elements are
 * looked up once, while `initUi` runs, so they must already be in the page; an absent optional
 * control is skipped. Listeners go through the context's disposables, which is how the frame's
 * dispose takes them off.
 */
const PAGING_MARGIN_PX = 700;

function nearBottom(top: number, visible: number, total: number): boolean {
  // With a height of 3000 and 800 visible, this holds from a top of 1500, since 1500 + 800 reaches
  // 3000 - 700. Content shorter than the visible part plus the margin passes even at the top.
  return top + visible >= total - PAGING_MARGIN_PX;
}

function initPaging(ctx: FrameContext): void {
  const { deps, disposables: d } = ctx;
  const area = el(IDS.contentArea);
  if (area) {
    d.listen(area, 'scroll', () => {
      if (nearBottom(area.scrollTop, area.clientHeight, area.scrollHeight)) deps.renderMoreStreams();
    }, { passive: true });
  }
  // An element's scroll event does not bubble, so the window needs its own listener for when the
  // page itself scrolls.
  d.listen(deps.win, 'scroll', () => {
    const doc = deps.doc.documentElement;
    if (nearBottom(deps.win.scrollY, deps.win.innerHeight, doc.scrollHeight)) deps.renderMoreStreams();
  }, { passive: true });
}

function initBrandLogo(ctx: FrameContext): void {
  const logo = el<HTMLImageElement>('brand-logo');
  if (!logo) return;
  ctx.disposables.listen(logo, 'error', () => {
    const fallback = logo.dataset.fallback;
    // If the fallback fails too, `error` fires again; the check stops the same picture being set
    // endlessly. `src` reads back as a full address, hence the comparison by its ending.
    if (fallback && !logo.src.endsWith(fallback)) logo.src = fallback;
  });
}

/** The operations of the frame its controls call. */
export interface FrameControls {
  switchTab(tab: string): void;
  recarregarProgramacao(): void;
  back(): void;
  escape(): void;
}

export function initUi(ctx: FrameContext, ops: FrameControls): void {
  const { deps, disposables: d } = ctx;
  initBackNavigation(ctx, ops.back);
  for (const btn of Array.from(deps.doc.querySelectorAll<HTMLElement>('.tab-btn[data-tab]'))) {
    d.listen(btn, 'click', () => ops.switchTab(btn.dataset.tab ?? 'home'));
  }
  initSearchBar(ctx);
  initCategoryFilter(d);
  initPaging(ctx);
  initDpadNavigation(ctx, ops.escape);
  initBrandLogo(ctx);
  el(IDS.contentArea)?.setAttribute('data-paging-margin', String(PAGING_MARGIN_PX));
  const refresh = el('refresh-btn');
  if (refresh) d.listen(refresh, 'click', () => ops.recarregarProgramacao());
  const settings = el('settings-btn');
  if (settings) d.listen(settings, 'click', () => deps.openSettingsModal());
}
