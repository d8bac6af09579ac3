/**
 * The category sidebar of the Movies and Series tabs: loads a kind's categories, draws them
 * with their lock badges and opens the first one that is not adult. The whole catalogue of a
 * kind is fetched only when the user chooses "Todas as Categorias" or the kind has no categories.
 */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from '../core/catalogue';
import { h } from '../core/dom';
import { asList, idText, text, type CategoryRecord } from '../core/records';
import { activeCategoryId, gridCategories, gridStreams, setGridCategories } from '../core/catalogue-state';
import { isAdultCategory } from '../core/adult-keywords';
import { isCategoryAdultUnlocked } from '../core/adult-rules';
import { adultCatIds, setAdultCatIds } from '../core/adult-lock-state';
import { currentTab } from '../core/tab-state';
import type { GridContext, GridSidebar, GridStreams } from './grid-context';
import { actionsFor, adultCategoryIds, firstCategory } from './grid-rules';
import { GRID_TEXT as T } from './grid-texts';
import { sortRow } from './grid-sort-control';
import { categoriesFailedEntry, categoriesFailedPanel, categoryListEl, showGridPanel, spinnerPanel } from './grid-view';

const log = createLogger('grid');

function lockBadge(cat: CategoryRecord): string {
  const id = idText(cat.category_id);
  const name = text(cat.category_name);
  if (!isAdultCategory(name) && !adultCatIds().has(id)) return '';
  return isCategoryAdultUnlocked(id, name, currentTab()) ? T.unlockedBadge : T.lockedBadge;
}

export function createGridSidebar(ctx: GridContext, streams: GridStreams): GridSidebar {
  const { deps, paging, generations } = ctx;
  // The entries drawn last (they carry their listeners), taken off the page on dispose.
  let drawn: HTMLElement[] = [];
  ctx.disposables.add(() => {
    for (const el of drawn) el.remove();
    drawn = [];
  });

  // Entries take the focus but answer no key: only a click chooses a category.
  function entry(catId: string, label: string, tooltip: string, isAll: boolean): HTMLElement {
    const btn = h('div', {
      class: `category-item${activeCategoryId() === catId ? ' active' : ''}`,
      text: label,
      title: tooltip,
      attrs: { tabindex: 0 },
      dataset: { catId },
    });
    btn.addEventListener('click', () => { void streams.selectCategory(catId, btn); });
    return h('li', { dataset: isAll ? { all: '1', catId } : { catId } }, [btn]);
  }

  /** Fills the sidebar: "Todas as Categorias", then every category in the reply's order. */
  function renderCategories(cats: readonly CategoryRecord[] = gridCategories()): void {
    const list = categoryListEl();
    if (!list) return;
    const entries = [entry('all', T.allCategories, T.allCategories, true)];
    const sort = sortRow(currentTab(), () => streams.renderStreams(gridStreams(), currentTab()));
    if (sort) entries.unshift(sort);
    for (const cat of cats) {
      const name = text(cat.category_name);
      entries.push(entry(idText(cat.category_id), lockBadge(cat) + name, name, false));
    }
    list.replaceChildren(...entries);
    drawn = entries;
  }

  function showCategoriesFailed(type: string): void {
    const retry = () => { void loadCategories(type); };
    const failed = categoriesFailedEntry(retry, () => deps.openSettingsModal());
    categoryListEl()?.replaceChildren(failed);
    drawn = [failed];
    showGridPanel(paging, categoriesFailedPanel(retry));
  }

  /** Loads and shows the categories of a kind ("movie", "series"; anything else is live), then opens one. */
  async function loadCategories(type: string): Promise<void> {
    const load = generations.beginCategoriesLoad();
    const tab = deps.currentTabRequest();
    categoryListEl()?.replaceChildren(h('li', { class: 'category-loading', text: T.loadingCategories }));
    // The previous screen's content would otherwise stay under the new tab until the list arrives.
    showGridPanel(paging, spinnerPanel(T.loadingItems));
    let answer: unknown;
    try {
      answer = await fetchXtream(actionsFor(type).categories);
    } catch (err) {
      if (!load.isCurrent() || !tab.isCurrent()) return;
      log.warn('Erro ao carregar categorias:', err);
      showCategoriesFailed(type);
      return;
    }
    if (!load.isCurrent() || !tab.isCurrent()) return;
    const cats = asList<CategoryRecord>(answer);
    setGridCategories(cats);
    setAdultCatIds(adultCategoryIds(cats, isAdultCategory));
    renderCategories(cats);
    const first = firstCategory(cats, adultCatIds());
    if (first) await streams.selectCategory(idText(first.category_id), null);
    else await streams.loadStreams(type, 'all');
  }

  return { loadCategories, renderCategories };
}
