/** The one toast of the page: a new message replaces the shown one and restarts its timer. */

export type ToastKind = 'info' | 'success' | 'warn';

export const TOAST_ID = 'toast';
export const TOAST_MS = 2800;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(message: string, kind: ToastKind = 'info'): void {
  const el = document.getElementById(TOAST_ID);
  if (!el) return;
  el.textContent = message;
  el.classList.remove('toast-info', 'toast-success', 'toast-warn');
  el.classList.add(`toast-${kind === 'success' || kind === 'warn' ? kind : 'info'}`, 'show');
  el.dataset.kind = kind;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.classList.remove('show');
  }, TOAST_MS);
}
