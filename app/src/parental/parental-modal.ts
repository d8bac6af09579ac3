/**
 * The PIN dialog: asks for the account password or a parental PIN to free one adult group
 * (until the user leaves it) or one item (until the interface restarts). A new request replaces
 * the pending one; closing drops it.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { idText } from '../core/records';
import { createLogger } from '../../shared/logger';
import { unlockAdultGroup, unlockAdultItem } from '../core/adult-lock-state';
import { adultItemId } from '../core/adult-rules';
import type { EntryGate } from './entry-gate';
import { parentalPinWaitMessage } from './pin-check';
import type { ItemUnlockRequest, PendingUnlock } from './parental-requests';
import { PARENTAL_TEXT as T, groupBadgePrefix, itemBadgePrefix } from './parental-texts';
import { currentTab } from '../core/tab-state';

const log = createLogger('parental');
const FOCUS_DELAY_MS = 150;

interface ModalRefs {
  root: HTMLElement;
  heading: HTMLElement;
  badge: HTMLElement;
  text: HTMLElement;
  alert: HTMLElement;
  input: HTMLInputElement;
  submit: HTMLButtonElement;
}

/** Where a freed group opens, by the screen it belongs to. */
export interface FreedGroupTargets {
  /** The guide tab shows it (a live group freed on the guide tab). */
  showUnlockedGuideGroup(catId: string, catName: string): void;
  /** The live screen redraws its groups and opens it. */
  showUnlockedLiveGroup(catId: string, catName: string): void;
  /** The grid redraws its categories and opens it. */
  showUnlockedGridCategory(catId: string): void;
}

export interface ParentalModal {
  /** Opens the dialog for freeing one adult group while it stays chosen. */
  solicitarSenhaGrupoAdulto(catId: unknown, catName: unknown, type?: string | null): void;
  /** Opens the dialog for freeing one item; `callback` runs once it is freed. */
  solicitarDesbloqueioIndividual(request: ItemUnlockRequest): void;
  isParentalModalOpen(): boolean;
  /** Hides the dialog and drops whatever it was asking for. */
  closeParentalModal(): void;
  /** The dialog's submit ("Liberar", or Enter in the field). */
  handleParentalUnlock(): Promise<void>;
  /** What the dialog is asking for now. */
  pendingUnlock(): PendingUnlock;
}

export interface ParentalModalContext {
  readonly doc: Document;
  readonly gate: EntryGate;
  readonly disposables: Disposables;
  readonly freed: FreedGroupTargets;
}

export function createParentalModal(ctx: ParentalModalContext): ParentalModal {
  const { gate, freed } = ctx;
  let refs: ModalRefs | null = null;
  const focusTimer = ctx.disposables.slot();
  let stopCountdown: (() => void) | null = null;
  // Bumped by every open and close, so a PIN check that answers late acts only on its own request.
  let generation = 0;
  const pending: PendingUnlock = { group: null, item: null };
  ctx.disposables.add(() => {
    closeParentalModal();
    refs?.root.remove();
    refs = null;
  });

  function buildModal(doc: Document): ModalRefs {
    let root = doc.getElementById('parental-modal');
    if (!root) {
      root = h('div', { id: 'parental-modal' }, [], doc);
      doc.body.append(root);
    }
    root.classList.add('parental-modal');
    root.hidden = true;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'parental-modal-title');

    const heading = h('h2', { id: 'parental-modal-title', class: 'parental-heading' }, [], doc);
    const badge = h('div', { class: 'parental-badge', id: 'parental-modal-badge' }, [], doc);
    const text = h('p', { class: 'parental-text', id: 'parental-modal-text' }, [], doc);
    const alert = h('div', { class: 'parental-alert', id: 'parental-modal-alert', attrs: { role: 'alert' } }, [], doc);
    alert.hidden = true;
    const input = h('input', {
      id: 'parental-pin-input',
      class: 'parental-input',
      attrs: { type: 'password', placeholder: T.fieldPlaceholder, required: true, autocomplete: 'off', spellcheck: 'false' },
    }, [], doc);
    const submit = h('button', { class: 'parental-btn parental-btn-primary', id: 'parental-submit', text: T.submit, attrs: { type: 'submit' } }, [], doc);
    const cancel = h('button', {
      class: 'parental-btn', id: 'parental-cancel', text: T.cancel, attrs: { type: 'button' },
      on: { click: () => closeParentalModal() },
    }, [], doc);
    const form = h('form', {
      class: 'parental-form',
      attrs: { novalidate: true },
      on: { submit: (ev) => { ev.preventDefault(); void handleParentalUnlock(); } },
    }, [
      h('label', { class: 'parental-label', text: T.fieldLabel, attrs: { for: 'parental-pin-input' } }, [], doc),
      input,
      h('p', { class: 'parental-tip', text: T.tip }, [], doc),
      h('div', { class: 'parental-actions' }, [cancel, submit], doc),
    ], doc);
    const dialog = h('div', { class: 'parental-dialog' }, [
      h('div', { class: 'parental-sign', text: T.sign, attrs: { 'aria-hidden': 'true' } }, [], doc),
      heading, badge, text, alert, form,
    ], doc);
    root.replaceChildren(dialog);
    return { root, heading, badge, text, alert, input, submit };
  }

  function modal(): ModalRefs {
    if (!refs || !refs.root.isConnected) refs = buildModal(ctx.doc);
    return refs;
  }

  function open(heading: string, badge: string, text: string): void {
    const m = modal();
    generation++;
    m.heading.textContent = heading;
    m.badge.textContent = badge;
    m.text.textContent = text;
    m.alert.hidden = true;
    m.alert.textContent = '';
    m.input.value = '';
    m.submit.disabled = false;
    m.root.hidden = false;
    showPause(m);
    focusTimer.set(() => { if (!m.root.hidden) m.input.focus(); }, FOCUS_DELAY_MS);
  }

  function solicitarSenhaGrupoAdulto(catId: unknown, catName: unknown, type?: string | null): void {
    const kind = type ? String(type) : String(currentTab() ?? '');
    const name = typeof catName === 'string' ? catName : '';
    pending.group = { catId: idText(catId), catName: name, type: kind };
    pending.item = null;
    open(T.groupHeading, groupBadgePrefix(kind) + (name || T.defaultCategory), T.groupText);
  }

  function solicitarDesbloqueioIndividual(request: ItemUnlockRequest): void {
    const kind = request.type ? String(request.type) : String(currentTab() ?? '');
    pending.item = { ...request, type: kind };
    pending.group = null;
    const itemName = typeof request.item?.name === 'string' ? request.item.name : '';
    open(T.itemHeading, itemBadgePrefix(kind) + (request.titulo || itemName || T.defaultItem), T.itemText);
  }

  function isParentalModalOpen(): boolean {
    return refs !== null && refs.root.isConnected && !refs.root.hidden;
  }

  function closeParentalModal(): void {
    generation++;
    stopCountdown?.();
    stopCountdown = null;
    focusTimer.clear();
    if (refs) {
      refs.root.hidden = true;
      refs.input.value = '';
    }
    pending.group = null;
    pending.item = null;
  }

  async function handleParentalUnlock(): Promise<void> {
    const m = modal();
    const entry = m.input.value;
    if (!entry.trim()) return;
    const mine = generation;
    m.submit.disabled = true;
    let verdict: Awaited<ReturnType<EntryGate['check']>>;
    try {
      verdict = await gate.check(entry);
    } finally {
      if (mine === generation) m.submit.disabled = false;
    }
    if (mine !== generation) return; // closed or replaced while the shell was answering
    if (!verdict.valid) {
      // A refused entry goes, so the next try starts from an empty field.
      m.input.value = '';
      m.input.focus();
      if (verdict.pausedMs > 0) {
        showPause(m);
        return;
      }
      const wait = await parentalPinWaitMessage();
      if (mine !== generation) return;
      m.alert.textContent = wait || T.wrongEntry;
      m.alert.hidden = false;
      return;
    }
    const { group, item } = pending;
    if (group) {
      unlockAdultGroup(group.catId, group.type);
      closeParentalModal();
      showFreedGroup(group.catId, group.catName, group.type);
      return;
    }
    if (item) {
      const id = adultItemId(item.item ?? {});
      if (id) unlockAdultItem(id);
      closeParentalModal();
      try {
        item.callback?.();
      } catch (err) {
        log.error('Erro ao abrir item liberado:', err);
      }
      return;
    }
    closeParentalModal();
  }

  /** While wrong entries pause entry, the alert counts down and "Liberar" waits. */
  function showPause(m: ModalRefs): void {
    stopCountdown?.();
    stopCountdown = gate.showPauseCountdown(m.alert, m.submit, () => {
      stopCountdown = null;
      m.alert.hidden = true;
      m.alert.textContent = '';
    });
  }

  function showFreedGroup(catId: string, catName: string, type: string): void {
    try {
      if (type === 'live' && currentTab() === 'guide') freed.showUnlockedGuideGroup(catId, catName);
      else if (type === 'live') freed.showUnlockedLiveGroup(catId, catName);
      else freed.showUnlockedGridCategory(catId);
    } catch (err) {
      log.error('Erro ao abrir grupo liberado:', err);
    }
  }

  return {
    solicitarSenhaGrupoAdulto, solicitarDesbloqueioIndividual, isParentalModalOpen, closeParentalModal, handleParentalUnlock,
    pendingUnlock: () => ({ ...pending }),
  };
}
