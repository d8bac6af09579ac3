/**
 * What the grid's modules share: the requests the grid makes of other areas, its paging state,
 * its request generations, its lazy pictures and its disposables; and the faces the sidebar and
 * the item list show each other (so neither imports the other).
 */
import type { Disposables } from '../core/disposables';
import type { PlaybackRequest } from '../core/playback-request';
import type { CatalogItem, CategoryRecord } from '../core/records';
import type { GridKind } from './grid-rules';
import type { LazyImages } from './lazy-images';

/** The requests the Movies, Series and channel grid makes of the other areas. */
export interface GridDeps {
  pararTodasReproducoes(): void;
  playStream(request: PlaybackRequest): void;
  pushAppHistory(name: string): void;
  fecharTrailerModal(): void;
  openMovieDetails(movie: Record<string, unknown>): void;
  openSeriesDetails(seriesId: string, name: string): void;
  openSettingsModal(): void;
  /** Asks for the PIN of a locked adult category; the lock then opens it through the grid's operations. */
  solicitarSenhaGrupoAdulto(catId: string, catName: string, kind: string): void;
  /** A token of the tab shown now: an answer that arrives after a tab change is not drawn. */
  currentTabRequest(): { isCurrent(): boolean };
}

export interface GridPaging {
  /** The list the grid pages through. */
  renderList: readonly CatalogItem[];
  /** How many of its items are rendered. */
  renderCount: number;
  /** The card kind of the list the grid shows last, or none before the first render. */
  shownKind: GridKind | null;
  /** What the grid put in the content grid (a panel or cards), taken off the page on dispose. */
  shown: HTMLElement[];
}

export interface Generation {
  isCurrent(): boolean;
}

export interface GridGenerations {
  /** A new category-list load: earlier list answers are dropped. */
  beginCategoriesLoad(): Generation;
  /** A new category choice or item load: earlier item answers are dropped. */
  beginSelection(): Generation;
}

export interface GridContext {
  readonly deps: GridDeps;
  readonly disposables: Disposables;
  readonly paging: GridPaging;
  readonly generations: GridGenerations;
  readonly lazy: LazyImages;
}

/** The item list's operations, as the sidebar uses them. */
export interface GridStreams {
  selectCategory(catId: unknown, element?: Element | null): Promise<void>;
  loadStreams(type: string, catId: unknown): Promise<void>;
  renderStreams(items: readonly CatalogItem[], type: string): void;
  renderGridSlice(items: readonly CatalogItem[], type: string, append: boolean): void;
  renderMoreStreams(): void;
  filterStreams(term?: string): void;
}

/** The sidebar's operations, as the item list uses them. */
export interface GridSidebar {
  loadCategories(type: string): Promise<void>;
  renderCategories(cats?: readonly CategoryRecord[]): void;
}
