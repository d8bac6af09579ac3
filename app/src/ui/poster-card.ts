/** A poster (or channel logo) card: image with a local placeholder, a corner mark, title and kind line. */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';

export const PLACEHOLDER_IMAGE = 'logo-icon.png';

export interface PosterCardOptions {
  kind: 'live' | 'movie' | 'series';
  title: string;
  kindLabel: string;
  image: string;
  mark?: { text: string; class: string } | null;
  onChoose: () => void;
  dataset?: Record<string, string>;
}

/** An image that falls back to the product's placeholder when its address is empty or fails. */
export function cardImage(rawUrl: string, alt: string): HTMLImageElement {
  const src = formatMediaUrl(rawUrl);
  const img = h('img', { attrs: { alt, loading: 'lazy', decoding: 'async', referrerpolicy: 'no-referrer' } });
  const fallback = () => {
    img.classList.add('placeholder');
    img.src = PLACEHOLDER_IMAGE;
  };
  img.addEventListener('error', () => { if (!img.classList.contains('placeholder')) fallback(); });
  if (src) img.src = src;
  else fallback();
  return img;
}

/** The title without bracketed and parenthesised parts; the whole name when nothing remains. */
export function cleanTitle(name: string): string {
  const cleaned = name.replace(/\[[^\]]*\]|\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();
  return cleaned || name;
}

export function posterCard(o: PosterCardOptions): HTMLElement {
  const card = h('div', {
    class: `poster-card kind-${o.kind}`,
    attrs: { tabindex: 0, role: 'button', 'aria-label': o.title },
    dataset: o.dataset,
    on: {
      click: () => o.onChoose(),
      keydown: (e) => { if (e.key === 'Enter') o.onChoose(); },
    },
  }, [
    h('div', { class: 'poster-media' }, [
      cardImage(o.image, o.title),
      o.mark ? h('span', { class: `poster-mark ${o.mark.class}`, text: o.mark.text, attrs: { 'aria-hidden': 'true' } }) : null,
    ]),
    h('div', { class: 'poster-info' }, [
      h('div', { class: 'poster-title', text: o.title, title: o.title }),
      h('div', { class: 'poster-kind', text: o.kindLabel }),
    ]),
  ]);
  return card;
}
