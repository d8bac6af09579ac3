/** The frame's well-known containers, and whether one is on screen. */

export const IDS = {
  mainArea: 'main-area',
  sidebar: 'category-sidebar',
  categoryFilter: 'category-filter',
  categoryList: 'category-list',
  contentArea: 'content-area',
  contentGrid: 'content-grid',
  searchResults: 'global-search-results',
  liveScreen: 'live-screen',
  guideScreen: 'guide-screen',
  movieDetails: 'movie-details-screen',
  seriesDetails: 'series-details-screen',
  providerScreen: 'provider-screen',
  playerModal: 'player-modal',
  trailerModal: 'trailer-modal',
  loginModal: 'login-modal',
  parentalModal: 'parental-modal',
  settingsModal: 'settings-modal',
  floatingSearch: 'floating-search',
  searchInput: 'global-search-input',
  searchClear: 'search-clear-btn',
  searchClose: 'search-close-btn',
  searchToggle: 'search-toggle-btn',
  providerSearchInput: 'provider-search-input',
} as const;

/**
 * The cast is not checked at run time: the caller must name the element type that the id really
 * has, and handle null when it is absent.
 */
export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shown unless hidden by the `hidden` class or attribute; the player's screen shows only while active. */
export function isShown(id: string): boolean {
  const e = el(id);
  if (!e || e.hidden || e.classList.contains('hidden')) return false;
  // For the player, lacking the `hidden` class is not enough; without `active` it counts as
  // closed.
  if (id === IDS.playerModal) return e.classList.contains('active');
  return true;
}

/**
 * Hiding uses the class alone, but showing also clears the `hidden` attribute, since an element
 * that starts with it would otherwise stay invisible and `isShown` would still return false. A
 * missing element is ignored, and repeating a call changes nothing.
 */
export function setShown(id: string, shown: boolean): void {
  const e = el(id);
  if (!e) return;
  e.classList.toggle('hidden', !shown);
  if (shown) e.hidden = false;
}
