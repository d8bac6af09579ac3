/**
 * The grid's paging state and its request generations. `core/catalogue-state` holds what other areas read
 * (categories, streams, the filtered list); the page cursor and the tokens stay here.
 */
import type { CatalogItem } from '../core/records';
import type { GridKind } from './grid-rules';

export interface GridPaging {
  /** The list the grid pages through. */
  renderList: CatalogItem[];
  /** How many of its items are rendered. */
  renderCount: number;
  /** The card kind of the list the grid shows last, or none before the first render. */
  shownKind: GridKind | null;
}

export const GRID_PAGING: GridPaging = { renderList: [], renderCount: 60, shownKind: null };

let categoriesGeneration = 0;
let selectionGeneration = 0;

export interface Generation {
  isCurrent(): boolean;
}

/** A new category-list load: earlier list answers are dropped. */
export function beginCategoriesLoad(): Generation {
  const token = ++categoriesGeneration;
  selectionGeneration += 1;
  return { isCurrent: () => token === categoriesGeneration };
}

/** A new category choice or item load: earlier item answers are dropped. */
export function beginSelection(): Generation {
  const token = ++selectionGeneration;
  return { isCurrent: () => token === selectionGeneration };
}
