/**
 * `criarVodItemCard`: the poster card of the home carousels and the provider screens. It carries
 * the item's id (`data-id`) so that the details screens can find and highlight it on closing.
 */
import { h } from '../core/dom';
import { idText, num, ratingOf, text } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { isItemAdultProtected } from '../parental/index';
import { cardImage, cleanTitle } from '../ui/poster-card';

type Item = Record<string, unknown>;

export function vodItemId(item: Item, isSeries: boolean): string {
  return isSeries ? idText(item.series_id) || idText(item.id) : idText(item.stream_id) || idText(item.id);
}

/** The details screen of a movie or a series (absent screens are skipped). */
export function openVodDetails(item: Item, isSeries: boolean): void {
  if (isSeries) {
    const id = idText(item.series_id) || idText(item.id);
    screenOps.openSeriesDetails?.(id, text(item.name));
  } else {
    screenOps.openMovieDetails?.(item);
  }
}

function cardRating(item: Item, isSeries: boolean): number | null {
  const r = isSeries ? ratingOf(item) : num(item.rating);
  return r !== null && r > 0 ? r : null;
}

export function criarVodItemCard(item: Item, isSeries: boolean): HTMLElement {
  const name = text(item.name) || text(item.title);
  const title = cleanTitle(name);
  const picture = isSeries ? text(item.cover) || text(item.stream_icon) : text(item.stream_icon);
  const rating = cardRating(item, isSeries);
  const locked = isItemAdultProtected(item, isSeries ? 'series' : 'vod');
  const open = () => openVodDetails(item, isSeries);
  return h('div', {
    class: `vod-card ${isSeries ? 'vod-card-series' : 'vod-card-movie'}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': title },
    dataset: { id: vodItemId(item, isSeries), kind: isSeries ? 'series' : 'movie' },
    on: {
      click: open,
      keydown: (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          open();
        }
      },
    },
  }, [
    h('div', { class: 'vod-card-media' }, [
      cardImage(picture, title),
      h('div', { class: 'vod-card-shade', attrs: { 'aria-hidden': 'true' } }),
      rating !== null ? h('span', { class: 'vod-card-rating', text: `★ ${rating.toFixed(1)}` }) : null,
      locked ? h('span', { class: 'vod-card-lock', text: '🔒 +18' }) : null,
      h('span', { class: 'vod-card-play', text: '▶', attrs: { 'aria-hidden': 'true' } }),
    ]),
    h('div', { class: 'vod-card-title', text: title, title: name }),
  ]);
}
