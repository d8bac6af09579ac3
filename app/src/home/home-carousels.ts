/**
 * The home screen's horizontal carousels: their previous/next buttons, and the automatic
 * scrolling every 4.5 seconds, which pauses for all of them while the pointer or the focus is
 * inside any one.
 */
import { h } from '../core/dom';
import { type HomeRuntime, homeStillShown } from './home-runtime';
import { currentTab } from '../core/tab-state';

export const CAROUSEL_IDS = {
  streaming: 'home-streaming-carousel',
  movies: 'home-movies-carousel',
  series: 'home-series-carousel',
} as const;

export const AUTO_SCROLL_MS = 4500;
const AUTO_STEP_PX = 260;
const AUTO_END_TOLERANCE = 25;
const EDGE_TOLERANCE = 15;
const BUTTON_STEP_MAX = 520;
const REFRESH_AFTER_SCROLL_MS = 350;

function track(elementId: string): HTMLElement | null {
  return document.getElementById(elementId);
}

function maxScroll(el: HTMLElement): number {
  return el.scrollWidth - el.clientWidth;
}

function scrollToLeft(el: HTMLElement, left: number): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
  else el.scrollLeft = left;
}

function refreshLater(runtime: HomeRuntime, elementId: string): void {
  runtime.disposables.timeout(() => updateCarouselNavButtons(elementId), REFRESH_AFTER_SCROLL_MS);
}

/** Shows each button only where it can move the carousel. */
export function updateCarouselNavButtons(elementId: string): void {
  const el = track(elementId);
  const shell = el?.closest('.home-carousel');
  if (!el || !shell) return;
  const max = maxScroll(el);
  shell.querySelector('.carousel-prev')?.classList.toggle('nav-hidden', el.scrollLeft <= EDGE_TOLERANCE);
  const atEnd = el.scrollLeft >= max - EDGE_TOLERANCE;
  shell.querySelector('.carousel-next')?.classList.toggle('nav-hidden', atEnd);
  shell.classList.toggle('at-end', atEnd);
}

/** The buttons: a step of up to 520 pixels; past either end it wraps round. */
export function scrollCarousel(runtime: HomeRuntime, elementId: string, direction: number): void {
  const el = track(elementId);
  if (!el) return;
  const step = Math.min(0.75 * el.clientWidth, BUTTON_STEP_MAX);
  const max = maxScroll(el);
  if (direction > 0) scrollToLeft(el, el.scrollLeft >= max - EDGE_TOLERANCE ? 0 : el.scrollLeft + step);
  else scrollToLeft(el, el.scrollLeft <= EDGE_TOLERANCE ? max : el.scrollLeft - step);
  refreshLater(runtime, elementId);
}

/** A titled carousel: the track holding `cards` between its two buttons. */
export function buildCarousel(runtime: HomeRuntime, elementId: string, heading: HTMLElement, cards: HTMLElement[], kind: string): HTMLElement {
  const button = (cls: string, title: string, glyph: string, dir: number) => h('button', {
    class: `carousel-nav ${cls} nav-hidden`,
    title,
    attrs: { type: 'button', 'aria-label': title },
    on: { click: () => scrollCarousel(runtime, elementId, dir) },
  }, [h('span', { text: glyph, attrs: { 'aria-hidden': 'true' } })]);
  return h('section', { class: `home-section home-section-${kind}` }, [
    heading,
    h('div', { class: 'home-carousel' }, [
      button('carousel-prev', 'Anterior', '‹', -1),
      h('div', { id: elementId, class: `carousel-track carousel-${kind}` }, cards),
      button('carousel-next', 'Próximo', '›', 1),
    ]),
  ]);
}

function autoStep(runtime: HomeRuntime, elementId: string): void {
  const el = track(elementId);
  if (!el) return;
  const max = maxScroll(el);
  if (max <= EDGE_TOLERANCE) return;
  if (el.scrollLeft + el.clientWidth >= el.scrollWidth - AUTO_END_TOLERANCE) scrollToLeft(el, 0);
  else scrollToLeft(el, el.scrollLeft + AUTO_STEP_PX);
  refreshLater(runtime, elementId);
}

/** Pause wiring and button upkeep for each carousel, then the 4.5-second automatic scrolling. */
export function initHomeAutoScroll(runtime: HomeRuntime): void {
  runtime.autoScroll?.();
  const d = runtime.disposables;
  for (const id of [CAROUSEL_IDS.streaming, CAROUSEL_IDS.movies, CAROUSEL_IDS.series]) {
    const el = track(id);
    if (!el) continue;
    // The whole carousel, buttons included: reaching for a button must not let it slide away.
    const area = el.closest<HTMLElement>('.home-carousel') ?? el;
    const pause = () => { runtime.autoScrollPaused = true; };
    const resume = () => { runtime.autoScrollPaused = false; };
    d.listen(area, 'mouseenter', pause);
    d.listen(area, 'focusin', pause);
    d.listen(area, 'mouseleave', resume);
    d.listen(area, 'focusout', (e) => {
      if (!(e.relatedTarget instanceof Node && area.contains(e.relatedTarget))) resume();
    });
    d.listen(el, 'scroll', () => updateCarouselNavButtons(id));
    d.timeout(() => updateCarouselNavButtons(id), 100);
    d.timeout(() => updateCarouselNavButtons(id), 600);
  }
  runtime.autoScroll = d.interval(() => {
    if (!homeStillShown(runtime) || currentTab() !== 'home' || runtime.autoScrollPaused) return;
    autoStep(runtime, CAROUSEL_IDS.movies);
    autoStep(runtime, CAROUSEL_IDS.series);
    autoStep(runtime, CAROUSEL_IDS.streaming);
  }, AUTO_SCROLL_MS);
}
