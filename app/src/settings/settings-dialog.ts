/**
 * The settings dialog: built on first opening into the page's settings container, refilled
 * from the store and the user record at every opening, closed by "RETORNAR", Escape or a save.
 * It keeps its elements, the chosen format and mode and its close delay; the save lives in
 * settings-save.ts.
 */
import type { Disposables } from '../core/disposables';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import { currentUser } from '../core/session-state';
import {
  SETTINGS_TABS, highlightedMode, infoRows, resolveSettingsTab, shownConnectionMode, shownStreamFormat,
  type SettingsTab,
} from './settings-rules';
import { buildSettingsDialog, type SettingsHandlers, type SettingsRefs } from './settings-view';

/** The dialog's actions that live elsewhere (save, data, sign-out) and what it asks of other areas. */
export interface SettingsDialogContext {
  doc: Document;
  disposables: Disposables;
  actions: Pick<SettingsHandlers, 'save' | 'clearCache' | 'clearHistory' | 'logout'>;
  pushAppHistory(name: string): void;
  buildParentalSettingsPanel(doc: Document): HTMLElement;
  initParentalSettingsUI(): void;
}

export interface SettingsDialog {
  /** Fills and opens the dialog, on the player tab unless another tab is named. */
  open(tab?: SettingsTab | string): void;
  close(): void;
  /** Closes the dialog after `ms` (the pause that lets the save's alert be read). */
  closeLater(ms: number): void;
  isOpen(): boolean;
  switchTab(id: string): void;
  /** Selects a stream format; each card is highlighted only for its own value. */
  chooseFormat(value: string): void;
  /** Selects a connection mode; the "proxy" card stands for any value other than "direta". */
  chooseMode(value: string): void;
  selected(): { format: string; mode: string };
  refs(): SettingsRefs | null;
  showAlert(text: string, tone: 'ok' | 'error'): void;
  /** Takes the built content out of the page. */
  remove(): void;
}

function mark(cards: HTMLElement[], on: (value: string) => boolean): void {
  for (const card of cards) {
    const selected = on(card.dataset.value ?? '');
    card.classList.toggle('selected', selected);
    card.setAttribute('aria-checked', selected ? 'true' : 'false');
  }
}

function fillFromAccount(r: SettingsRefs): void {
  const user = currentUser();
  const rows = infoRows(user);
  r.info.server.textContent = rows.server;
  r.info.user.textContent = rows.user;
  r.info.expiry.textContent = rows.expiry;
}

export function createSettingsDialog(ctx: SettingsDialogContext): SettingsDialog {
  let refs: SettingsRefs | null = null;
  let selectedFormat = '';
  let selectedMode = '';
  const closeTimer = ctx.disposables.slot();

  const ensure = (): SettingsRefs | null => {
    const root = ctx.doc.getElementById('settings-modal');
    if (!root) return null;
    if (refs?.root === root) return refs;
    refs = buildSettingsDialog(root, {
      switchTab: (t) => dialog.switchTab(t),
      chooseFormat: (v) => dialog.chooseFormat(v),
      chooseMode: (v) => dialog.chooseMode(v),
      close: () => dialog.close(),
      save: () => ctx.actions.save(),
      clearCache: () => ctx.actions.clearCache(),
      clearHistory: () => ctx.actions.clearHistory(),
      logout: () => ctx.actions.logout(),
    });
    refs.adultSlot.replaceChildren(ctx.buildParentalSettingsPanel(ctx.doc));
    return refs;
  };

  const dialog: SettingsDialog = {
    chooseFormat(value) {
      selectedFormat = value;
      if (refs) mark(refs.formatCards, (v) => v === value);
    },
    chooseMode(value) {
      selectedMode = value;
      if (refs) mark(refs.modeCards, (v) => v === highlightedMode(value));
    },
    switchTab(id) {
      if (!refs) return;
      const tab = resolveSettingsTab(id);
      for (const t of SETTINGS_TABS) {
        refs.tabButtons.get(t)?.classList.remove('active');
        const panel = refs.tabs.get(t);
        if (panel) panel.hidden = true;
      }
      if (!tab) return;
      refs.tabButtons.get(tab)?.classList.add('active');
      const panel = refs.tabs.get(tab);
      if (panel) panel.hidden = false;
    },
    showAlert(text, tone) {
      if (!refs) return;
      refs.alert.textContent = text;
      refs.alert.dataset.tone = tone;
      refs.alert.hidden = false;
    },
    isOpen() {
      const root = refs?.root;
      return !!root && !root.hidden;
    },
    open(tab = 'player') {
      const r = ensure();
      if (!r) return;
      closeTimer.clear();
      dialog.chooseFormat(shownStreamFormat(getSetting(SETTINGS_KEYS.streamFormat), currentUser()));
      dialog.chooseMode(shownConnectionMode(getSetting(SETTINGS_KEYS.connectionMode), currentUser()));
      fillFromAccount(r);
      r.alert.hidden = true;
      r.alert.textContent = '';
      ctx.initParentalSettingsUI();
      dialog.switchTab(typeof tab === 'string' ? tab : 'player');
      r.root.hidden = false;
      r.root.classList.remove('hidden');
      ctx.pushAppHistory('settings');
      r.tabButtons.get(resolveSettingsTab(String(tab)) ?? 'player')?.focus({ preventScroll: true });
    },
    close() {
      closeTimer.clear();
      if (refs) refs.root.hidden = true;
    },
    closeLater(ms) {
      closeTimer.set(() => dialog.close(), ms);
    },
    selected: () => ({ format: selectedFormat, mode: selectedMode }),
    refs: () => refs,
    remove() {
      refs?.root.replaceChildren();
      refs = null;
    },
  };
  return dialog;
}
