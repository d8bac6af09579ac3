/**
 * Choosing a category and showing its items: the adult lock, the per-category cache, the
 * adult filter and the grid's pages of 100 cards. An answer for a category the user has left
 * (or for a tab left since) is cached but not drawn.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import { asList, idText, text, type CatalogItem } from '../core/records';
import { screenOps } from '../core/screen-ops';
import {
  activeCategoryId, cachedCategoryItems, categoryItemsWriter, gridCategories, gridStreams, setActiveCategoryId, setFilteredStreams,
  setGridStreams,
} from '../core/catalogue-state';
import { currentTabRequest } from '../frame/tab-requests';
import { forgetUnlockedGroupUnless, isAdultGroupLocked, isAdultItem, isTypeUnlocked } from '../parental/adult-rules';
import { gridCard } from './grid-cards';
import { playChannelByIndex } from './grid-playback';
import { PAGE_SIZE, actionsFor, cacheKey, gridKind, itemsQuery, livePosition, nextPage, shownItems } from './grid-rules';
import { renderCategories } from './grid-sidebar';
import { inStoredOrder } from './grid-sort-control';
import { GRID_PAGING, beginSelection } from './grid-state';
import { GRID_TEXT as T } from './grid-texts';
import {
  categoryListEl, gridEl, lockPanel, messagePanel, scrollGridToTop, setGridLayout, showGridPanel, spinnerPanel,
} from './grid-view';
import { resetLazyImages } from './lazy-images';
import { adultCatIds } from '../parental/adult-lock-state';
import { currentTab } from '../frame/tab-state';

const log = createLogger('grid');

function markActive(catId: string, element?: Element | null): void {
  const list = categoryListEl();
  if (!list) return;
  const buttons = Array.from(list.querySelectorAll<HTMLElement>('.category-item[data-cat-id]'));
  const target = element && list.contains(element) ? element : buttons.find((b) => b.dataset.catId === catId) ?? null;
  for (const btn of buttons) btn.classList.toggle('active', btn === target);
}

function categoryName(catId: string): string {
  const cat = gridCategories().find((c) => idText(c.category_id) === catId);
  return cat ? text(cat.category_name) : '';
}

/** Chooses a category ("all" or a `category_id`); `element` is the sidebar entry that was clicked. */
export async function selectCategory(catIdRaw: unknown, element?: Element | null): Promise<void> {
  const catId = idText(catIdRaw) || 'all';
  beginSelection();
  screenOps.pararTodasReproducoes?.();
  const forgotUnlock = forgetUnlockedGroupUnless(catId);
  setActiveCategoryId(catId);
  // A redraw replaces the clicked entry, so the active mark goes to its successor.
  if (forgotUnlock) renderCategories();
  markActive(catId, forgotUnlock ? null : element);
  const catName = categoryName(catId);
  const kind = currentTab();
  if (isAdultGroupLocked(catId, catName, kind)) {
    const ask = () => screenOps.solicitarSenhaGrupoAdulto!(catId, catName, kind);
    showGridPanel(lockPanel(catName, ask));
    ask();
    return;
  }
  await loadStreams(kind, catId);
}

/** Shows a category's items, from the cache or from the catalogue. */
export async function loadStreams(type: string, catIdRaw: unknown): Promise<void> {
  const catId = idText(catIdRaw) || 'all';
  const selection = beginSelection();
  const tab = currentTabRequest();
  const key = cacheKey(type, catId);
  // Taken now: a catalogue reset while the request runs replaces the cache, and the old answer must not land in the new one.
  const cacheItems = categoryItemsWriter();
  const cached = cachedCategoryItems(key);
  if (cached) {
    setGridStreams(cached);
    renderStreams(cached, type);
    return;
  }
  showGridPanel(spinnerPanel(T.loadingItems));
  let answer: unknown;
  try {
    answer = await fetchXtream(actionsFor(type).items, itemsQuery(catId));
  } catch (err) {
    if (!selection.isCurrent() || !tab.isCurrent()) return;
    log.warn('Erro ao carregar itens da categoria:', err);
    showGridPanel(messagePanel(T.itemsFailed, 'items-failed'));
    return;
  }
  const items = asList<CatalogItem>(answer);
  cacheItems(key, items);
  if (!selection.isCurrent() || !tab.isCurrent()) return;
  setGridStreams(items);
  renderStreams(items, type);
}

function kindUnlocked(type: string): boolean {
  return isTypeUnlocked(gridKind(type) === 'live' ? 'live' : type);
}

/** Filters a list and renders its first page. */
export function renderStreams(items: readonly CatalogItem[], type: string): void {
  const grid = gridEl();
  const list = inStoredOrder(shownItems(items, {
    activeCategoryId: activeCategoryId(),
    adultCatIds: adultCatIds(),
    kindUnlocked: kindUnlocked(type),
    isAdultItem,
  }), type);
  setFilteredStreams(list);
  GRID_PAGING.renderList = list;
  GRID_PAGING.renderCount = PAGE_SIZE;
  scrollGridToTop();
  if (!grid) return;
  if (!list.length) {
    resetLazyImages();
    showGridPanel(messagePanel(T.empty, 'empty'));
    return;
  }
  renderGridSlice(list.slice(0, PAGE_SIZE), type, false);
}

/** Builds one card per item, replacing the grid's content or appended to it. */
export function renderGridSlice(items: readonly CatalogItem[], type: string, append: boolean): void {
  const grid = gridEl();
  if (!grid) return;
  const kind = type === 'movie' || type === 'series' || type === 'live' ? type : null;
  // Before the cards are built: their pictures register with the new observer.
  if (!append) resetLazyImages();
  const cards: HTMLElement[] = [];
  if (kind) {
    items.forEach((item, i) => {
      const card = gridCard(item, kind, livePosition(i, append, GRID_PAGING.renderCount), playChannelByIndex);
      if (card) cards.push(card);
    });
  }
  if (append) {
    grid.append(...cards);
    return;
  }
  setGridLayout(grid, gridKind(type) === 'live');
  GRID_PAGING.shownKind = kind;
  grid.replaceChildren(...cards);
}

/** The next page, when the user scrolls near the end. */
export function renderMoreStreams(): void {
  const page = nextPage(GRID_PAGING.renderList, GRID_PAGING.renderCount);
  if (!page) return;
  GRID_PAGING.renderCount = page.count;
  renderGridSlice(page.slice, currentTab(), true);
}

/** The global search was cleared: the chosen category's items again. */
export function filterStreams(term = ''): void {
  if (term.trim()) return;
  renderStreams(gridStreams(), currentTab());
}
