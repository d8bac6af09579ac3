/**
 * The settings dialog's "ADULTO" tab: the three kind unlocks, remembered across restarts. The
 * dialog builds the tab with `buildParentalSettingsPanel` and calls `initParentalSettingsUI`
 * each time it opens. Toggles act at once, without saving the dialog.
 */
import { h } from '../core/dom';
import { SETTINGS_KEYS, removeSetting, setSetting } from '../core/settings-store';
import { type AdultKind, adultLock, forgetUnlockedAdultItems, isKindUnlocked, setKindUnlocked } from '../core/adult-lock-state';
import type { Disposables } from '../core/disposables';
import type { EntryGate } from './entry-gate';
import type { OwnPinBox } from './own-pin-settings';
import { parentalPinWaitMessage } from './pin-check';
import { PARENTAL_TEXT as T } from './parental-texts';

export type ParentalKind = 'live' | 'movies' | 'series';

const KINDS: readonly ParentalKind[] = ['live', 'movies', 'series'];

const KIND_INFO: Record<ParentalKind, { key: string; icon: string; label: string }> = {
  live: { key: SETTINGS_KEYS.adultUnlockLive, icon: '📺', label: 'Desbloquear Canais Adultos' },
  movies: { key: SETTINGS_KEYS.adultUnlockMovies, icon: '🎬', label: 'Desbloquear Filmes Adultos' },
  series: { key: SETTINGS_KEYS.adultUnlockSeries, icon: '🍿', label: 'Desbloquear Séries Adultas' },
};

const LOCK_KIND: Record<ParentalKind, AdultKind> = { live: 'live', movies: 'movie', series: 'series' };

function getFlag(kind: ParentalKind): boolean {
  return isKindUnlocked(LOCK_KIND[kind]);
}

function setFlag(kind: ParentalKind, value: boolean): void {
  setKindUnlocked(LOCK_KIND[kind], value);
}

interface PanelRefs {
  badge: HTMLElement;
  input: HTMLInputElement;
  message: HTMLElement;
  toggles: Record<ParentalKind, HTMLInputElement>;
}

export interface ParentalSettings {
  /** Builds the tab's content. */
  buildParentalSettingsPanel(doc?: Document): HTMLElement;
  /** Refills the tab each time the settings dialog opens. */
  initParentalSettingsUI(): void;
  atualizarParentalBadgeConfig(): void;
  /** Whether the PIN was validated on the tab since everything was last locked. */
  isParentalSettingsAuthorized(): boolean;
  /** "Validar PIN": checks the entry field and records the authorisation. */
  verificarPinConfiguracoes(): Promise<boolean>;
  onParentalToggleChange(kind: ParentalKind): Promise<void>;
  desbloquearTudoAdultoConfig(): Promise<void>;
  /** "Travar Tudo": never asks for an entry. */
  travarTudoAdultoConfig(): void;
  /** Saving the settings dialog writes the three toggles once more. */
  saveParentalToggles(): void;
}

/** The tab's content is taken out of the page again by `disposables`. */
export function createParentalSettings(
  gate: EntryGate, ownPinBox: OwnPinBox, defaultDoc: Document, disposables: Disposables,
): ParentalSettings {
  let refs: PanelRefs | null = null;
  let panel: HTMLElement | null = null;
  disposables.add(() => {
    panel?.remove();
    panel = null;
    refs = null;
  });
  // Whether the PIN was validated on the tab since it last locked everything.
  let settingsAuthorized = false;

  function buildParentalSettingsPanel(doc: Document = defaultDoc): HTMLElement {
    const badge = h('span', { class: 'parental-config-badge', id: 'parental-config-badge' }, [], doc);
    const input = h('input', {
      id: 'parental-config-pin', class: 'parental-input',
      attrs: { type: 'password', placeholder: T.fieldPlaceholder, autocomplete: 'off', spellcheck: 'false' },
      on: { keydown: (ev) => { if (ev.key === 'Enter') { ev.preventDefault(); void verificarPinConfiguracoes(); } } },
    }, [], doc);
    const message = h('div', { class: 'parental-config-msg', id: 'parental-config-msg', attrs: { role: 'status' } }, [], doc);
    message.hidden = true;
    const toggles = {} as Record<ParentalKind, HTMLInputElement>;
    const rows = KINDS.map((kind) => {
      const info = KIND_INFO[kind];
      const toggle = h('input', {
        id: `parental-toggle-${kind}`, class: 'parental-toggle-input', attrs: { type: 'checkbox', role: 'switch' },
        on: { change: () => { void onParentalToggleChange(kind); } },
      }, [], doc);
      toggles[kind] = toggle;
      return h('label', { class: 'parental-toggle-row', attrs: { for: toggle.id } }, [
        h('span', { class: 'parental-toggle-icon', text: info.icon }, [], doc),
        h('span', { class: 'parental-toggle-label', text: info.label }, [], doc),
        toggle,
        h('span', { class: 'parental-toggle-switch', attrs: { 'aria-hidden': 'true' } }, [], doc),
      ], doc);
    });
    refs = { badge, input, message, toggles };
    panel = h('section', { class: 'parental-settings', id: 'parental-settings-panel' }, [
      h('h2', { class: 'parental-settings-heading', text: T.settingsHeading }, [], doc),
      h('div', { class: 'parental-settings-box' }, [
        h('div', { class: 'parental-settings-box-title' }, [
          h('span', { text: T.sign, attrs: { 'aria-hidden': 'true' } }, [], doc),
          h('span', { text: T.boxTitle }, [], doc),
          badge,
        ], doc),
        h('p', { class: 'parental-settings-text', text: T.boxText }, [], doc),
        h('label', { class: 'parental-label', text: T.entryLabel, attrs: { for: input.id } }, [], doc),
        h('div', { class: 'parental-settings-entry' }, [
          input,
          h('button', {
            class: 'parental-btn parental-btn-primary', id: 'parental-config-validate', text: T.validate, attrs: { type: 'button' },
            on: { click: () => { void verificarPinConfiguracoes(); } },
          }, [], doc),
        ], doc),
        message,
        h('div', { class: 'parental-toggles' }, rows, doc),
        h('div', { class: 'parental-settings-actions' }, [
          h('button', { class: 'parental-btn parental-btn-unlock', id: 'parental-unlock-all', text: T.unlockAll, attrs: { type: 'button' },
            on: { click: () => { void desbloquearTudoAdultoConfig(); } } }, [], doc),
          h('button', { class: 'parental-btn parental-btn-lock', id: 'parental-lock-all', text: T.lockAll, attrs: { type: 'button' },
            on: { click: () => travarTudoAdultoConfig() } }, [], doc),
        ], doc),
      ], doc),
      ownPinBox.build(doc),
    ], doc);
    return panel;
  }

  function showMessage(text: string, tone: 'ok' | 'error'): void {
    if (!refs) return;
    refs.message.textContent = text;
    refs.message.dataset.tone = tone;
    refs.message.hidden = false;
  }

  /** Fills the tab from the flags; the authorisation is kept. */
  function initParentalSettingsUI(): void {
    if (!refs) return;
    for (const kind of KINDS) refs.toggles[kind].checked = getFlag(kind);
    refs.input.value = '';
    refs.message.hidden = true;
    refs.message.textContent = '';
    atualizarParentalBadgeConfig();
    ownPinBox.init();
  }

  function atualizarParentalBadgeConfig(): void {
    if (!refs) return;
    const count = KINDS.filter(getFlag).length;
    // A group open for this visit or an item freed with a PIN is not "totally locked".
    const { unlockedGroup, unlockedItems } = adultLock();
    const freedNow = unlockedGroup !== null || unlockedItems.size > 0;
    const [text, tone] = count === 3 ? [T.badgeAll, 'all'] : count > 0 ? [T.badgeSome, 'some']
      : freedNow ? [T.badgeVisit, 'some'] : [T.badgeNone, 'none'];
    refs.badge.textContent = text;
    refs.badge.dataset.tone = tone;
  }

  /** Whether the PIN was validated on the tab since everything was last locked. */
  function isParentalSettingsAuthorized(): boolean {
    return settingsAuthorized;
  }

  /** "Validar PIN": checks the entry field and records the authorisation. */
  async function verificarPinConfiguracoes(): Promise<boolean> {
    const { valid, pausedMs } = await gate.check(refs?.input.value ?? '');
    settingsAuthorized = valid;
    if (valid) showMessage(T.settingsOk, 'ok');
    else if (pausedMs <= 0) showMessage((await parentalPinWaitMessage()) || T.settingsWrong, 'error');
    if (!valid && refs) {
      refs.input.value = '';
      if (pausedMs > 0) gate.showPauseCountdown(refs.message, null, () => { if (refs) refs.message.hidden = true; });
    }
    return valid;
  }

  function writeFlag(kind: ParentalKind, value: boolean): void {
    setFlag(kind, value);
    setSetting(KIND_INFO[kind].key, value ? '1' : '0');
  }

  async function onParentalToggleChange(kind: ParentalKind): Promise<void> {
    if (!refs) return;
    const toggle = refs.toggles[kind];
    if (toggle.checked && !settingsAuthorized) {
      const ok = await verificarPinConfiguracoes();
      if (!ok) {
        toggle.checked = false;
        refs.input.focus();
        return;
      }
    }
    writeFlag(kind, toggle.checked);
    atualizarParentalBadgeConfig();
  }

  async function desbloquearTudoAdultoConfig(): Promise<void> {
    if (!settingsAuthorized && !(await verificarPinConfiguracoes())) {
      refs?.input.focus();
      return;
    }
    for (const kind of KINDS) {
      writeFlag(kind, true);
      if (refs) refs.toggles[kind].checked = true;
    }
    atualizarParentalBadgeConfig();
    showMessage(T.unlockedAll, 'ok');
  }

  /** "Travar Tudo": never asks for an entry. The group unlock lasts until the user leaves the group. */
  function travarTudoAdultoConfig(): void {
    for (const kind of KINDS) {
      setFlag(kind, false);
      removeSetting(KIND_INFO[kind].key);
      if (refs) refs.toggles[kind].checked = false;
    }
    forgetUnlockedAdultItems();
    settingsAuthorized = false;
    atualizarParentalBadgeConfig();
    showMessage(T.lockedAll, 'error');
  }

  /** Saving the settings dialog writes the three toggles once more. */
  function saveParentalToggles(): void {
    if (!refs) return;
    for (const kind of KINDS) writeFlag(kind, refs.toggles[kind].checked);
  }

  return {
    buildParentalSettingsPanel, initParentalSettingsUI, atualizarParentalBadgeConfig, isParentalSettingsAuthorized,
    verificarPinConfiguracoes, onParentalToggleChange, desbloquearTudoAdultoConfig, travarTudoAdultoConfig, saveParentalToggles,
  };
}
