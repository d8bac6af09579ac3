/**
 * The home screen's poster card (ui/vod-card), opening the details screens through the screen
 * registry until the home screen gets its own deps.
 */
import { screenOps } from '../core/screen-ops';
import { type OpenDetails, criarVodItemCard as card, openVodDetails as open } from '../ui/vod-card';

type Item = Record<string, unknown>;

const registry: OpenDetails = {
  openMovieDetails: (movie) => screenOps.openMovieDetails?.(movie),
  openSeriesDetails: (id, name) => screenOps.openSeriesDetails?.(id, name),
};

export { vodItemId } from '../ui/vod-card';

export function openVodDetails(item: Item, isSeries: boolean): void {
  open(item, isSeries, registry);
}

export function criarVodItemCard(item: Item, isSeries: boolean): HTMLElement {
  return card(item, isSeries, registry);
}
