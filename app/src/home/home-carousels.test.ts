// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAROUSEL_IDS, buildCarousel, initHomeAutoScroll, scrollCarousel, updateCarouselNavButtons } from './home-carousels';
import { type HomeRuntime, createHomeRuntime } from './home-runtime';

/**
 * Drives real carousels with fake time and made-up sizes, and checks where they scroll and which
 * buttons they hide. The helper puts a carousel in the page, replaces its measurements with a
 * `Geometry` object and records each scroll target. Every test gets a fresh runtime, whose
 * disposables own the timers and listeners, so releasing them afterwards keeps the tests apart.
 */
let runtime: HomeRuntime = createHomeRuntime();
import { setCurrentTab } from '../core/tab-state';

interface Geometry { client: number; content: number; left: number }

/** happy-dom lays nothing out: each track gets a fixed width, content width and scroll position. */
function carousel(id: string, g: Geometry): { track: HTMLElement; moves: number[] } {
  const section = buildCarousel(runtime, id, document.createElement('h2'), [], 'x');
  // The section has to be in the document before the next line, which finds the track by id just
  // as the carousel code does.
  document.body.append(section);
  const track = document.getElementById(id)!;
  const moves: number[] = [];
  // Properties defined on the element itself take precedence over the inherited ones, and the
  // getters read `g` each time, so a changed position is seen at once.
  Object.defineProperty(track, 'clientWidth', { get: () => g.client });
  Object.defineProperty(track, 'scrollWidth', { get: () => g.content });
  Object.defineProperty(track, 'scrollLeft', { get: () => g.left, set: (v: number) => { g.left = v; } });
  // Jumps to the target at once instead of animating, so the next tick starts from the new
  // position.
  track.scrollTo = ((o: ScrollToOptions) => { moves.push(o.left!); g.left = o.left!; }) as typeof track.scrollTo;
  return { track, moves };
}

/**
 * The buttons are siblings of the track, so the search climbs to the shared shell first.
 */
const hidden = (track: HTMLElement, cls: string) => track.closest('.home-carousel')!.querySelector(cls)!.classList.contains('nav-hidden');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  runtime = createHomeRuntime();
  setCurrentTab('home');
});
afterEach(() => {
  // Runs while the fake timers are still installed, because the timers to be cleared were created
  // by them.
  runtime.disposables.dispose();
  vi.useRealTimers();
});

describe('automatic scrolling', () => {
  it('steps 260 px every 4.5 s, wraps near the end, and pauses all carousels while the pointer is on one', () => {
    const movies = carousel(CAROUSEL_IDS.movies, { client: 500, content: 1300, left: 0 });
    const brands = carousel(CAROUSEL_IDS.streaming, { client: 500, content: 1000, left: 0 });
    initHomeAutoScroll(runtime);
    vi.advanceTimersByTime(4500);
    expect(movies.moves).toEqual([260]);
    brands.track.closest('.home-carousel')!.dispatchEvent(new Event('mouseenter'));
    // Two ticks pass without a move, although the pointer is on the other carousel.
    vi.advanceTimersByTime(9000);
    expect(movies.moves).toEqual([260]);
    brands.track.closest('.home-carousel')!.dispatchEvent(new Event('mouseleave'));
    vi.advanceTimersByTime(4500 * 2);
    expect(movies.moves).toEqual([260, 520, 780]);
    vi.advanceTimersByTime(4500);
    expect(movies.moves).toEqual([260, 520, 780, 0]); // 780 + 500 is within 25 px of 1300
    // At 520 the visible part ends at 1020, past the limit of 1000 - 25 = 975, so it returns to 0
    // and the next tick starts again with 260.
    expect(brands.moves).toEqual([260, 520, 0, 260]);
  });

  it('a carousel that barely overflows never scrolls and shows neither button', () => {
    // The overflow is 515 - 500 = 15 px, exactly the edge tolerance, so the position counts as
    // both start and end.
    const narrow = carousel(CAROUSEL_IDS.series, { client: 500, content: 515, left: 0 });
    initHomeAutoScroll(runtime);
    vi.advanceTimersByTime(4500 * 3);
    expect(narrow.moves).toEqual([]);
    expect(hidden(narrow.track, '.carousel-prev')).toBe(true);
    expect(hidden(narrow.track, '.carousel-next')).toBe(true);
  });

  it('off the home tab the ticks release the timers', () => {
    const movies = carousel(CAROUSEL_IDS.movies, { client: 500, content: 1300, left: 0 });
    initHomeAutoScroll(runtime);
    setCurrentTab('series');
    vi.advanceTimersByTime(4500 * 2);
    expect(movies.moves).toEqual([]);
    // The short button-refresh timeouts have already fired by the first tick, so a count of zero
    // shows that the interval itself was released.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('buttons', () => {
  // The content can scroll 1500 - 500 = 1000 px. Both edges include their 15 px tolerance, so 15
  // still counts as the start and 985 already as the end.
  it.each([
    [0, true, false],
    [15, true, false],
    [16, false, false],
    [985, false, true],
    [1000, false, true],
  ])('at %i px: previous hidden %s, next hidden %s', (left, prev, next) => {
    const c = carousel('c1', { client: 500, content: 1500, left });
    updateCarouselNavButtons('c1');
    expect(hidden(c.track, '.carousel-prev')).toBe(prev);
    expect(hidden(c.track, '.carousel-next')).toBe(next);
  });

  // Wrapping applies only within 15 px of an edge; from 600 a step back is plain subtraction, 600
  // - 375 = 225.
  it.each([
    [1, 0, 375], // 75 % of 500
    [1, 990, 0], // at the end: back to the start
    [-1, 10, 1000], // at the start: to the end
    [-1, 600, 225],
  ])('direction %i from %i px goes to %i px', (dir, left, to) => {
    const c = carousel('c2', { client: 500, content: 1500, left });
    scrollCarousel(runtime, 'c2', dir);
    expect(c.moves).toEqual([to]);
  });

  it('the step is at most 520 px', () => {
    const c = carousel('c3', { client: 1000, content: 5000, left: 100 });
    scrollCarousel(runtime, 'c3', 1);
    // Three quarters of 1000 would be 750, which is capped at 520, so the target is 100 + 520 =
    // 620.
    expect(c.moves).toEqual([620]);
  });
});
