/**
 * The home screen's entry module: registers `renderHomeScreen` and lets the catalogue reset
 * empty the home cache. The poster card is exported for the provider screens.
 */
import { onCatalogReset } from '../core/catalogue';
import { provideScreenOps } from '../core/screen-ops';
import { homeCachedItems, resetHomeCache } from './home-cache';
import { renderHomeScreen } from './home-screen';
import { refreshWatchHistoryRows } from './continue-rows';

onCatalogReset(resetHomeCache);
provideScreenOps({
  renderHomeScreen,
  homeCachedItems: (kind) => homeCachedItems(kind),
  refreshWatchHistoryRows,
});

export { homeCache, resetHomeCache } from './home-cache';
export type { HomeCache } from './home-cache';
export { renderHomeScreen } from './home-screen';
export { atualizarHeroBanner, iniciarRotacaoBanner } from './hero-banner';
export { initHomeAutoScroll, scrollCarousel, updateCarouselNavButtons } from './home-carousels';
export { criarVodItemCard, openVodDetails } from './vod-item-card';
export { loadCategoryList } from './home-data';
export { STREAMING_BRANDS } from './streaming-brands';
