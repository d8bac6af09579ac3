/**
 * The home screen's hero banner: a backdrop that cross-fades between two picture layers (so a
 * change never shifts the layout), title, badges, synopsis and one action, rotating through
 * the home cache's banner items every 6 seconds.
 */
import { h } from '../core/dom';
import { formatMediaUrl } from '../core/media-urls';
import { homeBannerItems } from '../core/home-cache';
import { bannerView } from './home-rules';
import type { HomeItem } from './home-rules';
import { type HomeContext, homeStillShown } from './home-runtime';
import { type OpenDetails, openVodDetails } from '../ui/vod-card';

/**
 * Builds the banner once as an empty shell and then fills that same element for each item. A timer
 * moves the index kept on the shared runtime and calls the fill step, which looks the banner up by
 * its id, so the shell must be in the page before anything can show. Pictures alternate between
 * two stacked image elements, while texts, badges, button and dots are replaced in place.
 */
export const BANNER_ROTATION_MS = 6000;
export const HERO_ID = 'home-hero';
const FALLBACK_BACKDROP = 'logo.png';

function backdropLayer(): HTMLImageElement {
  const img = h('img', { class: 'home-hero-layer', attrs: { alt: '', decoding: 'async', referrerpolicy: 'no-referrer' } });
  img.addEventListener('error', () => {
    // The flag allows a single switch to the fallback. If that picture fails too, the handler does
    // nothing, so it cannot loop on its own error.
    if (img.dataset.fallback !== '1') {
      img.dataset.fallback = '1';
      img.classList.add('is-logo');
      img.src = FALLBACK_BACKDROP;
    }
  });
  return img;
}

export function buildHeroBanner(): HTMLElement {
  return h('section', { id: HERO_ID, class: 'home-hero', attrs: { 'aria-roledescription': 'banner' } }, [
    h('div', { class: 'home-hero-backdrop' }, [backdropLayer(), backdropLayer()]),
    h('div', { class: 'home-hero-shade', attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'home-hero-content' }, [
      h('div', { class: 'home-hero-eyebrow', text: 'Em destaque' }),
      h('h1', { class: 'home-hero-title', text: 'Carregando...' }),
      h('div', { class: 'home-hero-badges' }),
      h('p', { class: 'home-hero-synopsis' }),
      h('div', { class: 'home-hero-actions' }),
    ]),
    h('div', { class: 'home-hero-dots', attrs: { 'aria-hidden': 'true' } }),
  ]);
}

function showBackdrop(hero: HTMLElement, raw: string): void {
  const layers = Array.from(hero.querySelectorAll<HTMLImageElement>('.home-hero-layer'));
  const current = layers.find((l) => l.classList.contains('active'));
  // On the first call no layer is active, so the first one is taken; after that the two take
  // turns. The picture is always loaded into the layer that is not active.
  const next = layers.find((l) => l !== current) ?? layers[0];
  if (!next) return;
  const src = formatMediaUrl(raw) || FALLBACK_BACKDROP;
  // The layer is reused, so the mark from an earlier failure must be cleared before the new source
  // is set, or a failing picture would get no fallback. When the source already is the fallback,
  // the mark starts at '1'.
  next.dataset.fallback = src === FALLBACK_BACKDROP ? '1' : '0';
  next.classList.toggle('is-logo', src === FALLBACK_BACKDROP);
  next.src = src;
  next.classList.add('active');
  current?.classList.remove('active');
}

function renderDots(hero: HTMLElement, count: number, index: number): void {
  const dots = hero.querySelector('.home-hero-dots');
  if (!dots) return;
  // Dots are rebuilt only when their number changes; otherwise just the active class moves. A
  // single item gets no dots, as there is nothing to rotate through.
  if (dots.childElementCount !== count) {
    dots.replaceChildren(...Array.from({ length: count > 1 ? count : 0 }, () => h('span', { class: 'home-hero-dot' })));
  }
  Array.from(dots.children).forEach((d, i) => d.classList.toggle('active', i === index));
}

/** Shows banner item `index`; nothing when there is no such item or the banner is not on screen. */
export function atualizarHeroBanner(index: number, open: OpenDetails): void {
  const item: HomeItem | undefined = homeBannerItems()[index];
  const hero = document.getElementById(HERO_ID);
  // Also covers a banner inside a hidden ancestor, so no picture is requested for a screen nobody
  // sees.
  if (!item || !hero || !hero.isConnected || hero.closest('.hidden')) return;
  const view = bannerView(item);
  showBackdrop(hero, view.backdrop);
  const content = hero.querySelector('.home-hero-content');
  // Reading the width between removing and adding the class forces a layout. Without it the
  // browser would merge both changes and the animation would not run again.
  content?.classList.remove('swap');
  void (content as HTMLElement | null)?.offsetWidth; // restart the text fade
  content?.classList.add('swap');
  hero.querySelector('.home-hero-title')!.textContent = view.title;
  hero.querySelector('.home-hero-badges')!.replaceChildren(
    ...view.badges.map((b, i) => h('span', { class: `home-hero-badge${i === 2 ? ' badge-rating' : ''}`, text: b })),
  );
  hero.querySelector('.home-hero-synopsis')!.textContent = view.synopsis;
  // A fresh button is created for each item, so its click handler is bound to the item now shown
  // and the previous handler leaves with the old button.
  hero.querySelector('.home-hero-actions')!.replaceChildren(
    h('button', {
      class: 'btn-primary home-hero-watch',
      attrs: { type: 'button' },
      on: { click: () => openVodDetails(item, !view.isMovie, open) },
    }, [h('span', { text: '▶', attrs: { 'aria-hidden': 'true' } }), h('span', { text: 'Assista agora' })]),
  );
  renderDots(hero, homeBannerItems().length, index);
}

/** Replaces a running rotation by a new 6-second one; it ends itself once the home tab is left. */
export function iniciarRotacaoBanner({ deps, runtime }: HomeContext): void {
  // Stopping the earlier timer first keeps two rotations from advancing the same index.
  runtime.rotation?.();
  runtime.rotation = runtime.disposables.interval(() => {
    if (!homeStillShown(runtime)) return;
    const count = homeBannerItems().length;
    if (count <= 1) return;
    // The remainder wraps the index: with 5 items, 4 is followed by 0. It also brings an index
    // back into range after the list has become shorter.
    runtime.bannerIndex = (runtime.bannerIndex + 1) % count;
    atualizarHeroBanner(runtime.bannerIndex, deps);
  }, BANNER_ROTATION_MS);
}
