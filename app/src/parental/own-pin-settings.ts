/**
 * The "Meu PIN" box of the settings tab "ADULTO": the subscriber sets or changes a PIN of their
 * own, after proving the current PIN or the account password. The entries pass the same pause
 * after wrong entries as every other parental entry; each field is emptied after use.
 */
import { h } from '../core/dom';
import type { EntryGate } from './entry-gate';
import { ownPin } from './own-pin';
import { isAcceptablePin } from './own-pin-store';

export const OWN_PIN_TEXT = Object.freeze({
  title: '🔑 Meu PIN',
  statusNone: 'Você ainda não definiu um PIN próprio.',
  statusSet: 'PIN próprio definido: só ele e a senha da conta liberam conteúdos adultos.',
  current: 'PIN atual ou senha da conta:',
  fresh: 'Novo PIN (4 a 8 dígitos):',
  confirm: 'Confirme o novo PIN:',
  save: 'Salvar meu PIN',
  badPin: 'O novo PIN deve ter de 4 a 8 dígitos.',
  mismatch: 'Os dois campos do novo PIN não conferem.',
  wrongCurrent: '❌ PIN atual ou senha incorreta.',
  saved: '✓ Seu PIN foi salvo. Use-o para liberar conteúdos adultos.',
  failed: 'Não foi possível salvar o PIN neste navegador.',
});
const T = OWN_PIN_TEXT;

/**
 * The elements of the latest build; the other functions reach the box through these, so they do
 * nothing until it is built.
 */
interface BoxRefs {
  status: HTMLElement;
  current: HTMLInputElement;
  fresh: HTMLInputElement;
  confirm: HTMLInputElement;
  save: HTMLButtonElement;
  message: HTMLElement;
}

export interface OwnPinBox {
  build(doc: Document): HTMLElement;
  /** Refills the box when the settings dialog opens: empty fields, the status, any running pause. */
  init(): void;
  /** "Salvar meu PIN". */
  save(): Promise<boolean>;
}

export function createOwnPinBox(gate: EntryGate): OwnPinBox {
  let refs: BoxRefs | null = null;
  let stopCountdown: (() => void) | null = null;
  // True from the start of a PIN check until the save ends, so a second Enter or click cannot send
  // another counted entry meanwhile.
  let busy = false;

  function say(text: string, tone: 'ok' | 'error'): void {
    if (!refs) return;
    refs.message.textContent = text;
    refs.message.dataset.tone = tone;
    refs.message.hidden = false;
  }

  // `numeric` is off for the current-PIN field because the account password is accepted there and
  // may hold letters or exceed 8 characters. Enter in any of the three fields saves.
  function pinField(doc: Document, id: string, numeric: boolean): HTMLInputElement {
    return h('input', {
      id, class: 'parental-input',
      attrs: { type: 'password', autocomplete: 'off', spellcheck: 'false', ...(numeric ? { inputmode: 'numeric', maxlength: '8' } : {}) },
      on: { keydown: (ev) => { if (ev.key === 'Enter') { ev.preventDefault(); void saveOwnPin(); } } },
    }, [], doc);
  }

  function buildOwnPinBox(doc: Document): HTMLElement {
    const status = h('p', { class: 'parental-settings-text', id: 'own-pin-status' }, [], doc);
    const current = pinField(doc, 'own-pin-current', false);
    const fresh = pinField(doc, 'own-pin-new', true);
    const confirm = pinField(doc, 'own-pin-confirm', true);
    const save = h('button', {
      class: 'parental-btn parental-btn-primary', id: 'own-pin-save', text: T.save, attrs: { type: 'button' },
      on: { click: () => { void saveOwnPin(); } },
    }, [], doc);
    const message = h('div', { class: 'parental-config-msg', id: 'own-pin-msg', attrs: { role: 'status' } }, [], doc);
    message.hidden = true;
    refs = { status, current, fresh, confirm, save, message };
    const field = (label: string, input: HTMLInputElement) => h('label', { class: 'parental-label own-pin-field' }, [
      h('span', { text: label }, [], doc), input,
    ], doc);
    return h('div', { class: 'parental-settings-box own-pin-box', id: 'own-pin-box' }, [
      h('div', { class: 'parental-settings-box-title', text: T.title }, [], doc),
      status,
      field(T.current, current), field(T.fresh, fresh), field(T.confirm, confirm),
      h('div', { class: 'parental-settings-actions' }, [save], doc),
      message,
    ], doc);
  }

  // The message is hidden before showPause runs, because a running pause writes its first text at
  // once and must stay visible.
  function initOwnPinBox(): void {
    if (!refs) return;
    for (const f of [refs.current, refs.fresh, refs.confirm]) f.value = '';
    refs.message.hidden = true;
    refs.status.textContent = ownPin.hasPin() ? T.statusSet : T.statusNone;
    showPause();
  }

  // Hands the message line and save button to the gate's countdown. The earlier countdown is
  // stopped first: each has its own timer, so two would keep writing to the same line.
  function showPause(): void {
    if (!refs) return;
    stopCountdown?.();
    const { message } = refs;
    // The first tick runs inside this call. With no pause left, the end callback therefore runs
    // before the stopper is assigned.
    stopCountdown = gate.showPauseCountdown(message, refs.save, () => {
      stopCountdown = null;
      // Only a line toned 'pause' is hidden at the end; `say` sets 'ok' or 'error' instead.
      if (message.dataset.tone === 'pause') message.hidden = true;
    });
    // The countdown writes text but no tone, so its line is recognised by the first word of
    // `pauseText`. Changing that wording means changing this test as well.
    if (!message.hidden && message.textContent?.startsWith('Muitas')) message.dataset.tone = 'pause';
  }

  // Checks the new PIN's form and its confirmation before asking the gate, so a typing slip there
  // never counts as a wrong entry. Resolves to true only when the PIN was stored.
  async function saveOwnPin(): Promise<boolean> {
    if (!refs || busy) return false;
    const { current, fresh, confirm } = refs;
    // Trimmed here because the PIN pattern refuses spaces: " 2468" becomes "2468" and passes.
    const pin = fresh.value.trim();
    if (!isAcceptablePin(pin)) {
      say(T.badPin, 'error');
      fresh.focus();
      return false;
    }
    if (pin !== confirm.value.trim()) {
      confirm.value = '';
      say(T.mismatch, 'error');
      confirm.focus();
      return false;
    }
    // Set before the first await, so no second call can slip in between the test of `busy` and
    // this line.
    busy = true;
    try {
      const verdict = await gate.check(current.value);
      current.value = '';
      // Also reached during a pause, even with a correct entry. The new PIN and its confirmation
      // stay filled in, so only the current one is typed again.
      if (!verdict.valid) {
        say(T.wrongCurrent, 'error');
        // Runs after `say`, so the countdown text replaces the wrong-entry message.
        if (verdict.pausedMs > 0) showPause();
        current.focus();
        return false;
      }
      const saved = await ownPin.setPin(pin);
      fresh.value = '';
      confirm.value = '';
      say(saved ? T.saved : T.failed, saved ? 'ok' : 'error');
      // Read back from the store, so after a failed save the status still tells whether an earlier
      // PIN is set.
      refs.status.textContent = ownPin.hasPin() ? T.statusSet : T.statusNone;
      return saved;
    } finally {
      // Also runs when the check or the save throws; otherwise the box would ignore every later
      // attempt.
      busy = false;
    }
  }

  return { build: buildOwnPinBox, init: initOwnPinBox, save: saveOwnPin };
}
