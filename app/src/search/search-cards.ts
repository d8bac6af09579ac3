/** The result cards of the global search: channel, movie and series. All focusable; Enter chooses. */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';
import { firstText, idText, num, text } from '../core/records';
import { SEARCH_TEXT as T } from './search-texts';

type AnyRecord = Record<string, unknown>;

/** What choosing a card asks for. */
export interface CardActions {
  /**
   * Channels and movies are handed over as whole records, a series only as its id and name.
   */
  playChannel(channel: AnyRecord): void;
  openMovie(movie: AnyRecord): void;
  openSeries(seriesId: string, name: string): void;
}

export const PRODUCT_ICON = 'logo-icon.png';
export const PRODUCT_LOGO = 'logo.png';

/**
 * Builds the poster or logo image and settles which source it shows: the record's own picture, or
 * `fallback` when there is no usable address or the picture fails to load.
 */
function cardImage(raw: string, fallback: string, alt: string): HTMLImageElement {
  const img = h('img', { class: 'gs-card-img', attrs: { alt, loading: 'lazy', decoding: 'async', referrerpolicy: 'no-referrer' } });
  const useFallback = (): void => {
    // The class goes on before `src` changes, because it is what the error listener checks.
    img.classList.add('gs-fallback');
    img.src = fallback;
  };
  // The fallback is tried once. If it fails to load too, the class is already there and the
  // handler stops, where otherwise it would set the same source again and again.
  img.addEventListener('error', () => { if (!img.classList.contains('gs-fallback')) useFallback(); });
  const src = formatMediaUrl(raw);
  // An image without a source fires no error event, so an empty address has to take the fallback
  // directly.
  if (src) img.src = src;
  else useFallback();
  return img;
}

/** "★ 7.5" for a record with a rating above zero; none otherwise. */
export function ratingBadgeText(record: AnyRecord): string {
  // A missing rating and a rating of 0 both give an empty string, so no badge is drawn; 7.46 reads
  // "★ 7.5".
  const r = num(record.rating);
  return r !== null && r > 0 ? `${T.star}${r.toFixed(1)}` : '';
}

/** The line under a movie's name: its year, else the year of its release date, else "Filme". */
export function movieSubline(record: AnyRecord): string {
  const year = text(record.year).trim();
  if (year) return year;
  const date = text(record.releaseDate).trim();
  // Takes the first four characters, so "2021-05-03" gives "2021"; this relies on dates that start
  // with the year.
  return date ? date.slice(0, 4) : T.movieFallback;
}

/**
 * The shell shared by the three kinds. `title` serves as visible text, tooltip and accessible
 * name, and `choose` runs on a click or on Enter.
 */
function card(kind: string, id: string, title: string, subline: string, media: HTMLElement[], choose: () => void): HTMLElement {
  return h('div', {
    class: `gs-card gs-card-${kind}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': title },
    dataset: { kind, id },
    on: {
      click: () => choose(),
      keydown: (e) => {
        // A div with the button role gets no click from the keyboard by itself, so Enter is
        // handled here.
        if (e.key === 'Enter') {
          e.preventDefault();
          choose();
        }
      },
    },
  }, [
    h('div', { class: 'gs-card-media' }, media),
    h('div', { class: 'gs-card-info' }, [
      h('div', { class: 'gs-card-title', text: title, title }),
      h('div', { class: 'gs-card-sub', text: subline }),
    ]),
  ]);
}

/**
 * Gives null when there is no rating to show; the movie and series cards filter that out of their
 * media list.
 */
function ratingBadge(record: AnyRecord): HTMLElement | null {
  const t = ratingBadgeText(record);
  return t ? h('span', { class: 'gs-rating', text: t }) : null;
}

export function liveCard(channel: AnyRecord, actions: CardActions): HTMLElement {
  const name = text(channel.name);
  return card('live', idText(channel.stream_id), name, firstText(channel, 'category_name') || T.liveFallback,
    [cardImage(text(channel.stream_icon), PRODUCT_ICON, name)], () => actions.playChannel(channel));
}

export function movieCard(movie: AnyRecord, actions: CardActions): HTMLElement {
  const name = firstText(movie, 'name', 'title');
  // The badge follows the image in the media box, and a null badge is dropped here.
  const media = [cardImage(text(movie.stream_icon), PRODUCT_LOGO, name), ratingBadge(movie)].filter((x): x is HTMLElement => !!x);
  return card('movie', idText(movie.stream_id), name, movieSubline(movie), media, () => actions.openMovie(movie));
}

export function seriesCard(series: AnyRecord, actions: CardActions): HTMLElement {
  const name = firstText(series, 'name', 'title');
  // The id may sit under either field; the one found is used both for the card's dataset and for
  // opening the details.
  const id = idText(series.series_id) || idText(series.id);
  const image = firstText(series, 'cover', 'stream_icon');
  const media = [cardImage(image, PRODUCT_LOGO, name), ratingBadge(series)].filter((x): x is HTMLElement => !!x);
  return card('series', id, name, T.seriesFallback, media, () => actions.openSeries(id, name));
}
