/**
 * The home screen's entry module: registers `renderHomeScreen` and lets the catalogue reset
 * empty `HOME_CACHE`. The poster card and the cache are exported for the provider screens.
 */
import { onCatalogReset } from '../core/catalogue';
import { provideScreenOps } from '../core/screen-ops';
import { HOME_CACHE, resetHomeCache } from './home-cache';
import { renderHomeScreen } from './home-screen';
import { refreshWatchHistoryRows } from './continue-rows';

onCatalogReset(resetHomeCache);
provideScreenOps({
  renderHomeScreen,
  homeCachedItems: (kind) => HOME_CACHE[kind],
  refreshWatchHistoryRows,
});

export { HOME_CACHE, resetHomeCache } from './home-cache';
export type { HomeCache } from './home-cache';
export { renderHomeScreen } from './home-screen';
export { atualizarHeroBanner, iniciarRotacaoBanner } from './hero-banner';
export { initHomeAutoScroll, scrollCarousel, updateCarouselNavButtons } from './home-carousels';
export { criarVodItemCard, openVodDetails } from './vod-item-card';
export { loadCategoryList } from './home-data';
export { STREAMING_BRANDS } from './streaming-brands';
