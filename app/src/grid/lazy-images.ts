/**
 * Card pictures load when they come near the visible part of the content area. One observer
 * serves the whole grid; a full render disconnects it, so cards that left the page are not kept.
 */
import type { Disposables } from '../core/disposables';
import { formatMediaUrl } from '../core/media-urls';

const MARGIN = '600px 0px';

export interface LazyImages {
  /** Forgets every picture still waiting (the grid's content is being replaced). */
  reset(): void;
  /** A picture that shows `fallback` when its address is empty or fails to load. */
  image(rawUrl: unknown, fallback: string, alt: string): HTMLImageElement;
}

function load(img: HTMLImageElement): void {
  const src = img.dataset.src;
  if (!src) return;
  delete img.dataset.src;
  img.src = src;
}

export function createLazyImages(disposables: Disposables): LazyImages {
  let observer: IntersectionObserver | null = null;
  const reset = (): void => {
    observer?.disconnect();
    observer = null;
  };
  disposables.add(reset);

  function ensureObserver(): IntersectionObserver | null {
    if (observer) return observer;
    if (typeof IntersectionObserver !== 'function') return null;
    observer = new IntersectionObserver((entries, obs) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        obs.unobserve(entry.target);
        load(entry.target as HTMLImageElement);
      }
    }, { root: document.getElementById('content-area'), rootMargin: MARGIN });
    return observer;
  }

  return {
    reset,
    image(rawUrl, fallback, alt) {
      const img = document.createElement('img');
      img.alt = alt;
      img.decoding = 'async';
      img.setAttribute('referrerpolicy', 'no-referrer');
      img.addEventListener('error', () => {
        if (img.classList.contains('is-fallback')) return;
        img.classList.add('is-fallback');
        img.src = fallback;
      });
      const src = formatMediaUrl(rawUrl);
      if (!src) {
        img.classList.add('is-fallback');
        img.src = fallback;
        return img;
      }
      const obs = ensureObserver();
      if (!obs) {
        img.loading = 'lazy';
        img.src = src;
        return img;
      }
      img.dataset.src = src;
      obs.observe(img);
      return img;
    },
  };
}
