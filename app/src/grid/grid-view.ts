/** The grid's containers and the panels it puts in place of cards. */
import { h } from '../core/dom';
import type { GridPaging } from './grid-context';
import { GRID_TEXT as T } from './grid-texts';

export const GRID_IDS = { list: 'category-list', grid: 'content-grid', area: 'content-area' } as const;

export function categoryListEl(): HTMLElement | null {
  return document.getElementById(GRID_IDS.list);
}

export function gridEl(): HTMLElement | null {
  return document.getElementById(GRID_IDS.grid);
}

export function scrollGridToTop(): void {
  const area = document.getElementById(GRID_IDS.area);
  if (area) area.scrollTop = 0;
}

/** Poster layout for movies and series, channel layout for live lists. */
export function setGridLayout(grid: HTMLElement, channels: boolean): void {
  grid.classList.toggle('grid-channels', channels);
}

/** Puts one panel in the grid, in the poster layout; scrolling then has no cards to add. */
export function showGridPanel(paging: GridPaging, panel: HTMLElement): void {
  paging.renderList = [];
  paging.shownKind = null;
  paging.shown = [panel];
  const grid = gridEl();
  if (!grid) return;
  setGridLayout(grid, false);
  grid.replaceChildren(panel);
}

export function spinnerPanel(text: string): HTMLElement {
  return h('div', { class: 'state-panel grid-loading', dataset: { gridPanel: 'loading' } }, [
    h('div', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }),
    h('p', { text }),
  ]);
}

export function messagePanel(text: string, name: string): HTMLElement {
  return h('div', { class: 'state-panel grid-message', dataset: { gridPanel: name } }, [h('p', { text })]);
}

function button(label: string, onClick: () => void, cls = 'btn-ghost'): HTMLButtonElement {
  return h('button', { class: cls, text: label, attrs: { type: 'button' }, on: { click: onClick } });
}

/** The category list's failure: the grid's panel. */
export function categoriesFailedPanel(retry: () => void): HTMLElement {
  return h('div', { class: 'state-panel grid-failure', dataset: { gridPanel: 'categories-failed' } }, [
    h('div', { class: 'state-icon', text: T.failIcon, attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'state-title', text: T.failTitle }),
    h('p', { text: T.failText }),
    button(T.retry, retry, 'btn-primary grid-retry'),
  ]);
}

/** The category list's failure: the sidebar's one entry. */
export function categoriesFailedEntry(retry: () => void, openSettings: () => void): HTMLElement {
  return h('li', { class: 'category-error', dataset: { all: '1' } }, [
    h('p', { text: T.categoriesFailed }),
    h('div', { class: 'category-error-actions' }, [button(T.retry, retry), button(T.settings, openSettings)]),
  ]);
}

/** The locked adult category: nothing of it is loaded until the PIN frees it. */
export function lockPanel(catName: string, ask: () => void): HTMLElement {
  return h('div', { class: 'state-panel grid-lock', dataset: { gridPanel: 'locked' } }, [
    h('div', { class: 'grid-lock-shield', text: T.lockIcon, attrs: { 'aria-hidden': 'true' } }),
    h('div', { class: 'state-title', text: T.lockTitle }),
    h('div', { class: 'grid-lock-name', text: catName || T.lockDefaultName }),
    h('p', { text: T.lockText }),
    button(T.lockButton, ask, 'btn-primary grid-lock-btn'),
  ]);
}
