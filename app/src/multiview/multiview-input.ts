/**
 * The multiview's key handler: installed on the window in the capture phase, after the
 * player's, so that while the multiview shows its keys never reach the screens under it (the
 * Escape chain, the remote's highlight). It also opens "Multitela" with its key from the live
 * screen and the full live player. The decisions are `keyOutcome`'s; this carries them out.
 */
import type { Disposables } from '../core/disposables';
import { isOpenKey, keyOutcome, multiviewKey, type MultiviewKey } from './multiview-keys';
import type { MultiviewScreen } from './multiview-screen';

export interface InputHost {
  screen: MultiviewScreen;
  /** Opens "Multitela" from where the user is; false when it cannot open there. */
  openHere(): boolean;
  isPlayerActive(): boolean;
  isDialogOpen(): boolean;
}

function inTextField(e: KeyboardEvent): boolean {
  const t = e.target as HTMLElement | null;
  return !!t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable);
}

function onMenuKey(host: InputHost, key: MultiviewKey, doc: Document): void {
  const s = host.screen;
  const tile = s.tiles()[s.layout?.focus ?? -1];
  if (!tile) return;
  const items = tile.menuButtons();
  const at = items.indexOf(doc.activeElement as HTMLButtonElement);
  if (key === 'back' || key === 'menu') { tile.closeMenu(); s.focusTile(tile.index); }
  else if (key === 'up') items[Math.max(0, at - 1)]?.focus();
  else if (key === 'down') items[Math.min(items.length - 1, at + 1)]?.focus();
  else if (key === 'ok') (items[at] ?? items[0])?.click();
}

function act(host: InputHost, key: MultiviewKey, doc: Document): void {
  const s = host.screen;
  const layout = s.layout;
  if (!layout) return;
  const tile = s.tiles()[layout.focus];
  if (tile?.menuOpen) {
    onMenuKey(host, key, doc);
    return;
  }
  const outcome = keyOutcome({
    size: layout.size, focus: layout.focus, zone: s.zone, barIndex: s.barIndex,
    barCount: s.view.bar.length, focusFilled: !!layout.tiles[layout.focus],
  }, key);
  switch (outcome.kind) {
    case 'focus': s.focusTile(outcome.tile); break;
    case 'bar': s.focusBar(outcome.index); break;
    case 'press-bar': {
      const btn = s.view.bar[outcome.index];
      if (btn && !btn.disabled) btn.click();
      break;
    }
    case 'open-player': s.openPlayer(outcome.tile); break;
    case 'pick': s.pick(outcome.tile); break;
    case 'menu': tile?.openMenu(); tile?.menuButtons()[0]?.focus(); break;
    case 'close': s.close(true); break;
    case 'none': break;
  }
}

export function installMultiviewInput(host: InputHost, win: Window, disposables: Disposables): void {
  const doc = win.document;
  const taken = new Set<string>();
  const take = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    taken.add(e.code || e.key);
  };
  disposables.listen(win, 'keydown', (e: KeyboardEvent) => {
    const s = host.screen;
    if (host.isPlayerActive() || host.isDialogOpen()) {
      if (!s.isOpen && isOpenKey(e) && host.isPlayerActive() && !host.isDialogOpen() && host.openHere()) take(e);
      return;
    }
    if (!s.isOpen) {
      if (isOpenKey(e) && !inTextField(e) && host.openHere()) take(e);
      return;
    }
    const key = multiviewKey(e);
    if (s.picker.isOpen) {
      if (s.picker.onKey(key, e)) take(e);
      return;
    }
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (key === 'back' && e.key === 'Backspace' && inTextField(e)) return;
    // Letters and digits stay here too: the screens under the multiview (channel numbers) must not act on them.
    if (!key) {
      if (e.key.length === 1) take(e);
      return;
    }
    take(e);
    act(host, key, doc);
  }, { capture: true });
  disposables.listen(win, 'keyup', (e: KeyboardEvent) => {
    if (!taken.delete(e.code || e.key)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  }, { capture: true });
}
