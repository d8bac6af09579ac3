/**
 * The multiview's skeleton: a full-window layer over the screens (under the player and the
 * dialogs) with its bar of actions ("Trocar layout", the focused tile's "Trocar canal" and
 * "Remover canal", "Fechar"), the message line and the grid that holds the tiles.
 */
import { h } from '../core/dom';
import { MULTIVIEW_TEXT as T } from './multiview-texts';

export interface MultiviewView {
  root: HTMLElement;
  grid: HTMLElement;
  layoutBtn: HTMLButtonElement;
  replaceBtn: HTMLButtonElement;
  removeBtn: HTMLButtonElement;
  closeBtn: HTMLButtonElement;
  /** The bar's buttons, left to right (the keys move among them). */
  bar: HTMLButtonElement[];
  message: HTMLElement;
}

export function buildMultiviewView(doc: Document): MultiviewView {
  const btn = (cls: string, label: string) => h('button', { class: `mv-bar-btn ${cls}`, text: label, attrs: { type: 'button' } }, [], doc);
  const layoutBtn = btn('mv-layout-btn', T.changeLayout);
  const replaceBtn = btn('mv-replace-btn', T.replace);
  const removeBtn = btn('mv-remove-btn', T.remove);
  const closeBtn = btn('mv-close-btn', T.close);
  const message = h('div', { class: 'mv-message', attrs: { role: 'alert' } }, [], doc);
  message.hidden = true;
  const grid = h('div', { class: 'mv-grid' }, [], doc);
  const root = h('div', { id: 'multiview-screen', class: 'mv-screen', attrs: { role: 'region', 'aria-label': T.title } }, [
    h('div', { class: 'mv-bar' }, [
      h('h2', { class: 'mv-title', text: T.title }, [], doc),
      layoutBtn, replaceBtn, removeBtn, closeBtn,
    ], doc),
    message,
    grid,
  ], doc);
  root.hidden = true;
  doc.body.append(root);
  return { root, grid, layoutBtn, replaceBtn, removeBtn, closeBtn, bar: [layoutBtn, replaceBtn, removeBtn, closeBtn], message };
}
