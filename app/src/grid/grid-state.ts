/**
 * The grid's own state: the page cursor and the request generations. `core/catalogue-state`
 * holds what other areas read (categories, items, the filtered list); these stay with the grid
 * that `createGrid` builds.
 */
import type { Generation, GridGenerations, GridPaging } from './grid-context';

export function createGridPaging(): GridPaging {
  return { renderList: [], renderCount: 60, shownKind: null, shown: [] };
}

export function createGridGenerations(): GridGenerations {
  let categoriesGeneration = 0;
  let selectionGeneration = 0;
  return {
    beginCategoriesLoad(): Generation {
      const token = ++categoriesGeneration;
      selectionGeneration += 1;
      return { isCurrent: () => token === categoriesGeneration };
    },
    beginSelection(): Generation {
      const token = ++selectionGeneration;
      return { isCurrent: () => token === selectionGeneration };
    },
  };
}
