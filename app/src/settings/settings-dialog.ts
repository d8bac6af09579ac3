/**
 * The settings dialog: built on first opening into the page's settings container, refilled
 * from the store and the user record at every opening, closed by "RETORNAR", Escape or a save.
 */
import { screenOps } from '../core/screen-ops';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';
import { IDS, el } from '../frame/dom-query';
import {
  SETTINGS_TABS, highlightedMode, infoRows, resolveSettingsTab, shownConnectionMode, shownStreamFormat, toggleProtocolText,
  type SettingsTab,
} from './settings-rules';
import { buildSettingsDialog, type SettingsHandlers, type SettingsRefs } from './settings-view';
import { currentUser } from '../session/session-state';

let refs: SettingsRefs | null = null;
let handlers: Omit<SettingsHandlers, 'switchTab' | 'chooseFormat' | 'chooseMode' | 'toggleProtocol' | 'close'> | null = null;
let selectedFormat = '';
let selectedMode = '';
let closeTimer: ReturnType<typeof setTimeout> | null = null;

/** The save, data and sign-out actions, which live in their own modules. */
export function setSettingsActions(actions: NonNullable<typeof handlers>): void {
  handlers = actions;
}

export function settingsRefs(): SettingsRefs | null {
  return refs;
}

export function selectedSettings(): { format: string; mode: string } {
  return { format: selectedFormat, mode: selectedMode };
}

function ensureDialog(): SettingsRefs | null {
  const root = el(IDS.settingsModal);
  if (!root) return null;
  if (refs?.root === root) return refs;
  refs = buildSettingsDialog(root, {
    switchTab: (t) => switchSettingsTab(t),
    chooseFormat: (v) => updateFormatCardStyles(v),
    chooseMode: (v) => updateModeCardStyles(v),
    toggleProtocol: () => toggleSettingsProtocol(),
    close: () => closeSettingsModal(),
    save: () => handlers?.save(),
    clearCache: () => handlers?.clearCache(),
    clearHistory: () => handlers?.clearHistory(),
    logout: () => handlers?.logout(),
  });
  refs.adultSlot.replaceChildren(screenOps.buildParentalSettingsPanel!());
  return refs;
}

function mark(cards: HTMLElement[], on: (value: string) => boolean): void {
  for (const card of cards) {
    const selected = on(card.dataset.value ?? '');
    card.classList.toggle('selected', selected);
    card.setAttribute('aria-checked', selected ? 'true' : 'false');
  }
}

/** Selects a stream format; each card is highlighted only for its own value. */
export function updateFormatCardStyles(value: string): void {
  selectedFormat = value;
  if (refs) mark(refs.formatCards, (v) => v === value);
}

/** Selects a connection mode; the "proxy" card stands for any value other than "direta". */
export function updateModeCardStyles(value: string): void {
  selectedMode = value;
  if (refs) mark(refs.modeCards, (v) => v === highlightedMode(value));
}

export function switchSettingsTab(id: string): void {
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
}

export function toggleSettingsProtocol(): void {
  if (refs) refs.address.value = toggleProtocolText(refs.address.value);
}

export function showSettingsAlert(text: string, tone: 'ok' | 'error'): void {
  if (!refs) return;
  refs.alert.textContent = text;
  refs.alert.dataset.tone = tone;
  refs.alert.hidden = false;
}

function fillFromAccount(r: SettingsRefs): void {
  const user = currentUser();
  const rows = infoRows(user);
  r.info.server.textContent = rows.server;
  r.info.user.textContent = rows.user;
  r.info.expiry.textContent = rows.expiry;
  r.address.value = user && typeof user.server_url === 'string' ? user.server_url : '';
}

export function isSettingsOpen(): boolean {
  const root = refs?.root;
  return !!root && !root.hidden;
}

/** Fills and opens the dialog, on the player tab unless another tab is named. */
export function openSettingsModal(tab: SettingsTab | string = 'player'): void {
  const r = ensureDialog();
  if (!r) return;
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = null;
  updateFormatCardStyles(shownStreamFormat(getSetting(SETTINGS_KEYS.streamFormat), currentUser()));
  updateModeCardStyles(shownConnectionMode(getSetting(SETTINGS_KEYS.connectionMode), currentUser()));
  fillFromAccount(r);
  r.alert.hidden = true;
  r.alert.textContent = '';
  screenOps.initParentalSettingsUI!();
  switchSettingsTab(typeof tab === 'string' ? tab : 'player');
  r.root.hidden = false;
  r.root.classList.remove('hidden');
  screenOps.pushAppHistory?.('settings');
  r.tabButtons.get(resolveSettingsTab(String(tab)) ?? 'player')?.focus({ preventScroll: true });
}

export function closeSettingsModal(): void {
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = null;
  if (refs) refs.root.hidden = true;
}

/** Closes the dialog after `ms` (the pause that lets the save's alert be read). */
export function closeSettingsLater(ms: number): void {
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = null;
    closeSettingsModal();
  }, ms);
}
