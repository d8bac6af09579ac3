/**
 * The multiview's keys on the page's key router: on the dialogs layer, after the player's, so
 * that while the multiview shows its keys never reach the screens under it (the Escape chain,
 * the remote's highlight, channel numbers). It also opens "Multitela" with its key from the live
 * screen and the full live player. The decisions are `keyOutcome`'s; this carries them out.
 */
import type { Disposables } from '../core/disposables';
import type { KeyAnswer, KeyRouter } from '../core/key-router';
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
  // A menu whose focus was taken (the tiles settling after the player closed) counts from the entry it opened on.
  const at = Math.max(0, items.indexOf(doc.activeElement as HTMLButtonElement));
  if (key === 'back' || key === 'menu') { tile.closeMenu(); s.focusTile(tile.index); }
  else if (key === 'up') items[Math.max(0, at - 1)]?.focus();
  else if (key === 'down') items[Math.min(items.length - 1, at + 1)]?.focus();
  else if (key === 'ok') items[at]?.click();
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

/** The multiview's answer to a key (the router's: `true` takes it, `'field'` leaves it to the text field). */
export function multiviewKeyAnswer(host: InputHost, e: KeyboardEvent, doc: Document): KeyAnswer {
  const s = host.screen;
  if (!s.isOpen) {
    if (host.isDialogOpen() || !isOpenKey(e) || inTextField(e)) return false;
    return host.openHere();
  }
  if (host.isPlayerActive() || host.isDialogOpen()) return false;
  const key = multiviewKey(e);
  if (s.picker.isOpen) return s.picker.onKey(key, e) || (inTextField(e) ? 'field' : false);
  if (e.ctrlKey || e.metaKey || e.altKey) return false;
  if (key === 'back' && e.key === 'Backspace' && inTextField(e)) return 'field';
  // Letters and digits stay here too: the screens under the multiview (channel numbers) must not act on them.
  if (!key) return e.key.length === 1;
  act(host, key, doc);
  return true;
}

/** Registers the multiview's keys on the dialogs layer: after the player's, before the screens and the remote's. */
export function installMultiviewInput(host: InputHost, keys: KeyRouter, doc: Document, disposables: Disposables): void {
  disposables.add(keys.on('dialogs', (e) => multiviewKeyAnswer(host, e, doc)));
}
