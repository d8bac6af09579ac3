/**
 * One card per item: movie and series posters open their details, a live card starts its
 * channel. Cards take the focus but answer no key of their own.
 */
import { h } from '../core/dom';
import { isFavorite, toggleFav } from '../core/favorites';
import { idText, itemName, text } from '../core/records';
import { getSetting } from '../core/settings-store';
import { isItemAdultProtected } from '../core/adult-rules';
import { getSavedProgress } from '../core/progress-store';
import { cardItemId, channelNumber, movieSubline, progressPercent, ratingBadge, type GridKind } from './grid-rules';
import { FALLBACK_LOGO, FALLBACK_POSTER, GRID_TEXT as T } from './grid-texts';
import type { LazyImages } from './lazy-images';

/**
 * Turns one catalogue item into a focusable card. `gridCard` picks the builder for the kind; each
 * builder works out name, id, picture and subline and hands them to `shell`, which gives the kinds
 * a common structure. Choosing a card goes back through `CardActions`: a movie passes its whole
 * item, a series its id and name, and a channel just its position. Saved progress and the
 * favourite mark are read while the card is built.
 */
type Item = Record<string, unknown>;

/**
 * `getSavedProgress` takes a settings object; with `set` and `remove` doing nothing, drawing a
 * card cannot change stored settings through it.
 */
const readOnlySettings = { get: getSetting, set: () => undefined, remove: () => undefined };

/** What choosing a card asks for; the pictures load through the grid's lazy images. */
export interface CardActions {
  playChannel(index: number): void;
  openMovieDetails(movie: Item): void;
  openSeriesDetails(seriesId: string, name: string): void;
  readonly lazy: LazyImages;
}

/**
 * Gives null without an id or a percentage, so no empty bar is drawn. A result of 40 becomes a
 * width of `40%` and a `pct` of `40`.
 */
function progressBar(item: Item): HTMLElement | null {
  const id = idText(item.stream_id);
  if (!id) return null;
  const pct = progressPercent(getSavedProgress(readOnlySettings, { type: 'movie', id }));
  if (pct === null) return null;
  return h('div', { class: 'grid-progress', attrs: { 'aria-hidden': 'true' } }, [
    h('div', { class: 'grid-progress-fill', style: { width: `${pct}%` }, dataset: { pct: String(pct) } }),
  ]);
}

/**
 * `protectedAs` is separate from `kind` because the adult rule is asked about movies as `vod`,
 * while the rating uses `movie`.
 */
function badges(item: Item, kind: GridKind, protectedAs: string): Array<HTMLElement | null> {
  const rating = ratingBadge(item, kind);
  return [
    isItemAdultProtected(item, protectedAs) ? h('span', { class: 'grid-badge grid-badge-adult', text: T.adultBadge }) : null,
    rating ? h('span', { class: 'grid-badge grid-badge-rating', text: rating }) : null,
  ];
}

function shell(kind: GridKind, id: string, name: string, media: Array<Node | null>, subline: string, onChoose: () => void): HTMLElement {
  // The id is stored twice: under `itemId` whatever the kind, and under a name that depends on the
  // kind.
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

function movieCard(item: Item, a: CardActions): HTMLElement {
  const name = itemName(item);
  return shell('movie', cardItemId(item, 'movie'), name, [
    a.lazy.image(item.stream_icon, FALLBACK_POSTER, name),
    ...badges(item, 'movie', 'vod'),
    progressBar(item),
  ], movieSubline(item), () => a.openMovieDetails(item));
}

function seriesCard(item: Item, a: CardActions): HTMLElement {
  const name = itemName(item);
  const id = cardItemId(item, 'series');
  // A cover that is empty or just spaces falls back to `stream_icon`.
  const picture = text(item.cover).trim() || item.stream_icon;
  return shell('series', id, name, [
    a.lazy.image(picture, FALLBACK_POSTER, name),
    ...badges(item, 'series', 'series'),
  ], T.seriesLine, () => a.openSeriesDetails(idText(item.series_id) || id, name));
}

function liveCard(item: Item, position: number, a: CardActions): HTMLElement {
  const name = itemName(item);
  const id = idText(item.stream_id);
  // The star lies inside the card, so its click bubbles towards the listener that starts the
  // channel. This builder leaves propagation to `toggleFav`, which receives the event.
  const star = h('button', {
    class: `grid-star${isFavorite(id, 'live') ? ' is-favorite' : ''}`,
    text: T.favoriteStar,
    attrs: { type: 'button', 'aria-label': 'Favorito' },
    dataset: { favStar: id },
    on: { click: (e) => { toggleFav(e, item, 'live'); } },
  });
  // The position is captured now and later sent to `playChannel`, so it must match the item's
  // index in the list being played. Reordering that list calls for new cards.
  const card = shell('live', id, name, [a.lazy.image(item.stream_icon, FALLBACK_LOGO, name), star], channelNumber(item, position), () => a.playChannel(position));
  card.dataset.position = String(position);
  return card;
}

/** A card of `kind` for `item`; an unknown kind builds none. */
export function gridCard(item: Item, kind: string, position: number, actions: CardActions): HTMLElement | null {
  // Kinds match exactly: `vod`, for one, gives null, and the caller has to allow for that.
  if (kind === 'movie') return movieCard(item, actions);
  if (kind === 'series') return seriesCard(item, actions);
  if (kind === 'live') return liveCard(item, position, actions);
  return null;
}
