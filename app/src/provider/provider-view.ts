/**
 * The provider screen's elements, built once into its container: the narrow rail (icon, back,
 * search), the hero, the tab bar with its own search box, and the two grids. The screen module
 * fills them; this module only builds and finds them.
 */
import { h } from '../core/dom';

/**
 * The builder puts these ids on the hero, the search input and the two grids. `screen` is not
 * applied here: `root` keeps whatever id it came with.
 */
export const PROVIDER_IDS = {
  screen: 'provider-screen',
  searchInput: 'provider-search-input',
  hero: 'provider-hero',
  moviesGrid: 'provider-movies-grid',
  seriesGrid: 'provider-series-grid',
} as const;

/**
 * The rail icon's first `src`, in place until the caller sets another through `view.icon`.
 */
export const DEFAULT_PROVIDER_ICON = 'streaming-icons/provider-01.png';

/**
 * What the user can do on the screen, reported outwards. The view changes no tab, query or list
 * itself, so each handler has to update the elements it affects.
 */
export interface ProviderActions {
  onBack(): void;
  onSearchButton(): void;
  onTab(tab: 'all' | 'movies' | 'series'): void;
  onSearchInput(text: string): void;
  onClear(): void;
}

/**
 * Handles to the elements built below, so the caller fills them without querying the DOM. Titles,
 * hero texts, tab labels and grids start empty.
 */
export interface ProviderView {
  root: HTMLElement;
  icon: HTMLImageElement;
  hero: HTMLElement;
  heroBackdrop: HTMLImageElement;
  heroPoster: HTMLImageElement;
  heroTitle: HTMLElement;
  heroSubtitle: HTMLElement;
  heroBadges: HTMLElement;
  heroActions: HTMLElement;
  tabs: Record<'all' | 'movies' | 'series', HTMLButtonElement>;
  /**
   * Holds the input and the clear button. Its `active` class is removed here on blur and is never
   * added in this module.
   */
  searchBox: HTMLElement;
  searchInput: HTMLInputElement;
  clearButton: HTMLButtonElement;
  moviesSection: HTMLElement;
  moviesTitle: HTMLElement;
  moviesGrid: HTMLElement;
  seriesSection: HTMLElement;
  seriesTitle: HTMLElement;
  seriesGrid: HTMLElement;
}

/**
 * One SVG child: its tag name, then its attributes. Coordinates are in the 24 by 24 viewBox set by
 * `svgIcon`.
 */
type Shape = [string, Record<string, string>];
const SEARCH_ICON: Shape[] = [['circle', { cx: '11', cy: '11', r: '7' }], ['line', { x1: '16.5', y1: '16.5', x2: '21', y2: '21' }]];
const BACK_ICON: Shape[] = [['polyline', { points: '15 5 8 12 15 19' }]];
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Builds an icon from its shapes. Each element needs the SVG namespace: made with plain
 * `createElement`, `circle` or `polyline` would be unknown HTML elements and draw nothing. The
 * icon is hidden from assistive technology, so the button around it must carry the name.
 */
function svgIcon(shapes: Shape[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, attrs] of shapes) {
    const shape = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) shape.setAttribute(k, v);
    svg.append(shape);
  }
  return svg;
}

/**
 * A rail button showing only an icon. `title` doubles as the `aria-label`, since the hidden SVG
 * gives the button no name.
 */
function iconButton(cls: string, title: string, icon: Shape[], onClick: () => void): HTMLButtonElement {
  const b = h('button', { class: `provider-rail-btn ${cls}`, title, attrs: { type: 'button', 'aria-label': title }, on: { click: onClick } });
  b.append(svgIcon(icon));
  return b;
}

/**
 * An image that swaps to `logo.png` when its source fails to load. The empty `alt` marks it as
 * decoration, and no referrer is sent to the image's host.
 */
function picture(cls: string): HTMLImageElement {
  const img = h('img', { class: cls, attrs: { alt: '', decoding: 'async', referrerpolicy: 'no-referrer' } });
  img.addEventListener('error', () => {
    // The mark is set before the source changes. If `logo.png` fails too, the second error event
    // stops here instead of setting the same source again and looping.
    if (img.dataset.fallback === '1') return;
    img.dataset.fallback = '1';
    img.src = 'logo.png';
  });
  return img;
}

/**
 * Builds every element first, then mounts the whole tree into `root` in one step and returns the
 * handles. The handlers in `a` run only on user events, never during the build.
 */
export function buildProviderView(root: HTMLElement, a: ProviderActions): ProviderView {
  const icon = h('img', { class: 'provider-rail-icon', attrs: { alt: '', src: DEFAULT_PROVIDER_ICON } });
  const heroBackdrop = picture('provider-hero-backdrop');
  const heroPoster = picture('provider-hero-poster');
  const heroTitle = h('h1', { class: 'provider-hero-title' });
  const heroSubtitle = h('p', { class: 'provider-hero-subtitle' });
  const heroBadges = h('div', { class: 'provider-hero-badges' });
  const heroActions = h('div', { class: 'provider-hero-actions' });
  const hero = h('section', { id: PROVIDER_IDS.hero, class: 'provider-hero' }, [
    heroBackdrop,
    h('div', { class: 'provider-hero-shade', attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'provider-hero-content' }, [heroTitle, heroBadges, heroSubtitle, heroActions]),
    h('div', { class: 'provider-hero-poster-frame' }, [heroPoster]),
  ]);
  // Makes a tab button without a label or a selected state; both are left to the caller. The key
  // is also written to `data-tab`, so CSS or a lookup can tell the tabs apart.
  const tab = (key: 'all' | 'movies' | 'series') => h('button', {
    class: 'provider-tab', attrs: { type: 'button', role: 'tab' }, dataset: { tab: key }, on: { click: () => a.onTab(key) },
  });
  // The key order is the order on screen, because the tab bar is filled from
  // `Object.values(tabs)`: all, movies, series.
  const tabs = { all: tab('all'), movies: tab('movies'), series: tab('series') };
  const searchInput = h('input', {
    id: PROVIDER_IDS.searchInput,
    class: 'provider-search-input',
    attrs: { type: 'text', placeholder: 'Buscar neste streaming...', autocomplete: 'off', autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' },
    on: { input: () => a.onSearchInput(searchInput.value) },
  });
  // Starts with the `hidden` class. A click only calls `onClear`: emptying the field and hiding
  // the button again are up to the caller.
  const clearButton = h('button', {
    class: 'provider-search-clear hidden', text: '✕', title: 'Limpar busca',
    attrs: { type: 'button', 'aria-label': 'Limpar busca' }, on: { click: () => a.onClear() },
  });
  const searchBox = h('div', { class: 'provider-search-box' }, [searchInput, clearButton]);
  searchInput.addEventListener('blur', () => searchBox.classList.remove('active'));
  const moviesTitle = h('h2', { class: 'provider-section-title' });
  const moviesGrid = h('div', { id: PROVIDER_IDS.moviesGrid, class: 'provider-grid' });
  const seriesTitle = h('h2', { class: 'provider-section-title' });
  const seriesGrid = h('div', { id: PROVIDER_IDS.seriesGrid, class: 'provider-grid' });
  const moviesSection = h('section', { class: 'provider-section provider-section-movies' }, [moviesTitle, moviesGrid]);
  const seriesSection = h('section', { class: 'provider-section provider-section-series' }, [seriesTitle, seriesGrid]);

  // `replaceChildren` drops whatever `root` held, so a second build leaves one layout, and handles
  // from the earlier build then point to detached elements. `onBack` and `onSearchButton` are
  // passed as bare functions, so they must not rely on `this` being the actions object.
  root.replaceChildren(h('div', { class: 'provider-layout' }, [
    h('aside', { class: 'provider-rail' }, [
      icon,
      iconButton('provider-back', 'Voltar ao Início', BACK_ICON, a.onBack),
      iconButton('provider-search-btn', 'Buscar neste streaming', SEARCH_ICON, a.onSearchButton),
    ]),
    h('div', { class: 'provider-main' }, [
      hero,
      h('div', { class: 'provider-bar' }, [h('div', { class: 'provider-tabs', attrs: { role: 'tablist' } }, Object.values(tabs)), searchBox]),
      moviesSection,
      seriesSection,
    ]),
  ]));
  return {
    root, icon, hero, heroBackdrop, heroPoster, heroTitle, heroSubtitle, heroBadges, heroActions, tabs, searchBox, searchInput,
    clearButton, moviesSection, moviesTitle, moviesGrid, seriesSection, seriesTitle, seriesGrid,
  };
}

/**
 * A fresh loading placeholder for a grid. An element can sit in one place only, so each grid needs
 * its own call.
 */
export function spinner(): HTMLElement {
  return h('div', { class: 'provider-grid-state' }, [h('div', { class: 'spinner' })]);
}

/**
 * The placeholder for a grid with nothing to show. It shares `provider-grid-state` with the
 * spinner, so both take the same base style.
 */
export function emptyState(text: string): HTMLElement {
  return h('div', { class: 'provider-grid-state provider-empty', text });
}
