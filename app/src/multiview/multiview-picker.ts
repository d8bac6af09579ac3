/**
 * The channel picker of a tile: the live groups and their channels as on the live screen, a
 * search by name or number, and the adult lock respected (locked groups and protected channels
 * are not offered). Its keys: down from the search reaches the list, left and right move between
 * the groups and the channels, up and down move in a column, OK chooses, back closes.
 */
import { h } from '../core/dom';
import { Disposables } from '../core/disposables';
import { idText, text, type CategoryRecord, type LiveChannelRecord } from '../core/records';
import type { MultiviewKey } from './multiview-keys';
import { MULTIVIEW_TEXT as T } from './multiview-texts';
import { openGroups, pickerChannels, type PickerLock } from './picker-rules';
import { VirtualList, rowPosition } from '../ui/virtual-list';

/**
 * Both lists are asked for again on each load, since the picker does no caching across openings; a
 * rejection from either one shows the retry message.
 */
export interface PickerSource {
  categories(): Promise<CategoryRecord[]>;
  channels(): Promise<LiveChannelRecord[]>;
  lock: PickerLock;
  logo(url: unknown): string;
}

export interface Picker {
  readonly root: HTMLElement;
  readonly isOpen: boolean;
  /**
   * `onChoose` runs at most once per opening, and not at all when the picker closes without a
   * choice.
   */
  open(onChoose: (channel: LiveChannelRecord) => void): void;
  close(): void;
  /** A key while the picker is open; true when the picker took it. */
  onKey(key: MultiviewKey | null, e: KeyboardEvent): boolean;
  dispose(): void;
}

export function createPicker(doc: Document, source: PickerSource): Picker {
  const disposables = new Disposables();
  const search = h('input', {
    class: 'mv-picker-search', attrs: { type: 'search', placeholder: T.pickerSearch, autocomplete: 'off', spellcheck: 'false', 'aria-label': T.pickerSearch },
  }, [], doc);
  const groupList = h('div', { class: 'mv-picker-groups', attrs: { role: 'listbox' } }, [], doc);
  // Every channel of a long list can be reached: only the rows in view are drawn.
  const channelList = h('div', { class: 'mv-picker-channels', attrs: { role: 'listbox' } }, [], doc);
  const note = h('div', { class: 'live-empty mv-picker-note' }, [], doc);
  note.hidden = true;
  const closeBtn = h('button', { class: 'mv-picker-close', text: '✕', title: T.close, attrs: { type: 'button', 'aria-label': T.close } }, [], doc);
  const root = h('div', { class: 'mv-picker', attrs: { role: 'dialog', 'aria-label': T.pickerTitle } }, [
    h('div', { class: 'mv-picker-head' }, [h('h2', { text: T.pickerTitle }, [], doc), closeBtn], doc),
    search,
    h('div', { class: 'mv-picker-body' }, [groupList, h('div', { class: 'mv-picker-channels-col' }, [note, channelList], doc)], doc),
  ], doc);
  root.hidden = true;

  let categories: CategoryRecord[] = [];
  let channels: LiveChannelRecord[] = [];
  let groupId = 'all';
  let choose: ((channel: LiveChannelRecord) => void) | null = null;
  // Number of the current load. Starting a load or closing the picker raises it, so an answer
  // carrying an older number is known to be stale.
  let loadToken = 0;

  const rows = new VirtualList<LiveChannelRecord>({
    list: channelList,
    // The click copies `choose` before calling `close`, because `close` clears it. The picker is
    // therefore already hidden when the callback runs.
    row: (ch) => h('button', {
      class: 'mv-picker-channel', title: text(ch.name), dataset: { streamId: idText(ch.stream_id) }, attrs: { type: 'button' },
      on: { click: () => { const done = choose; close(); done?.(ch); } },
    }, [
      h('span', { class: 'mv-picker-num', text: text(ch.num) }, [], doc),
      h('img', { class: 'mv-picker-logo', attrs: { alt: '', src: source.logo(ch.stream_icon) || 'logo-icon.png', loading: 'lazy' } }, [], doc),
      h('span', { class: 'mv-picker-name', text: text(ch.name) }, [], doc),
    ], doc),
    estimatedPitch: 40,
  });
  disposables.add(() => rows.dispose());
  // Both button lists are read from the page at each call, since redrawing replaces the buttons.
  // `channelButtons` sees only the rows drawn at that moment, not the whole channel list.
  const groupButtons = () => [...groupList.querySelectorAll<HTMLButtonElement>('.mv-picker-group')];
  const channelButtons = () => [...channelList.querySelectorAll<HTMLButtonElement>('.mv-picker-channel')];
  const say = (line: string | null) => { note.textContent = line ?? ''; note.hidden = !line; };

  // Rebuilds all the group buttons, which also removes the one just clicked. That is why the click
  // handler focuses the new active button afterwards; otherwise the focus would be lost and the
  // arrow keys would have no starting point.
  function drawGroups(): void {
    const groups = [{ category_id: 'all', category_name: T.pickerAll }, ...openGroups(categories, source.lock)];
    groupList.replaceChildren(...groups.map((g) => {
      const id = idText(g.category_id);
      return h('button', {
        class: `mv-picker-group${id === groupId ? ' active' : ''}`, text: text(g.category_name), title: text(g.category_name),
        dataset: { catId: id }, attrs: { type: 'button' },
        on: { click: () => { groupId = id; drawGroups(); drawChannels(); groupList.querySelector<HTMLButtonElement>('.mv-picker-group.active')?.focus(); } },
      }, [], doc);
    }));
  }

  // Filters the lists already in memory by group and search text, so typing does not ask the
  // source again.
  function drawChannels(): void {
    const found = pickerChannels(channels, openGroups(categories, source.lock), groupId, search.value, source.lock);
    say(found.length ? null : T.pickerEmpty);
    rows.setItems(found);
  }

  async function load(): Promise<void> {
    const token = ++loadToken;
    rows.setItems([]);
    say(T.pickerLoading);
    try {
      const [cats, list] = await Promise.all([source.categories(), source.channels()]);
      // Opening gives token 1; closing before the answer makes it 2, so the late lists are dropped
      // instead of being drawn into a closed or reopened picker.
      if (token !== loadToken) return;
      categories = cats;
      channels = list;
    } catch {
      // A stale failure must stay silent too, or it would put the retry message over a newer load.
      if (token !== loadToken) return;
      note.replaceChildren(h('div', { class: 'live-message' }, [
        h('p', { text: T.pickerFailed }, [], doc),
        h('button', { class: 'live-retry-btn', text: T.retry, attrs: { type: 'button' }, on: { click: () => { void load(); } } }, [], doc),
      ], doc));
      note.hidden = false;
      return;
    }
    drawGroups();
    drawChannels();
  }

  // Hiding the root is what makes `isOpen` false. The callback and any load under way are dropped
  // with it.
  function close(): void {
    root.hidden = true;
    choose = null;
    loadToken += 1;
  }

  disposables.listen(search, 'input', () => drawChannels());
  disposables.listen(closeBtn, 'click', () => close());

  // Moves the focus by `step` within a column. Past either end there is no button, so the focus
  // stays: from index 0 a step of -1 looks up index -1 and finds nothing.
  function move(list: HTMLButtonElement[], step: number): boolean {
    const at = list.indexOf(doc.activeElement as HTMLButtonElement);
    const next = list[at + step];
    if (next) next.focus();
    return at >= 0;
  }

  return {
    root,
    get isOpen() { return !root.hidden; },
    open(onChoose) {
      choose = onChoose;
      groupId = 'all';
      search.value = '';
      // The root must be visible before the search is focused, as a hidden element cannot take the
      // focus.
      root.hidden = false;
      search.focus();
      void load();
    },
    close,
    onKey(key, e) {
      const active = doc.activeElement;
      if (active === search) {
        // Backspace also maps to `back`, but in the search it has to delete text. It falls through
        // to false, and the caller then leaves the key to the field.
        if (key === 'back' && e.key !== 'Backspace') { close(); return true; }
        // OK goes to the first channel only when there are rows. Left, right and typed characters
        // are not taken, so they keep working in the field.
        if (key === 'down' || (key === 'ok' && rows.count)) { rows.rowAt(0)?.focus(); return true; }
        return false;
      }
      const groups = groupButtons();
      const list = channelButtons();
      if (key === 'back') { close(); return true; }
      // Clicks whatever has the focus, so one branch serves groups, channels, the close button and
      // retry.
      if (key === 'ok') { (active as HTMLElement | null)?.click(); return true; }
      if (groups.includes(active as HTMLButtonElement)) {
        if (key === 'up' && groups[0] === active) search.focus();
        else if (key === 'up' || key === 'down') move(groups, key === 'up' ? -1 : 1);
        else if (key === 'right') rows.rowAt(0)?.focus();
        return key !== null;
      }
      if (list.includes(active as HTMLButtonElement)) {
        // Moves count by position in the full list, because a button's index among the drawn rows
        // changes with scrolling. Down from position 12 asks for row 13; up from position 0 goes
        // to the search.
        const at = rowPosition(active as HTMLElement);
        if (key === 'up' && at <= 0) search.focus();
        else if (key === 'up' || key === 'down') rows.rowAt(at + (key === 'up' ? -1 : 1))?.focus();
        else if (key === 'left') (groupList.querySelector<HTMLButtonElement>('.mv-picker-group.active') ?? groups[0])?.focus();
        return key !== null;
      }
      // Focus is on neither column nor the search, for example on the close button: a mapped key
      // brings it back to the search.
      if (key) search.focus();
      return key !== null;
    },
    dispose() {
      // Closing first makes a pending load stale, so its answer cannot reach the row list once
      // that is disposed.
      close();
      disposables.dispose();
      root.remove();
    },
  };
}
