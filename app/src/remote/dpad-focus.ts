/** The remote-control highlight: one marked control, the visibility rule and the candidates. */
import { pickSpatial, type Box } from '../core/spatial-search';
import type { Direction } from './remote-keys';

export const FOCUS_CLASS = 'dpad-focus';
export const TV_CLASS = 'tv-mode';

export const NAVIGABLE = [
  'button', 'input:not([type="hidden"])', 'select', 'textarea', '[tabindex]:not([tabindex="-1"])',
  '.poster-card', '.grid-card', '.vod-card', '.streaming-card', '.live-channel-card', '.live-group-entry',
  '.category-item', '.tab-btn', '.provider-tab', '.provider-rail-btn', '.details-btn-play',
].join(', ');

function isAnimating(el: HTMLElement): boolean {
  return typeof el.getAnimations === 'function' && el.getAnimations().some((a) => a.playState === 'running' || a.playState === 'paused');
}

export function isElementVisible(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.hidden) return false;
    const s = getComputedStyle(n);
    if (s.display === 'none' || s.visibility === 'hidden') return false;
    // Transparent counts as hidden, except while an entrance animation is fading it in
    // (the home screen and the banner text start from opacity 0 and are meant to be reached).
    if (s.opacity === '0' && !isAnimating(n)) return false;
  }
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Mouse-only controls: a carousel's arrows (the remote scrolls a carousel by moving along its cards). */
const POINTER_ONLY = '.carousel-nav';

export function visibleControls(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(NAVIGABLE)).filter((el) => !el.matches(POINTER_ONLY) && isElementVisible(el));
}

function box(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The nearest visible control from `cur` in `dir`, inside `container` (the page when absent). */
export function findSpatialCandidate(cur: Element, dir: Direction, container?: Element | null): HTMLElement | null {
  const scope: ParentNode = container?.isConnected ? container : document;
  const list = visibleControls(scope).filter((c) => c !== cur && !c.contains(cur));
  const i = pickSpatial(box(cur), dir, list.map(box));
  return i < 0 ? null : list[i] ?? null;
}

const HISTORY_SIZE = 8;

/** The remote-control highlight: the one marked control and the last few before it. */
export interface DpadFocus {
  /** Marks `el`, gives it the keyboard focus and (unless told not to) scrolls it into view. */
  setDpadFocus(el: Element | null, shouldScroll?: boolean): void;
  /** `DPAD_LAST_FOCUSED`: the control that last received the highlight, while it is in the page. */
  dpadLastFocused(): HTMLElement | null;
  /** The last few controls that had the highlight, newest first: where a lost focus goes back to. */
  recentlyFocused(): HTMLElement[];
}

export function createDpadFocus(): DpadFocus {
  let lastFocused: HTMLElement | null = null;
  const history: HTMLElement[] = [];
  return {
    setDpadFocus(el, shouldScroll = true) {
      if (!(el instanceof HTMLElement)) return;
      if (lastFocused && lastFocused !== el) lastFocused.classList.remove(FOCUS_CLASS);
      lastFocused = el;
      const seen = history.indexOf(el);
      if (seen >= 0) history.splice(seen, 1);
      history.unshift(el);
      history.length = Math.min(history.length, HISTORY_SIZE);
      el.classList.add(FOCUS_CLASS);
      // Containers such as the live preview take the highlight without being tab stops.
      if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
      if (shouldScroll) el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    },
    dpadLastFocused: () => (lastFocused?.isConnected ? lastFocused : null),
    recentlyFocused: () => history.filter((el) => el.isConnected),
  };
}
