/**
 * The cast carousel of both details screens: one card per actor (up to ten), the cached photo
 * at once, else the initials picture while the photo is looked up. A photo that arrives after
 * its card was replaced by a later opening is dropped.
 */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';
import { actorAvatarUrl, cachedActorPhoto, fetchActorPhoto } from './actor-photos';
import { castList } from './details-rules';

export const ACTOR_FALLBACK_IMAGE = 'logo-icon.png';

function actorImage(name: string): HTMLImageElement {
  const img = h('img', { class: 'cast-photo', attrs: { alt: name, loading: 'lazy', decoding: 'async', referrerpolicy: 'no-referrer' } });
  img.addEventListener('error', () => {
    if (img.dataset.fallback === '1') return;
    img.dataset.fallback = '1';
    img.src = ACTOR_FALLBACK_IMAGE;
  });
  return img;
}

function showPhoto(img: HTMLImageElement, url: string): void {
  delete img.dataset.fallback;
  img.dataset.photo = 'found';
  img.src = formatMediaUrl(url) || url;
}

/**
 * Fills `track` with the cast's cards. `isCurrent` tells whether the opening that built them is
 * still the one on screen. Returns the names shown.
 */
export function fillCastCarousel(track: HTMLElement, castText: string, isCurrent: () => boolean, focusable = false): string[] {
  const names = castList(castText);
  track.replaceChildren(...names.map((name) => {
    const img = actorImage(name);
    const cached = cachedActorPhoto(name);
    if (cached) {
      showPhoto(img, cached);
    } else {
      img.src = actorAvatarUrl(name);
      void fetchActorPhoto(name).then((url) => {
        if (url && isCurrent() && img.isConnected) showPhoto(img, url);
      });
    }
    return h('div', { class: 'cast-card', title: name, attrs: { tabindex: focusable ? 0 : -1 }, dataset: { actor: name } }, [
      h('div', { class: 'cast-photo-frame' }, [img]),
      h('div', { class: 'cast-name', text: name }),
    ]);
  }));
  return names;
}
