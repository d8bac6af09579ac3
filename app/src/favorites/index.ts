/**
 * The Favorites tab's area. It redraws itself when the list changes while the tab is shown (a
 * star or heart toggled elsewhere, the engine's copy merged in after sign-in).
 */
import { Disposables } from '../core/disposables';
import { subscribeFavorites } from '../core/favorites-state';
import { currentTab } from '../core/tab-state';
import { type FavoritesDeps, createFavoritesScreen } from './favorites-screen';

export type { FavoritesDeps, FavFilter } from './favorites-screen';
export { cardKind } from './favorites-screen';

export interface FavoritesArea {
  renderFavorites(): void;
  filtrarFavCategoria(filter: string): void;
  dispose(): void;
}

export function createFavorites(deps: FavoritesDeps): FavoritesArea {
  const disposables = new Disposables();
  const screen = createFavoritesScreen(deps);
  disposables.add(subscribeFavorites(() => {
    if (currentTab() === 'favs') screen.renderFavorites();
  }));
  disposables.add(() => screen.removeDrawn());
  return {
    renderFavorites: () => screen.renderFavorites(),
    filtrarFavCategoria: (f) => screen.filtrarFavCategoria(f),
    dispose: () => disposables.dispose(),
  };
}
