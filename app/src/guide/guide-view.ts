/**
 * The guide screen's skeleton, built once into "#guide-screen" (created when the page has
 * none): the group column, the toolbar with "Agora", the grid's place, a message box that
 * stands over the grid (loading, failures, the locked group) and the programme panel.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { GUIDE_TEXT as T } from './guide-texts';

export interface GuideView {
  root: HTMLElement;
  groupList: HTMLElement;
  title: HTMLElement;
  nowButton: HTMLButtonElement;
  gridHost: HTMLElement;
  message: HTMLElement;
  panelHost: HTMLElement;
}

export interface GuideViews {
  /** The view, built on first use (and again when the page lost it). */
  view(): GuideView;
  /** The view when it has been built, without building it. */
  existing(): GuideView | null;
}

/** The screen's one view; the disposables empty "#guide-screen" again. */
export function createGuideViews(doc: Document, disposables: Disposables): GuideViews {
  let view: GuideView | null = null;
  disposables.add(() => {
    view?.root.replaceChildren();
    view = null;
  });
  return {
    view: () => {
      if (!view || !view.root.isConnected) view = build(doc);
      return view;
    },
    existing: () => (view && view.root.isConnected ? view : null),
  };
}

function build(doc: Document): GuideView {
  let root = doc.getElementById('guide-screen');
  if (!root) {
    root = h('section', { id: 'guide-screen', class: 'app-screen guide-screen' }, [], doc);
    (doc.getElementById('main-area') ?? doc.body).append(root);
  }
  const groupList = h('div', { id: 'guide-groups-list', class: 'guide-group-list', attrs: { role: 'listbox' } }, [], doc);
  const title = h('h2', { id: 'guide-title', class: 'guide-title', text: T.tab }, [], doc);
  const nowButton = h('button', { id: 'guide-now-btn', class: 'guide-now-btn', text: T.now, attrs: { type: 'button' } }, [], doc);
  const gridHost = h('div', { class: 'guide-grid-host' }, [], doc);
  const message = h('div', { id: 'guide-message', class: 'guide-message', attrs: { hidden: true } }, [], doc);
  const panelHost = h('div', { class: 'guide-panel-host' }, [], doc);
  root.replaceChildren(
    h('aside', { class: 'guide-groups-col' }, [h('div', { class: 'guide-col-title', text: T.groupsTitle }, [], doc), groupList], doc),
    h('div', { class: 'guide-main' }, [
      h('div', { class: 'guide-toolbar' }, [title, nowButton], doc),
      h('div', { class: 'guide-stage' }, [gridHost, message, panelHost], doc),
    ], doc),
  );
  return { root, groupList, title, nowButton, gridHost, message, panelHost };
}

/** A line (with an optional retry button) over the grid; null hides it. */
export function showMessage(v: GuideView, content: HTMLElement | null): void {
  v.message.hidden = !content;
  v.message.replaceChildren(...(content ? [content] : []));
}

export function messageBox(text: string, retryLabel?: string, retry?: () => void): HTMLElement {
  return h('div', { class: 'guide-message-box' }, [
    h('p', { text }),
    retry ? h('button', { class: 'guide-retry-btn', text: retryLabel ?? T.retry, attrs: { type: 'button' }, on: { click: retry } }) : null,
  ]);
}

export function loadingBox(text: string): HTMLElement {
  return h('div', { class: 'guide-message-box' }, [h('div', { class: 'spinner' }), h('p', { text })]);
}
