/**
 * The Movies, Series and channel grid: the category sidebar, the item list with its pages and
 * lazy pictures, and starting playback from it. The frame's tab switch loads a tab through
 * `loadCategories`; the adult lock reopens a category through `selectCategory`.
 */
import { Disposables } from '../core/disposables';
import type { CatalogItem, CategoryRecord } from '../core/records';
import type { GridContext, GridDeps, GridSidebar } from './grid-context';
import { type GridPlayback, createGridPlayback } from './grid-playback';
import { createGridSidebar } from './grid-sidebar';
import { createGridGenerations, createGridPaging } from './grid-state';
import { createGridStreams } from './grid-streams';
import { createLazyImages } from './lazy-images';

export type { GridDeps } from './grid-context';

export interface GridArea extends GridPlayback {
  loadCategories(type: string): Promise<void>;
  renderCategories(cats?: readonly CategoryRecord[]): void;
  selectCategory(catId: unknown, element?: Element | null): Promise<void>;
  /** Shows a category's items, from the cache or from the catalogue. */
  loadStreams(type: string, catId: unknown): Promise<void>;
  /** Filters a list and renders its first page. */
  renderStreams(items: readonly CatalogItem[], type: string): void;
  /** The next page, when the user scrolls near the end. */
  renderMoreStreams(): void;
  /** With an empty term: the chosen category's items again (the global search was cleared). */
  filterStreams(term?: string): void;
  dispose(): void;
}

export function createGrid(deps: GridDeps): GridArea {
  const disposables = new Disposables();
  const ctx: GridContext = {
    deps, disposables, paging: createGridPaging(), generations: createGridGenerations(), lazy: createLazyImages(disposables),
  };
  const playback = createGridPlayback(ctx);
  let sidebar: GridSidebar | null = null;
  const streams = createGridStreams(ctx, { renderCategories: () => sidebar?.renderCategories() }, {
    playChannel: (index) => playback.playChannelByIndex(index),
    openMovieDetails: (movie) => deps.openMovieDetails(movie),
    openSeriesDetails: (id, name) => deps.openSeriesDetails(id, name),
    lazy: ctx.lazy,
  });
  const side = createGridSidebar(ctx, streams);
  sidebar = side;
  // Answers still under way are dropped once the grid is gone.
  disposables.add(() => {
    ctx.generations.beginCategoriesLoad();
    for (const el of ctx.paging.shown) el.remove();
    ctx.paging.shown = [];
  });
  return {
    ...playback,
    loadCategories: (type) => side.loadCategories(type),
    renderCategories: (cats) => side.renderCategories(cats),
    selectCategory: (catId, element) => streams.selectCategory(catId, element),
    loadStreams: (type, catId) => streams.loadStreams(type, catId),
    renderStreams: (items, type) => streams.renderStreams(items, type),
    renderMoreStreams: () => streams.renderMoreStreams(),
    filterStreams: (term) => streams.filterStreams(term),
    dispose: () => disposables.dispose(),
  };
}
