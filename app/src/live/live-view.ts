/**
 * The live screen's skeleton: three columns (groups, channels, preview with its guide) built
 * once into "#live-screen" (created when the page has none). The other live modules fill it.
 */
import { h } from '../core/dom';
import type { Disposables } from '../core/disposables';
import { IS_DESKTOP, desktopApi } from '../core/endpoints';
import { LIVE_TEXT as T, LOGO_FALLBACK } from './live-texts';
import { applyListFilter } from './live-filter';

/**
 * References for the other live modules, so they need no lookup by id. They belong to one build:
 * after a rebuild or a disposal a stored copy points at detached elements, so ask `LiveViews`
 * again instead of keeping it.
 */
export interface LiveView {
  root: HTMLElement;
  groupFilter: HTMLInputElement;
  groupList: HTMLElement;
  channelsTitle: HTMLElement;
  channelFilter: HTMLInputElement;
  channelList: HTMLElement;
  previewColumn: HTMLElement;
  videoArea: HTMLElement;
  video: HTMLVideoElement;
  spinner: HTMLElement;
  badge: HTMLElement;
  /** Shown instead of the picture when the channel cannot be played. */
  failureBox: HTMLElement;
  muteButton: HTMLButtonElement;
  unmutePrompt: HTMLButtonElement;
  logo: HTMLImageElement;
  title: HTMLElement;
  groupLine: HTMLElement;
  guideList: HTMLElement;
}

/** What the view's controls call; wired by the entry module. */
export interface LiveViewActions {
  onBack(): void;
  onVideoClick(): void;
  onToggleMute(): void;
  onUnmute(): void;
  onFullscreen(): void;
  onRetry(): void;
  /** "Multitela" beside the preview. */
  onMultiview(): void;
}

/**
 * The fallback serves both an empty address and one that fails to load. Assigning `onerror` as a
 * property makes each new address replace the earlier handler instead of adding another.
 */
export function setLogoSource(img: HTMLImageElement, url: string): void {
  // The handler removes itself first; if the fallback failed as well, a handler still in place
  // would request it again and again.
  img.onerror = () => { img.onerror = null; img.src = LOGO_FALLBACK; };
  img.src = url || LOGO_FALLBACK;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A stroked line icon from path data (built node by node, never parsed from markup). */
function icon(doc: Document, paths: string[]): SVGSVGElement {
  // SVG needs its own namespace; an `svg` made with plain `createElement` would be an unknown HTML
  // element and draw nothing.
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'live-icon');
  for (const d of paths) {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

const ICON_MINI_PLAYER = ['M3 5h18v14H3z', 'M12 12h7v5h-7z'];
const ICON_FULLSCREEN = ['M4 9V4h5', 'M20 9V4h-5', 'M4 15v5h5', 'M20 15v5h-5'];
const ICON_MULTIVIEW = ['M3 5h8v6H3z', 'M13 5h8v6h-8z', 'M3 13h8v6H3z', 'M13 13h8v6h-8z'];

/**
 * These buttons sit inside the video area, so the click is stopped here; otherwise muting would
 * also run `onVideoClick`. The title doubles as the accessible name, because the label is just an
 * emoji or a hidden icon.
 */
function button(label: string | SVGSVGElement, title: string, id: string, onClick: () => void): HTMLButtonElement {
  const btn = h('button', {
    id, class: 'live-mini-btn', title, attrs: { type: 'button', 'aria-label': title },
    on: { click: (ev) => { ev.stopPropagation(); onClick(); } },
  }, [label]);
  return btn;
}

/**
 * An existing "#live-screen" keeps its visibility, while one created here starts hidden until
 * other code shows it. The parts are made first and enter the root together at the end.
 */
function build(doc: Document, actions: LiveViewActions): LiveView {
  let root = doc.getElementById('live-screen');
  if (!root) {
    root = h('div', { id: 'live-screen' });
    root.hidden = true;
    (doc.getElementById('main-area') ?? doc.body).append(root);
  }
  root.classList.add('live-screen');

  const groupFilter = h('input', {
    id: 'live-group-filter', class: 'live-filter',
    attrs: { type: 'search', placeholder: T.groupFilter, autocomplete: 'off', spellcheck: 'false' },
  });
  const groupList = h('div', { id: 'live-categories-list', class: 'live-list live-groups-list', attrs: { role: 'listbox' } });
  // The listener sits on the input and goes away with it, so it needs no entry in the disposables.
  // It runs on input alone: entries added to the list later are not filtered by this line.
  groupFilter.addEventListener('input', () => applyListFilter(groupList, groupFilter.value));

  const channelsTitle = h('h2', { id: 'live-channels-title', class: 'live-col-title', text: T.channelsTitle });
  const channelFilter = h('input', {
    id: 'live-channel-filter', class: 'live-filter',
    attrs: { type: 'search', placeholder: T.channelFilter, autocomplete: 'off', spellcheck: 'false' },
  });
  const channelList = h('div', { id: 'live-channels-list', class: 'live-list live-channels-list', attrs: { role: 'listbox' } }, [
    h('div', { class: 'live-empty', text: T.pickGroup }),
  ]);
  channelFilter.addEventListener('input', () => applyListFilter(channelList, channelFilter.value));

  const video = h('video', { id: 'live-mini-video', class: 'live-mini-video', attrs: { playsinline: true, preload: 'auto' } });
  const spinner = h('div', { id: 'live-mini-spinner', class: 'live-spinner', attrs: { role: 'progressbar', 'aria-label': 'Carregando' } });
  spinner.hidden = true;
  const muteButton = button('🔊', T.muteTitle, 'live-mini-mute-btn', actions.onToggleMute);
  const unmutePrompt = h('button', {
    id: 'live-mini-unmute', class: 'live-unmute-prompt', text: T.unmutePrompt, attrs: { type: 'button' },
    on: { click: (ev) => { ev.stopPropagation(); actions.onUnmute(); } },
  });
  unmutePrompt.hidden = true;
  // The mini player button is built for the desktop alone; elsewhere null takes its place.
  const controls = h('div', { class: 'live-mini-controls' }, [
    muteButton,
    IS_DESKTOP ? button(icon(doc, ICON_MINI_PLAYER), T.miniPlayerTitle, 'live-mini-pip-btn', () => desktopApi()?.enterMiniPlayer()) : null,
    button(icon(doc, ICON_MULTIVIEW), T.multiviewTitle, 'live-mini-multiview-btn', actions.onMultiview),
    button(icon(doc, ICON_FULLSCREEN), T.fullscreenTitle, 'live-mini-fullscreen-btn', actions.onFullscreen),
  ]);
  const badge = h('span', { id: 'live-mini-badge', class: 'live-badge', text: T.liveBadge });
  // As a child of the video area, the box has to stop its own clicks, or a click on the message
  // would run `onVideoClick`.
  const failureBox = h('div', {
    id: 'live-mini-failure', class: 'live-mini-failure', attrs: { role: 'alert' },
    on: { click: (ev) => ev.stopPropagation() },
  }, [
    h('p', { class: 'live-mini-failure-text', text: T.channelUnavailable }),
    h('button', {
      id: 'live-mini-retry', class: 'live-retry-btn', text: T.retry, attrs: { type: 'button' },
      on: { click: (ev) => { ev.stopPropagation(); actions.onRetry(); } },
    }),
  ]);
  failureBox.hidden = true;
  const videoArea = h('div', {
    id: 'live-mini-area', class: 'live-video-area', title: T.videoTitle, attrs: { tabindex: 0 },
    on: { click: () => actions.onVideoClick() },
  }, [video, badge, spinner, failureBox, unmutePrompt, controls]);

  const logo = h('img', { id: 'live-mini-logo', class: 'live-mini-logo', attrs: { alt: '' } });
  setLogoSource(logo, '');
  const title = h('div', { id: 'live-mini-title', class: 'live-mini-title', text: T.pickChannel });
  const groupLine = h('div', { id: 'live-mini-group', class: 'live-mini-group', text: T.defaultGroupLine });
  const guideList = h('div', { id: 'live-epg-list', class: 'live-epg-list' }, [h('div', { class: 'live-empty', text: T.guideIdle })]);

  const previewColumn = h('section', { id: 'live-preview-col', class: 'live-col live-preview-col' }, [
    videoArea,
    h('div', { class: 'live-channel-info' }, [logo, h('div', { class: 'live-channel-text' }, [title, groupLine])]),
    h('div', { class: 'live-epg' }, [h('h3', { class: 'live-epg-heading', text: T.guideHeading }), guideList]),
  ]);

  // Replaces any earlier content, so building into a root that is already filled leaves no second
  // set of the same ids.
  root.replaceChildren(
    h('section', { class: 'live-col live-groups-col' }, [
      h('div', { class: 'live-groups-head' }, [
        h('button', {
          id: 'live-back-btn', class: 'live-back-btn', attrs: { type: 'button' },
          on: { click: () => actions.onBack() },
        }, [h('span', { class: 'live-back-arrow', text: '←', attrs: { 'aria-hidden': 'true' } }), h('span', { text: T.back })]),
        h('span', { class: 'live-back-hint' }, [
          h('span', { class: 'live-back-hint-keys', text: T.backHint }),
          h('span', { class: 'live-back-hint-touch', text: T.backHintTouch }),
        ]),
      ]),
      groupFilter,
      groupList,
    ]),
    h('section', { class: 'live-col live-channels-col' }, [channelsTitle, channelFilter, channelList]),
    previewColumn,
  );
  return {
    root, groupFilter, groupList, channelsTitle, channelFilter, channelList, previewColumn, videoArea, video,
    spinner, badge, failureBox, muteButton, unmutePrompt, logo, title, groupLine, guideList,
  };
}

/**
 * `existing()` suits late work, such as a timer, that must not bring a lost screen back; `view()`
 * would build it again.
 */
export interface LiveViews {
  /** The view, built on first use (and again when the page lost it). */
  view(): LiveView;
  /** The view when it has been built, without building it. */
  existing(): LiveView | null;
}

/** The screen's one view; the disposables empty "#live-screen" again (its controls go with it). */
export function createLiveViews(doc: Document, actions: LiveViewActions, disposables: Disposables): LiveViews {
  let view: LiveView | null = null;
  // The root stays in the page, emptied. As it is still connected, the `isConnected` checks would
  // go on accepting the old view, so the reference must be cleared too.
  disposables.add(() => {
    view?.root.replaceChildren();
    view = null;
  });
  return {
    view: () => {
      // When the root has left the page, `build` looks up the id again and fills the element it
      // finds, or a new one.
      if (!view || !view.root.isConnected) view = build(doc, actions);
      return view;
    },
    existing: () => (view && view.root.isConnected ? view : null),
  };
}

/** A spinner line such as "Carregando canais...". */
export function loadingBox(text: string): HTMLElement {
  return h('div', { class: 'live-loading' }, [h('div', { class: 'live-spinner live-spinner-inline' }), h('span', { text })]);
}

/**
 * The button needs both the label and the handler; with either missing, the message stands alone.
 */
export function messageBox(text: string, retryLabel?: string, onRetry?: () => void): HTMLElement {
  return h('div', { class: 'live-message' }, [
    h('p', { text }),
    retryLabel && onRetry ? h('button', { class: 'live-retry-btn', text: retryLabel, attrs: { type: 'button' }, on: { click: onRetry } }) : null,
  ]);
}

export function scrollToTop(...els: Array<HTMLElement | null | undefined>): void {
  for (const el of els) if (el) el.scrollTop = 0;
}

/**
 * Brings an entry into view inside its own list only: on narrow screens the whole screen
 * scrolls too, and a choice made in the list must not carry the page away from the preview.
 */
export function scrollIntoViewSafe(el: Element | null | undefined): void {
  // The group list and the channel list both carry `live-list`; an entry outside such a list is
  // left where it is.
  const list = el?.closest('.live-list');
  if (!el || !(list instanceof HTMLElement)) return;
  const r = el.getBoundingClientRect();
  const box = list.getBoundingClientRect();
  // For a list from 100 to 500, an entry at 70 scrolls it up by 30. An entry from 480 to 560
  // scrolls it down by min(60, 380) = 60. One taller than the list, from 120 to 720, moves by
  // min(220, 20) = 20, so its top stays visible instead of being pushed out.
  if (r.top < box.top) list.scrollTop -= box.top - r.top;
  else if (r.bottom > box.bottom) list.scrollTop += Math.min(r.bottom - box.bottom, r.top - box.top);
  // The same rule sideways. The rectangles measured above still hold, since scrolling up or down
  // does not move the left and right edges.
  if (r.left < box.left) list.scrollLeft -= box.left - r.left;
  else if (r.right > box.right) list.scrollLeft += Math.min(r.right - box.right, r.left - box.left);
}
