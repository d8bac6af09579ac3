/** The trailer dialog's elements, built once into #trailer-modal. */
import { h } from '../core/dom';
import { TRAILER_TEXT as T } from './trailer-rules';

/**
 * The elements the dialog works on after building. No listener is attached in this module, so the
 * buttons do nothing until the owner of the view wires them.
 */
export interface TrailerDialogView {
  root: HTMLElement;
  card: HTMLElement;
  title: HTMLElement;
  closeBtn: HTMLButtonElement;
  frame: HTMLIFrameElement;
  spinner: HTMLElement;
  back10: HTMLButtonElement;
  toggle: HTMLButtonElement;
  toggleIcon: HTMLElement;
  toggleLabel: HTMLElement;
  fwd10: HTMLButtonElement;
  youtube: HTMLButtonElement;
  playNow: HTMLButtonElement;
  backToDetails: HTMLButtonElement;
}

/**
 * Browser features delegated to the embedded player. A frame from another origin does not get
 * autoplay by default, and the trailers are loaded with autoplay=1.
 */
const FRAME_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen; clipboard-write; web-share; accelerometer; gyroscope';
/**
 * The video site's player is a third-party page: it may run its scripts in its own origin and
 * present, and open links in new windows (which the shell hands to the system browser), but
 * it can never navigate the application's window, and its new windows stay sandboxed.
 */
export const TRAILER_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/**
 * The document is passed on to h so that the button belongs to the page being built; type "button"
 * keeps it from submitting a form.
 */
function button(doc: Document, cls: string, title: string, children: Array<Node | string>): HTMLButtonElement {
  return h('button', { class: `trailer-btn ${cls}`, title, attrs: { type: 'button' } }, children, doc);
}

/**
 * Builds the card and puts it in as the only child of root. It does not show or hide root.
 */
export function buildTrailerDialogView(doc: Document, root: HTMLElement): TrailerDialogView {
  const title = h('h2', { class: 'trailer-title', text: T.titlePrefix }, [], doc);
  const closeBtn = h('button', { class: 'trailer-close', title: T.closeTitle, text: '✕', attrs: { type: 'button', 'aria-label': T.closeTitle } }, [], doc);
  // Created without a src, so nothing loads until the dialog sets one.
  const frame = h('iframe', {
    class: 'trailer-frame',
    attrs: {
      allow: FRAME_ALLOW, allowfullscreen: true, referrerpolicy: 'strict-origin-when-cross-origin', title: 'Trailer',
      sandbox: TRAILER_FRAME_SANDBOX,
    },
  }, [], doc);
  const spinner = h('div', { class: 'trailer-spinner' }, [h('div', { class: 'spinner' }, [], doc), h('p', { text: T.loading }, [], doc)], doc);
  // Icon and label are separate spans so that each can be changed alone, and the icon is hidden
  // from screen readers, which read the label.
  const toggleIcon = h('span', { class: 'trailer-toggle-icon', text: '❚❚', attrs: { 'aria-hidden': 'true' } }, [], doc);
  // Starts as "pause" because a trailer is expected to play as soon as it loads.
  const toggleLabel = h('span', { text: T.pause }, [], doc);
  const back10 = button(doc, 'trailer-back10', T.back10Title, [T.back10]);
  const toggle = button(doc, 'trailer-toggle', T.toggleTitle, [toggleIcon, toggleLabel]);
  const fwd10 = button(doc, 'trailer-fwd10', T.fwd10Title, [T.fwd10]);
  const youtube = button(doc, 'trailer-youtube', T.youtubeTitle, [T.youtube]);
  // The movie wording is only the starting text; a series trailer shows its own.
  const playNow = button(doc, 'trailer-play-now', T.playNowTitle, [T.playMovie]);
  const backToDetails = button(doc, 'trailer-back-details', T.backToDetailsTitle, [T.backToDetails]);
  // The dialog role is on the card, not on root: root is the area around it, where a click closes
  // the dialog.
  const card = h('div', { class: 'trailer-card', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
    h('div', { class: 'trailer-header' }, [h('span', { class: 'trailer-badge', text: T.badge }, [], doc), title, closeBtn], doc),
    h('div', { class: 'trailer-player' }, [frame, spinner], doc),
    h('div', { class: 'trailer-controls' }, [back10, toggle, fwd10, youtube], doc),
    h('div', { class: 'trailer-controls trailer-controls-main' }, [playNow, backToDetails], doc),
    h('div', { class: 'trailer-shortcuts' }, [
      ...['🟢 Assistir', '🔵 Play / Pausar', '🟡 YouTube', '🔴 Fechar'].map((t) => h('span', { text: t }, [], doc)),
    ], doc),
  ], doc);
  root.classList.add('trailer-modal');
  // Earlier content of root is dropped, so a view from a previous build would no longer be on the
  // page.
  root.replaceChildren(card);
  return { root, card, title, closeBtn, frame, spinner, back10, toggle, toggleIcon, toggleLabel, fwd10, youtube, playNow, backToDetails };
}
