/**
 * One tile of the multiview: its picture, the channel's name, its own spinner, the dead-channel
 * message with "Tentar Novamente", "Escolher canal" when empty, and its menu (full screen,
 * replace, remove). The tile's player is `tile-player.ts`; this module draws and reports clicks.
 */
import { h } from '../core/dom';
import { Disposables } from '../core/disposables';
import type { TileChannel } from './multiview-layout';
import { MULTIVIEW_TEXT as T } from './multiview-texts';
import { createTilePlayer, type TilePlayerDeps } from './tile-player';

export interface TileActions {
  focus(index: number): void;
  openPlayer(index: number): void;
  pick(index: number): void;
  remove(index: number): void;
}

/**
 * A tile keeps its index for life and decides nothing about the layout: clicks go out through
 * `TileActions`, and the owner answers with `show` and `setFocus`.
 */
export interface Tile {
  readonly root: HTMLElement;
  readonly video: HTMLVideoElement;
  readonly index: number;
  /** Shows and plays `channel`, or empties the tile (its connection goes at once). */
  show(channel: TileChannel | null): void;
  retry(): void;
  setFocus(on: boolean): void;
  openMenu(): void;
  closeMenu(): void;
  readonly menuOpen: boolean;
  /** The menu's buttons while it is open (the keys move among them). */
  menuButtons(): HTMLButtonElement[];
  dispose(): void;
}

export function createTile(doc: Document, index: number, actions: TileActions, playerDeps: TilePlayerDeps): Tile {
  const disposables = new Disposables();
  // Keeps a click on an inner control from also reaching the tile's root, whose own handlers set
  // the focus and, on a double click, open the full player.
  const stop = (ev: Event) => ev.stopPropagation();
  const video = h('video', { class: 'mv-video', attrs: { playsinline: true, preload: 'auto', muted: true } }, [], doc);
  const name = h('div', { class: 'mv-tile-name' }, [], doc);
  const sound = h('span', { class: 'mv-tile-sound', text: '🔊', title: T.focusHint, attrs: { 'aria-hidden': 'true' } }, [], doc);
  const spinner = h('div', { class: 'live-spinner mv-spinner', attrs: { role: 'progressbar', 'aria-label': 'Carregando' } }, [], doc);
  spinner.hidden = true;
  const retry = h('button', { class: 'live-retry-btn mv-retry', text: T.retry, attrs: { type: 'button' } }, [], doc);
  const failure = h('div', { class: 'mv-failure', attrs: { role: 'alert' } }, [h('p', { text: T.unavailable }, [], doc), retry], doc);
  failure.hidden = true;
  const pick = h('button', { class: 'mv-pick', attrs: { type: 'button' } }, [
    h('span', { class: 'mv-pick-plus', text: '+', attrs: { 'aria-hidden': 'true' } }, [], doc), h('span', { text: T.pick }, [], doc),
  ], doc);
  const menuBtn = h('button', { class: 'mv-menu-btn', text: '⋮', title: T.menuTitle, attrs: { type: 'button', 'aria-label': T.menuTitle } }, [], doc);
  const item = (label: string, cls: string) => h('button', { class: `mv-menu-item ${cls}`, text: label, attrs: { type: 'button' } }, [], doc);
  const fullItem = item(T.fullScreen, 'mv-menu-full');
  const replaceItem = item(T.replace, 'mv-menu-replace');
  const removeItem = item(T.remove, 'mv-menu-remove');
  const menu = h('div', { class: 'mv-menu', attrs: { role: 'menu' } }, [fullItem, replaceItem, removeItem], doc);
  menu.hidden = true;
  const root = h('div', { class: 'mv-tile', dataset: { tile: String(index) }, attrs: { tabindex: '-1' } }, [
    video, spinner, failure, pick, name, sound, menuBtn, menu,
  ], doc);

  // What the tile shows now. Null blocks the double click, the retry and the menu, which have no
  // meaning on an empty tile.
  let channel: TileChannel | null = null;
  // The player reports back through two switches, the spinner and the failure message, and
  // registers its clean-up in the tile's own `disposables`.
  const player = createTilePlayer({
    video,
    loading: (on) => { spinner.hidden = !on; },
    failed: (on) => { failure.hidden = !on; root.classList.toggle('mv-dead', on); },
  }, playerDeps, disposables);

  const closeMenu = () => { menu.hidden = true; };
  disposables.listen(root, 'click', () => actions.focus(index));
  disposables.listen(root, 'dblclick', () => { if (channel) actions.openPlayer(index); });
  // The click is stopped before it reaches the root, so the focus has to be asked for here.
  disposables.listen(pick, 'click', (ev) => { stop(ev); actions.focus(index); actions.pick(index); });
  disposables.listen(retry, 'click', (ev) => { stop(ev); if (channel) player.play(channel); });
  // Asking for the focus first also closes a menu left open on another tile, because losing the
  // focus closes it; after that this tile's menu is toggled.
  disposables.listen(menuBtn, 'click', (ev) => { stop(ev); actions.focus(index); if (menu.hidden) tile.openMenu(); else closeMenu(); });
  // Two quick clicks that open and close the menu also count as a double click, which at the root
  // would open the full player.
  disposables.listen(menuBtn, 'dblclick', stop);
  disposables.listen(menu, 'dblclick', stop);
  // The menu closes before the action runs, since opening the full player disposes this tile.
  disposables.listen(fullItem, 'click', (ev) => { stop(ev); closeMenu(); actions.openPlayer(index); });
  disposables.listen(replaceItem, 'click', (ev) => { stop(ev); closeMenu(); actions.pick(index); });
  disposables.listen(removeItem, 'click', (ev) => { stop(ev); closeMenu(); actions.remove(index); });

  const tile: Tile = {
    root, video, index,
    show(next) {
      closeMenu();
      // Compared by id, so a redraw of the whole grid does not interrupt a tile: showing 1001 over
      // 1001 refreshes the name and leaves the picture playing, while 1002 starts a new play.
      const same = channel?.id === next?.id && next !== null;
      channel = next;
      root.classList.toggle('mv-empty', !next);
      pick.hidden = !!next;
      menuBtn.hidden = !next;
      // A channel without a name shows its id.
      name.textContent = next ? next.name || next.id : '';
      root.dataset.channel = next?.id ?? '';
      if (!next) {
        player.stop();
        return;
      }
      if (!same) player.play(next);
    },
    // Goes straight to the player, because `show` with the same channel would not start it again.
    retry() { if (channel) player.play(channel); },
    // Focus and sound are one state here: the focused tile is the one heard, and a tile that loses
    // the focus also loses its menu.
    setFocus(on) {
      root.classList.toggle('mv-focused', on);
      root.setAttribute('aria-current', on ? 'true' : 'false');
      player.setSound(on);
      if (!on) closeMenu();
    },
    openMenu() { if (channel) menu.hidden = false; },
    closeMenu,
    get menuOpen() { return !menu.hidden; },
    menuButtons: () => (menu.hidden ? [] : [fullItem, replaceItem, removeItem]),
    dispose() {
      // The player stops while its listeners and the video element are still in place; only then
      // do they go.
      player.dispose();
      disposables.dispose();
      root.remove();
    },
  };
  // Puts the new tile in its empty state, with the pick button shown and the menu button hidden,
  // before anyone sees it.
  tile.show(null);
  return tile;
}
