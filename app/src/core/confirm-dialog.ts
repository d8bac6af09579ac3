/**
 * The page's own yes/no question, in place of the browser's native confirm box (which breaks the
 * dark look and is awkward with a remote). One question at a time; the safe choice has the focus,
 * Escape, Back and a click outside the card all mean no. The dialog answers its own keys so that
 * no page-wide handler acts on them as well.
 */
import { h } from './dom';
import { createStore } from './store';

export const CONFIRM_DIALOG_ID = 'confirm-dialog';

export interface ConfirmOptions {
  /** The label of the button that goes ahead. */
  confirmLabel: string;
  /** The label of the safe choice, which has the focus. */
  cancelLabel?: string;
}

const BACK_KEYS = new Set(['Escape', 'Backspace']);
const BACK_CODES = new Set([27, 10009, 461, 4]);

interface OpenQuestion {
  root: HTMLElement;
  finish(answer: boolean): void;
}

// The page's one open question; only askConfirm sets it.
const openQuestion = createStore<OpenQuestion | null>(null);

export function isConfirmDialogOpen(): boolean {
  return openQuestion.get() !== null;
}

/** Asks `question`; resolves true only when the user chose to go ahead. */
export function askConfirm(question: string, options: ConfirmOptions, doc: Document = document): Promise<boolean> {
  openQuestion.get()?.finish(false);
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  return new Promise<boolean>((resolve) => {
    const cancel = h('button', {
      id: 'confirm-dialog-cancel', class: 'confirm-btn confirm-btn-safe', text: options.cancelLabel ?? 'Cancelar',
      attrs: { type: 'button' }, on: { click: () => finish(false) },
    }, [], doc);
    const ok = h('button', {
      id: 'confirm-dialog-ok', class: 'confirm-btn confirm-btn-go', text: options.confirmLabel,
      attrs: { type: 'button' }, on: { click: () => finish(true) },
    }, [], doc);
    const card = h('div', { class: 'confirm-card' }, [
      h('p', { id: 'confirm-dialog-text', class: 'confirm-text', text: question }, [], doc),
      h('div', { class: 'confirm-actions' }, [cancel, ok], doc),
    ], doc);
    const root = h('div', {
      id: CONFIRM_DIALOG_ID, class: 'confirm-dialog',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'confirm-dialog-text' },
    }, [card], doc);
    root.addEventListener('click', (e) => { if (e.target === root) finish(false); });
    root.addEventListener('keydown', (e) => {
      const code = e.keyCode || e.which;
      const inDialog = e.target instanceof Node && root.contains(e.target);
      if (BACK_KEYS.has(e.key) || BACK_CODES.has(code)) {
        finish(false);
      } else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') {
        cancel.focus();
      } else if (e.key === 'ArrowRight' || e.key === 'ArrowDown') {
        ok.focus();
      } else if (e.key === 'Tab') {
        (doc.activeElement === ok ? cancel : ok).focus();
      } else if (e.key === 'Enter' && inDialog) {
        // Enter answers with the focused button (the buttons' own click does the rest).
        return;
      } else {
        return;
      }
      e.preventDefault();
      e.stopPropagation();
    });

    function finish(answer: boolean): void {
      if (openQuestion.get()?.root !== root) return;
      openQuestion.set(null);
      root.remove();
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve(answer);
    }

    openQuestion.set({ root, finish });
    doc.body.append(root);
    cancel.focus();
  });
}
