/**
 * One card per item: movie and series posters open their details, a live card starts its
 * channel. Cards take the focus but answer no key of their own.
 */
import { h } from '../core/dom';
import { isFavorite, toggleFav } from '../core/favorites';
import { idText, itemName, text } from '../core/records';
import { screenOps } from '../core/screen-ops';
import { getSetting } from '../core/settings-store';
import { showToast } from '../core/toast';
import { isItemAdultProtected } from '../parental/adult-rules';
import { getSavedProgress } from '../player/progress-store';
import { cardItemId, channelNumber, movieSubline, progressPercent, ratingBadge, type GridKind } from './grid-rules';
import { FALLBACK_LOGO, FALLBACK_POSTER, GRID_TEXT as T } from './grid-texts';
import { lazyImage } from './lazy-images';

type Item = Record<string, unknown>;

const readOnlySettings = { get: getSetting, set: () => undefined, remove: () => undefined };

function notInstalled(): void {
  showToast(T.comingSoon, 'info');
}

function progressBar(item: Item): HTMLElement | null {
  const id = idText(item.stream_id);
  if (!id) return null;
  const pct = progressPercent(getSavedProgress(readOnlySettings, { type: 'movie', id }));
  if (pct === null) return null;
  return h('div', { class: 'grid-progress', attrs: { 'aria-hidden': 'true' } }, [
    h('div', { class: 'grid-progress-fill', style: { width: `${pct}%` }, dataset: { pct: String(pct) } }),
  ]);
}

function badges(item: Item, kind: GridKind, protectedAs: string): Array<HTMLElement | null> {
  const rating = ratingBadge(item, kind);
  return [
    isItemAdultProtected(item, protectedAs) ? h('span', { class: 'grid-badge grid-badge-adult', text: T.adultBadge }) : null,
    rating ? h('span', { class: 'grid-badge grid-badge-rating', text: rating }) : null,
  ];
}

function shell(kind: GridKind, id: string, name: string, media: Array<Node | null>, subline: string, onChoose: () => void): HTMLElement {
  const idKey = kind === 'series' ? 'seriesId' : 'streamId';
  return h('div', {
    class: `grid-card kind-${kind}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': name },
    dataset: { kind, itemId: id, [idKey]: id },
    on: { click: onChoose },
  }, [
    h('div', { class: 'poster-media' }, media),
    h('div', { class: 'poster-info' }, [
      h('div', { class: 'poster-title', text: name, title: name }),
      h('div', { class: 'poster-kind', text: subline }),
    ]),
  ]);
}

function movieCard(item: Item): HTMLElement {
  const name = itemName(item);
  return shell('movie', cardItemId(item, 'movie'), name, [
    lazyImage(item.stream_icon, FALLBACK_POSTER, name),
    ...badges(item, 'movie', 'vod'),
    progressBar(item),
  ], movieSubline(item), () => (screenOps.openMovieDetails ? screenOps.openMovieDetails(item) : notInstalled()));
}

function seriesCard(item: Item): HTMLElement {
  const name = itemName(item);
  const id = cardItemId(item, 'series');
  const picture = text(item.cover).trim() || item.stream_icon;
  return shell('series', id, name, [
    lazyImage(picture, FALLBACK_POSTER, name),
    ...badges(item, 'series', 'series'),
  ], T.seriesLine, () => (screenOps.openSeriesDetails ? screenOps.openSeriesDetails(idText(item.series_id) || id, name) : notInstalled()));
}

function liveCard(item: Item, position: number, play: (index: number) => void): HTMLElement {
  const name = itemName(item);
  const id = idText(item.stream_id);
  const star = h('button', {
    class: `grid-star${isFavorite(id, 'live') ? ' is-favorite' : ''}`,
    text: T.favoriteStar,
    attrs: { type: 'button', 'aria-label': 'Favorito' },
    dataset: { favStar: id },
    on: { click: (e) => { toggleFav(e, item, 'live'); } },
  });
  const card = shell('live', id, name, [lazyImage(item.stream_icon, FALLBACK_LOGO, name), star], channelNumber(item, position), () => play(position));
  card.dataset.position = String(position);
  return card;
}

/** A card of `kind` for `item`; an unknown kind builds none. */
export function gridCard(item: Item, kind: string, position: number, playChannel: (index: number) => void): HTMLElement | null {
  if (kind === 'movie') return movieCard(item);
  if (kind === 'series') return seriesCard(item);
  if (kind === 'live') return liveCard(item, position, playChannel);
  return null;
}
