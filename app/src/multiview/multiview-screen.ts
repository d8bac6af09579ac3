/**
 * The multiview's controller: the layout on screen (owned here, kept per account after every
 * change), one tile per place, the focus and the sound that follows it, the channel picker, the
 * connection count before a tile opens a channel, and the way to the full player and back.
 */
import { planWarning } from '../core/connection-limit';
import { Disposables } from '../core/disposables';
import { idText, text, type LiveChannelRecord } from '../core/records';
import {
  nextSize, openingLayout, tileChannelIds, withChannel, withFocus, withSize, type MultiviewLayout, type TileChannel,
} from './multiview-layout';
import { buildMultiviewView, type MultiviewView } from './multiview-view';
import { createPicker, type Picker } from './multiview-picker';
import { createTile, type Tile } from './multiview-tile';
import { accountKey, keepLayout, readLayout } from './multiview-store';
import { MULTIVIEW_TEXT as T } from './multiview-texts';
import type { MultiviewDeps } from './multiview-deps';

/**
 * The getters read the controller's live state. `layout` is null until a first opening has its
 * answers, and it outlives a close, so `isOpen` and not `layout` tells whether the multiview is on
 * screen.
 */
export interface MultiviewScreen {
  readonly isOpen: boolean;
  readonly layout: MultiviewLayout | null;
  readonly zone: 'tiles' | 'bar';
  readonly barIndex: number;
  readonly view: MultiviewView;
  readonly picker: Picker;
  tiles(): readonly Tile[];
  open(current: TileChannel | null): void;
  /** Leaves the multiview; `resumePreview` restarts the live preview behind it. */
  close(resumePreview: boolean): void;
  focusTile(index: number): void;
  focusBar(index: number): void;
  pick(index: number): void;
  remove(index: number): void;
  changeLayout(): void;
  openPlayer(index: number): void;
  /** The full player that the multiview opened has closed: the multiview comes back as it was. */
  resumeAfterPlayer(): boolean;
  dispose(): void;
}

/**
 * The picker hands over raw catalogue records while a layout holds `TileChannel`s; `pick` converts
 * here before placing one.
 */
export function channelOfRecord(ch: LiveChannelRecord): TileChannel {
  return { id: idText(ch.stream_id), name: text(ch.name), icon: text(ch.stream_icon), category: text(ch.category_name) };
}

export function createMultiviewScreen(deps: MultiviewDeps): MultiviewScreen {
  const disposables = new Disposables();
  const view = buildMultiviewView(deps.doc);
  disposables.add(() => view.root.remove());
  const picker = disposables.own(createPicker(deps.doc, deps.picker));
  view.root.append(picker.root);
  let layout: MultiviewLayout | null = null;
  const tiles: Tile[] = [];
  let open = false;
  // True only between `openPlayer` and the return or a close. It is never true together with
  // `open`, and it lets `resumeAfterPlayer` tell a multiview that stepped aside from one that was
  // left.
  let awayInPlayer = false;
  let zone: 'tiles' | 'bar' = 'tiles';
  let barIndex = 0;
  // Ids of channels in use elsewhere, read at each opening and left empty when that read fails. A
  // channel placed later is weighed against this same list.
  let busy: readonly string[] = [];
  let plan: string | undefined;
  /** The plan as last read, per account: asked of the server once a run, not at every opening. */
  const plans = new Map<string, Promise<string | undefined>>();
  // The map holds the promise and not its answer, so two openings in quick succession share one
  // request. Without an account key there is nothing to file it under, and each call asks again.
  const planOf = (): Promise<string | undefined> => {
    const key = accountKey(deps.account());
    if (!key) return deps.planConnections();
    let asked = plans.get(key);
    if (!asked) {
      asked = deps.planConnections().then((max) => {
        // An unknown limit is not remembered: the entry goes, here and on a rejection, so that the
        // next opening asks again. The rejection becomes undefined for whoever is waiting.
        if (max === undefined) plans.delete(key);
        return max;
      }, () => {
        plans.delete(key);
        return undefined;
      });
      plans.set(key, asked);
    }
    return asked;
  };
  // Number of the latest opening. `open`, `close` and `dispose` raise it, so answers that arrive
  // for an earlier number are dropped.
  let opening = 0;

  const keep = () => { if (layout) keepLayout(deps.store, deps.account(), layout); };

  function say(message: string | null): void {
    view.message.textContent = message ?? '';
    view.message.hidden = !message;
    if (message) deps.toast(message);
  }

  /** Whether `channel` may play in tile `index` on this plan (the same channel twice costs one). */
  function allowed(index: number, channel: TileChannel): string | null {
    if (!layout) return null;
    // One list gathers the tiles' ids, the busy ones and the candidate. The text that comes back
    // is both the refusal and the message to show; null lets the channel in.
    return planWarning(plan, [...tileChannelIds(layout, index), ...busy, channel.id]);
  }

  // Brings the tiles into line with `layout`. Tiles are added and dropped at the end only, so
  // going from 4 places to 2 disposes tiles 3 and 2 while 0 and 1 keep playing, and a tile's index
  // stays its position for life.
  function syncTiles(): void {
    if (!layout) return;
    const size = layout.size;
    while (tiles.length > size) tiles.pop()!.dispose();
    while (tiles.length < size) {
      const tile = createTile(deps.doc, tiles.length, {
        // `screen` is declared further down; these callbacks run on clicks, when it already
        // exists.
        focus: (i) => screen.focusTile(i),
        openPlayer: (i) => screen.openPlayer(i),
        pick: (i) => screen.pick(i),
        remove: (i) => screen.remove(i),
      }, deps.player);
      tiles.push(tile);
      view.grid.append(tile.root);
    }
    view.grid.className = `mv-grid mv-size-${size}`;
    tiles.forEach((tile, i) => tile.show(layout!.tiles[i] ?? null));
    drawFocus();
  }

  // Every tile is told whether it has the focus, which also moves the sound: the old tile is muted
  // in the same pass that gives the new one its voice.
  function drawFocus(): void {
    if (!layout) return;
    const focused = layout.tiles[layout.focus] ?? null;
    tiles.forEach((tile, i) => tile.setFocus(i === layout!.focus));
    view.replaceBtn.disabled = !focused;
    view.removeBtn.disabled = !focused;
    view.layoutBtn.textContent = `${T.changeLayout} (${T.layouts[layout.size]})`;
    // Past this point the browser's own focus moves, which must not happen while the layer is
    // hidden. An open picker keeps that focus, unless the bar is the active zone.
    if (!open) return;
    if (zone === 'bar') view.bar[barIndex]?.focus();
    else if (!picker.isOpen) tiles[layout.focus]?.root.focus({ preventScroll: true });
  }

  function setLayout(next: MultiviewLayout): void {
    layout = next;
    keep();
    syncTiles();
  }

  function place(index: number, channel: TileChannel): void {
    if (!layout) return;
    const warning = allowed(index, channel);
    say(warning);
    // A refused channel leaves the place empty, whatever played there before, and the focus goes
    // to that place either way.
    setLayout(withFocus(withChannel(layout, index, warning ? null : channel), index));
  }

  // Disposing the tiles ends their players, but `layout` stays, and `syncTiles` can rebuild them
  // from it.
  function stopTiles(): void {
    while (tiles.length) tiles.pop()!.dispose();
    picker.close();
  }

  const screen: MultiviewScreen = {
    get isOpen() { return open; },
    get layout() { return layout; },
    get zone() { return zone; },
    get barIndex() { return barIndex; },
    view, picker,
    tiles: () => tiles,
    // The layer appears at once, still without new tiles; those wait for the busy channels and the
    // plan, since starting earlier would open connections that nobody had counted.
    open(current) {
      deps.stopLivePreview();
      awayInPlayer = false;
      open = true;
      zone = 'tiles';
      view.root.hidden = false;
      say(null);
      const wanted = openingLayout(readLayout(deps.store, deps.account()), current);
      const token = ++opening;
      // Recordings under way count against the plan too.
      const asked = Promise.all([
        deps.busyChannels().then((list) => { busy = list; }, () => { busy = []; }),
        planOf().then((max) => { plan = max; }, () => { plan = undefined; }),
      ]);
      void asked.then(() => {
        if (token !== opening || !open) return;
        // The tiles start in order: the first that the plan cannot hold stays empty, with the message.
        layout = { ...wanted, tiles: wanted.tiles.map(() => null) };
        // `layout` starts empty and grows in the loop, so each channel is weighed against those
        // already let in. With a plan of 1 and the channels 1001, 1001, 1002, the first fits, the
        // second repeats an id and fits, the third is refused. Several refusals still give one
        // message, the last.
        let warning: string | null = null;
        wanted.tiles.forEach((ch, i) => {
          if (!ch || !layout) return;
          const w = allowed(i, ch);
          if (w) warning = w;
          else layout = withChannel(layout, i, ch);
        });
        say(warning);
        keep();
        syncTiles();
      });
    },
    close(resumePreview) {
      opening += 1;
      // Read before the flags are cleared. Closing a multiview that was neither open nor waiting
      // behind the player must not start a preview.
      const wasOpen = open || awayInPlayer;
      open = false;
      awayInPlayer = false;
      view.root.hidden = true;
      stopTiles();
      say(null);
      if (wasOpen && resumePreview) deps.resumeLivePreview();
    },
    focusTile(index) {
      if (!layout) return;
      zone = 'tiles';
      const next = withFocus(layout, index);
      // Getting the same object back means that nothing changed, so the write is skipped. The
      // drawing still runs, because the zone may have moved from the bar to the tiles.
      if (next !== layout) {
        layout = next;
        keep();
      }
      drawFocus();
    },
    focusBar(index) {
      zone = 'bar';
      // Out-of-range values stop at the ends: with four buttons, -1 gives 0 and 4 gives 3.
      barIndex = Math.max(0, Math.min(view.bar.length - 1, index));
      drawFocus();
    },
    pick(index) {
      if (!layout) return;
      screen.focusTile(index);
      picker.open((ch) => {
        // The choice may come after the multiview has closed; placing it then would start a tile
        // behind a hidden layer.
        if (!open) return;
        place(index, channelOfRecord(ch));
      });
    },
    remove(index) {
      if (!layout) return;
      say(null);
      setLayout(withChannel(layout, index, null));
    },
    changeLayout() {
      if (!layout) return;
      setLayout(withSize(layout, nextSize(layout.size)));
    },
    openPlayer(index) {
      const channel = layout?.tiles[index];
      if (!channel || !layout) return;
      // The focus is stored first, so the return lands on the tile that was opened.
      layout = withFocus(layout, index);
      keep();
      open = false;
      awayInPlayer = true;
      view.root.hidden = true;
      // The tiles let their connections go; the player reads the focused channel's session.
      stopTiles();
      deps.playChannel(channel);
    },
    // Returns whether the multiview is on screen afterwards. The tiles are rebuilt from `layout`
    // as it stood, without asking for the plan or the busy channels again.
    resumeAfterPlayer() {
      if (open) return true;
      if (!awayInPlayer || !layout) return false;
      awayInPlayer = false;
      open = true;
      zone = 'tiles';
      view.root.hidden = false;
      deps.stopLivePreview();
      syncTiles();
      return true;
    },
    dispose() {
      // Answers still under way would otherwise build tiles after everything here was released.
      opening += 1;
      stopTiles();
      disposables.dispose();
    },
  };

  disposables.listen(view.layoutBtn, 'click', () => screen.changeLayout());
  disposables.listen(view.replaceBtn, 'click', () => { if (layout) screen.pick(layout.focus); });
  disposables.listen(view.removeBtn, 'click', () => { if (layout) screen.remove(layout.focus); });
  disposables.listen(view.closeBtn, 'click', () => screen.close(true));
  return screen;
}
