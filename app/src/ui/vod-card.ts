/**
 * `criarVodItemCard`: the poster card of the home carousels and the provider screens. It carries
 * the item's id (`data-id`) so that the details screens can find and highlight it on closing.
 * Choosing it asks its caller to open the movie or series details.
 */
import { h } from '../core/dom';
import { idText, num, ratingOf, text } from '../core/records';
import { isItemAdultProtected } from '../core/adult-rules';
import { cardImage, cleanTitle } from './poster-card';

type Item = Record<string, unknown>;

/** The details screen a card (or a hero's "Assista agora") opens. */
export interface OpenDetails {
  openMovieDetails(movie: Item): void;
  openSeriesDetails(seriesId: string, name: string): void;
}

export function vodItemId(item: Item, isSeries: boolean): string {
  return isSeries ? idText(item.series_id) || idText(item.id) : idText(item.stream_id) || idText(item.id);
}

/** The details screen of a movie or a series. */
export function openVodDetails(item: Item, isSeries: boolean, open: OpenDetails): void {
  if (isSeries) open.openSeriesDetails(idText(item.series_id) || idText(item.id), text(item.name));
  else open.openMovieDetails(item);
}

function cardRating(item: Item, isSeries: boolean): number | null {
  const r = isSeries ? ratingOf(item) : num(item.rating);
  return r !== null && r > 0 ? r : null;
}

/** The year shown for an item: its `year`, else its release date's, else 2026. */
export function yearText(item: Item): string {
  const y = text(item.year).trim();
  if (y) return y;
  const date = text(item.release_date).trim();
  return date ? date.slice(0, 4) : '2026';
}

/** `rating` with one decimal; `fallback` when it is not a number. */
export function ratingText(item: Item, fallback: string): string {
  const r = num(item.rating);
  return r === null ? fallback : r.toFixed(1);
}

export function criarVodItemCard(item: Item, isSeries: boolean, open: OpenDetails): HTMLElement {
  const name = text(item.name) || text(item.title);
  const title = cleanTitle(name);
  const picture = isSeries ? text(item.cover) || text(item.stream_icon) : text(item.stream_icon);
  const rating = cardRating(item, isSeries);
  const locked = isItemAdultProtected(item, isSeries ? 'series' : 'vod');
  const choose = () => openVodDetails(item, isSeries, open);
  return h('div', {
    class: `vod-card ${isSeries ? 'vod-card-series' : 'vod-card-movie'}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': title },
    dataset: { id: vodItemId(item, isSeries), kind: isSeries ? 'series' : 'movie' },
    on: {
      click: choose,
      keydown: (e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          choose();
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
