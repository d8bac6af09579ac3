/**
 * The markup both details screens share: top bar, backdrop, poster, title block, badges,
 * synopsis, the three action buttons, cast and genre rows and the cast carousel. Built once
 * into the page's container; the screens fill it on every opening.
 */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';

export type DetailsKind = 'movie' | 'series';

/**
 * Handles to the elements of one screen. They stay valid between openings because the setters
 * below change the elements in place, so whatever one title sets remains until the next call
 * overwrites it.
 */
export interface DetailsRefs {
  root: HTMLElement;
  scroll: HTMLElement;
  backdrop: HTMLImageElement;
  poster: HTMLImageElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  badges: HTMLElement;
  synopsis: HTMLElement;
  play: HTMLButtonElement;
  playLabel: HTMLElement;
  trailer: HTMLButtonElement;
  fav: HTMLButtonElement;
  castRow: HTMLElement;
  castText: HTMLElement;
  genreRow: HTMLElement;
  genreText: HTMLElement;
  castSection: HTMLElement;
  castTrack: HTMLElement;
  /** Where the series screen adds its resume banner, season tabs and episodes. */
  below: HTMLElement;
}

/**
 * The callbacks take no argument and are attached once, when the view is built. They must look up
 * the title on screen at the moment of the click. They are also passed on as bare functions, so
 * they cannot rely on `this`.
 */
export interface DetailsActions {
  back(): void;
  play(): void;
  trailer(): void;
  favorite(): void;
}

function button(id: string, cls: string, title: string | undefined, children: Array<Node | string>, onClick: () => void): HTMLButtonElement {
  return h('button', { id, class: cls, title, attrs: { type: 'button' }, on: { click: onClick } }, children);
}

/** An image that hides itself while it has no picture or its picture fails. */
export function setPicture(img: HTMLImageElement, rawUrl: string, fallback = ''): void {
  const src = formatMediaUrl(rawUrl) || fallback;
  // Assigned as a property, not added as a listener, because the same image serves many titles:
  // each call replaces the handler of the previous one. It is set before `src` so that it is in
  // place when loading starts.
  img.onerror = () => {
    // Cleared first, so a fallback that also fails cannot trigger the handler again and loop.
    img.onerror = null;
    // `img.src` reads back as an absolute URL while `fallback` may be a relative path, hence the
    // comparison by ending. If the fallback itself was what failed, the image is hidden.
    if (fallback && !img.src.endsWith(fallback)) img.src = fallback;
    else img.classList.add('no-picture');
  };
  // Also removes the class left by an earlier title that had no picture.
  img.classList.toggle('no-picture', !src);
  if (src) img.src = src;
  else img.removeAttribute('src');
}

export function buildDetailsView(root: HTMLElement, kind: DetailsKind, actions: DetailsActions): DetailsRefs {
  // The prefix keeps the ids of the two screens apart, as both can be in the document at once.
  const p = kind === 'movie' ? 'movie-details' : 'series-details';
  // A separate element, so the label can change to a resume text without touching the icon beside
  // it.
  const playLabel = h('span', { class: 'details-play-label', text: kind === 'movie' ? 'Assistir' : 'Assistir Série' });
  // Partial because the rows and the scroll area wrap elements made here and can only be built
  // afterwards.
  const refs: Partial<DetailsRefs> = {
    root,
    backdrop: h('img', { class: 'details-backdrop-img no-picture', attrs: { alt: '', decoding: 'async', referrerpolicy: 'no-referrer' } }),
    poster: h('img', { class: 'details-poster-img no-picture', attrs: { alt: '', decoding: 'async', referrerpolicy: 'no-referrer' } }),
    title: h('h1', { class: 'details-title' }),
    subtitle: h('div', { class: 'details-subtitle' }),
    badges: h('div', { class: 'details-badges' }),
    synopsis: h('p', { class: 'details-synopsis' }),
    playLabel,
    play: button(`${p}-play-btn`, 'details-btn details-btn-play', undefined,
      [h('span', { class: 'details-btn-icon', text: '▶', attrs: { 'aria-hidden': 'true' } }), playLabel], actions.play),
    trailer: button(`${p}-trailer-btn`, 'details-btn details-btn-trailer', 'Ver Trailer Oficial no YouTube', ['Trailer'], actions.trailer),
    fav: button(`${p}-fav-btn`, 'details-btn details-btn-fav', 'Adicionar aos Favoritos', ['♡'], actions.favorite),
    castText: h('span', { class: 'details-row-text' }),
    genreText: h('span', { class: 'details-row-text' }),
    castTrack: h('div', { class: 'cast-track' }),
    below: h('div', { class: 'details-below' }),
  };
  // From here the compiler treats all the refs as present, though `castRow`, `genreRow`,
  // `castSection` and `scroll` are still undefined. They must be assigned below before they are
  // used, with `scroll` last since it contains the other three.
  const r = refs as DetailsRefs;
  // The kind is fixed for the life of the button; the title's id is added by `setHeart`.
  r.fav.dataset.favHeart = kind;
  r.castRow = h('div', { class: 'details-row details-cast-row hidden' }, [h('span', { class: 'details-row-label', text: '👥 Elenco:' }), r.castText]);
  r.genreRow = h('div', { class: 'details-row details-genre-row' }, [h('span', { class: 'details-row-label', text: 'Gêneros:' }), r.genreText]);
  r.castSection = h('div', { class: 'details-cast hidden' }, [r.castTrack]);
  r.scroll = h('div', { class: 'details-scroll', id: `${p}-scroll` }, [
    h('div', { class: 'details-hero' }, [
      h('div', { class: 'details-poster' }, [r.poster]),
      h('div', { class: 'details-main' }, [
        r.title, r.subtitle, r.badges, r.synopsis,
        h('div', { class: 'details-actions' }, [r.play, r.trailer, r.fav]),
        r.castRow, r.genreRow,
      ]),
    ]),
    r.castSection,
    r.below,
  ]);
  // Replaces whatever the container held, so building a second time would detach the elements that
  // earlier refs point to. The backdrop and the top bar are siblings of the scroll element, not
  // part of its content.
  root.replaceChildren(
    h('div', { class: 'details-backdrop', attrs: { 'aria-hidden': 'true' } }, [r.backdrop, h('div', { class: 'details-backdrop-shade' })]),
    h('div', { class: 'details-topbar' }, [
      button(`${p}-back-btn`, 'details-back', 'Voltar (Esc)', [h('span', { text: '←', attrs: { 'aria-hidden': 'true' } }), 'Voltar'], actions.back),
      h('span', { class: 'details-hint', text: 'Aperte ESC para voltar' }),
    ]),
    r.scroll,
  );
  // Adds to the class list instead of overwriting it, so a `hidden` class already on the container
  // survives.
  root.classList.add(`details-${kind}`);
  return r;
}

/** Badges as small pills; the first one (relevance) in the accent colour. */
export function setBadges(refs: DetailsRefs, items: ReadonlyArray<{ text: string; cls: string }>): void {
  // The whole set is replaced, so badges of the previous title never linger and an empty list
  // clears the row.
  refs.badges.replaceChildren(...items.map((b) => h('span', { class: `details-badge ${b.cls}`, text: b.text })));
}

/**
 * Must be called for each title and after each change of favourite: the button is reused, so its
 * id, symbol and class would otherwise still describe the earlier state.
 */
export function setHeart(refs: DetailsRefs, id: string, favorite: boolean): void {
  refs.fav.dataset.favId = id;
  refs.fav.textContent = favorite ? '♥' : '♡';
  refs.fav.classList.toggle('is-favorite', favorite);
}

/** The cast shows once: the photos with the names under them (the text row stays hidden). */
export function showCast(refs: DetailsRefs, shown: boolean): void {
  refs.castRow.classList.add('hidden');
  refs.castSection.classList.toggle('hidden', !shown);
}
