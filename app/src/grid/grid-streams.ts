/**
 * Choosing a category and showing its items: the adult lock, the per-category cache, the
 * adult filter and the grid's pages of 100 cards. An answer for a category the user has left
 * (or for a tab left since) is cached but not drawn.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import { asList, idText, text, type CatalogItem } from '../core/records';
import {
  activeCategoryId, cachedCategoryItems, categoryItemsWriter, gridCategories, gridStreams, setActiveCategoryId, setFilteredStreams,
  setGridStreams,
} from '../core/catalogue-state';
import { forgetUnlockedGroupUnless, isAdultGroupLocked, isAdultItem, isTypeUnlocked } from '../core/adult-rules';
import { adultCatIds } from '../core/adult-lock-state';
import { currentTab } from '../core/tab-state';
import type { CardActions } from './grid-cards';
import { gridCard } from './grid-cards';
import type { GridContext, GridSidebar, GridStreams } from './grid-context';
import { PAGE_SIZE, actionsFor, cacheKey, gridKind, itemsQuery, livePosition, nextPage, shownItems } from './grid-rules';
import { inStoredOrder } from './grid-sort-control';
import { GRID_TEXT as T } from './grid-texts';
import {
  categoryListEl, gridEl, lockPanel, messagePanel, scrollGridToTop, setGridLayout, showGridPanel, spinnerPanel,
} from './grid-view';

const log = createLogger('grid');

/**
 * An element inside the list wins over the id search. Without one the first entry with that id is
 * marked, and if none matches, every entry loses its mark.
 */
function markActive(catId: string, element?: Element | null): void {
  const list = categoryListEl();
  if (!list) return;
  const buttons = Array.from(list.querySelectorAll<HTMLElement>('.category-item[data-cat-id]'));
  const target = element && list.contains(element) ? element : buttons.find((b) => b.dataset.catId === catId) ?? null;
  for (const btn of buttons) btn.classList.toggle('active', btn === target);
}

/**
 * Gives '' for an id that is not in the loaded categories; the lock panel then shows its default
 * name.
 */
function categoryName(catId: string): string {
  const cat = gridCategories().find((c) => idText(c.category_id) === catId);
  return cat ? text(cat.category_name) : '';
}

function kindUnlocked(type: string): boolean {
  return isTypeUnlocked(gridKind(type) === 'live' ? 'live' : type);
}

/** `sidebar` redraws the category list after a group unlock was forgotten; `cards` is what a card asks for. */
export function createGridStreams(ctx: GridContext, sidebar: Pick<GridSidebar, 'renderCategories'>, cards: CardActions): GridStreams {
  const { deps, paging, generations, lazy } = ctx;
  const panel = (el: HTMLElement) => showGridPanel(paging, el);

  async function selectCategory(catIdRaw: unknown, element?: Element | null): Promise<void> {
    const catId = idText(catIdRaw) || 'all';
    // Makes answers still under way stale. The locked path below returns without reaching
    // loadStreams, so without this call a late answer could draw over the lock panel.
    generations.beginSelection();
    deps.pararTodasReproducoes();
    const forgotUnlock = forgetUnlockedGroupUnless(catId);
    // Set before the redraw, since the sidebar reads the active id while building its entries, and
    // before loadStreams, since renderStreams filters by it.
    setActiveCategoryId(catId);
    // A redraw replaces the clicked entry, so the active mark goes to its successor.
    if (forgotUnlock) sidebar.renderCategories();
    markActive(catId, forgotUnlock ? null : element);
    const catName = categoryName(catId);
    const kind = currentTab();
    // Comes after the forgetting above, so the lock is judged on the unlock state that remains for
    // this category. A locked group returns before anything is fetched.
    if (isAdultGroupLocked(catId, catName, kind)) {
      const ask = () => deps.solicitarSenhaGrupoAdulto(catId, catName, kind);
      panel(lockPanel(catName, ask));
      // Asks at once; the panel's button repeats the same request if the user gives up the first
      // time.
      ask();
      return;
    }
    await loadStreams(kind, catId);
  }

  // Neither sets the active category nor checks the group lock; selectCategory does both before
  // calling it.
  async function loadStreams(type: string, catIdRaw: unknown): Promise<void> {
    const catId = idText(catIdRaw) || 'all';
    const selection = generations.beginSelection();
    // Taken before the request, so that a tab change during the wait can be noticed afterwards.
    const tab = deps.currentTabRequest();
    const key = cacheKey(type, catId);
    // Taken now: a catalogue reset while the request runs replaces the cache, and the old answer must not land in the new one.
    const cacheItems = categoryItemsWriter();
    const cached = cachedCategoryItems(key);
    // An empty array is truthy, so a category cached as empty is shown without another request.
    if (cached) {
      setGridStreams(cached);
      renderStreams(cached, type);
      return;
    }
    panel(spinnerPanel(T.loadingItems));
    let answer: unknown;
    try {
      answer = await fetchXtream(actionsFor(type).items, itemsQuery(catId));
    } catch (err) {
      // A failure is never cached, so choosing the category again sends a new request. For a
      // category or tab already left it is dropped silently.
      if (!selection.isCurrent() || !tab.isCurrent()) return;
      log.warn('Erro ao carregar itens da categoria:', err);
      panel(messagePanel(T.itemsFailed, 'items-failed'));
      return;
    }
    const items = asList<CatalogItem>(answer);
    // Stored before the staleness check, so returning to a category left too early needs no second
    // request.
    cacheItems(key, items);
    if (!selection.isCurrent() || !tab.isCurrent()) return;
    // Keeps the unfiltered, unsorted list: a new sort order or a cleared search redraws from it.
    setGridStreams(items);
    renderStreams(items, type);
  }

  // Filters first, then sorts, and always starts again at the first page. The list state is
  // updated even when the grid element is absent.
  function renderStreams(items: readonly CatalogItem[], type: string): void {
    const grid = gridEl();
    const list = inStoredOrder(shownItems(items, {
      activeCategoryId: activeCategoryId(),
      adultCatIds: adultCatIds(),
      kindUnlocked: kindUnlocked(type),
      isAdultItem,
    }), type);
    setFilteredStreams(list);
    paging.renderList = list;
    paging.renderCount = PAGE_SIZE;
    scrollGridToTop();
    if (!grid) return;
    if (!list.length) {
      // The empty case never reaches renderGridSlice, which otherwise resets the lazy pictures.
      lazy.reset();
      panel(messagePanel(T.empty, 'empty'));
      return;
    }
    renderGridSlice(list.slice(0, PAGE_SIZE), type, false);
  }

  function renderGridSlice(items: readonly CatalogItem[], type: string, append: boolean): void {
    const grid = gridEl();
    if (!grid) return;
    // Any other type builds no cards, so a first page then leaves the grid empty.
    const kind = type === 'movie' || type === 'series' || type === 'live' ? type : null;
    // Before the cards are built: their pictures register with the new observer.
    if (!append) lazy.reset();
    const built: HTMLElement[] = [];
    if (kind) {
      items.forEach((item, i) => {
        // `i` counts within this slice only; livePosition also gets the append flag and the
        // running count to place later pages.
        const card = gridCard(item, kind, livePosition(i, append, paging.renderCount), cards);
        if (card) built.push(card);
      });
    }
    if (append) {
      grid.append(...built);
      // Appended cards join the earlier ones because dispose removes exactly what `shown` holds.
      paging.shown.push(...built);
      return;
    }
    setGridLayout(grid, gridKind(type) === 'live');
    paging.shownKind = kind;
    paging.shown = built;
    grid.replaceChildren(...built);
  }

  return {
    selectCategory,
    loadStreams,
    renderStreams,
    renderGridSlice,
    renderMoreStreams() {
      const page = nextPage(paging.renderList, paging.renderCount);
      if (!page) return;
      // Advanced before drawing, because renderGridSlice passes this count to livePosition for the
      // appended cards.
      paging.renderCount = page.count;
      renderGridSlice(page.slice, currentTab(), true);
    },
    filterStreams(term = '') {
      // Blank terms count as empty; a real term leaves the grid as it is.
      if (term.trim()) return;
      renderStreams(gridStreams(), currentTab());
    },
  };
}
