/**
 * The home screen's area: the showcase in the content grid (banner, watch history rows,
 * streaming brands, new movies and series). The catalogue reset empties the home cache
 * (home-cache), which the provider screens, the global search and the grid also read.
 */
import { onCatalogReset } from '../core/catalogue';
import { Disposables } from '../core/disposables';
import { resetHomeCache } from '../core/home-cache';
import { refreshWatchHistoryRows } from './continue-rows';
import { type HomeContext, type HomeDeps, createHomeRuntime, releaseHomeScreen } from './home-runtime';
import { createHomeScreen } from './home-screen';

export type { HomeDeps } from './home-runtime';

export interface HomeArea {
  renderHomeScreen(): Promise<void>;
  /** Redraws "Continuar assistindo" and "Canais recentes" where the home screen shows. */
  refreshWatchHistoryRows(): void;
  dispose(): void;
}

export function createHome(deps: HomeDeps): HomeArea {
  const disposables = new Disposables();
  const ctx: HomeContext = { deps, runtime: createHomeRuntime() };
  const renderHomeScreen = createHomeScreen(ctx);
  disposables.add(onCatalogReset(resetHomeCache));
  disposables.add(() => {
    releaseHomeScreen(ctx.runtime);
    // The showcase (and its listeners) leaves the page with the area.
    document.getElementById('home-screen')?.remove();
  });
  return {
    renderHomeScreen,
    refreshWatchHistoryRows: () => refreshWatchHistoryRows(ctx),
    dispose: () => disposables.dispose(),
  };
}
