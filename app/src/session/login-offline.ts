/**
 * The second line under "Erro ao conectar ao servidor. Tente novamente.": whether this device is
 * offline (as the browser knows it) and a "Tentar Novamente" that signs in again with what the
 * fields still hold. The line follows the browser's online and offline events while shown.
 */
import type { Disposables } from '../core/disposables';
import { h } from '../core/dom';

export const OFFLINE_TEXT = {
  offline: 'Este dispositivo está sem conexão com a internet. Verifique o Wi-Fi ou o cabo de rede.',
  online: 'Este dispositivo está conectado à internet, mas o serviço de acesso não respondeu.',
  retry: 'Tentar Novamente',
} as const;

const ID = 'login-offline';

export function connectionLine(online: boolean): string {
  return online ? OFFLINE_TEXT.online : OFFLINE_TEXT.offline;
}

export interface ConnectionHelp {
  /** Shows the line and its button under `alert`; `onRetry` runs on the button. */
  show(alert: HTMLElement, onRetry: () => void): void;
  hide(): void;
}

export function createConnectionHelp(doc: Document, win: Window, disposables: Disposables): ConnectionHelp {
  let stopFollowing: (() => void) | null = null;
  const hide = () => {
    stopFollowing?.();
    stopFollowing = null;
    doc.getElementById(ID)?.remove();
  };
  const show = (alert: HTMLElement, onRetry: () => void) => {
    hide();
    const line = h('p', { id: 'login-offline-text', class: 'login-offline-text', text: connectionLine(navigator.onLine !== false) }, [], doc);
    const retry = h('button', {
      id: 'login-retry', class: 'login-retry-btn', text: OFFLINE_TEXT.retry, attrs: { type: 'button' },
      on: { click: () => onRetry() },
    }, [], doc);
    const box = h('div', { id: ID, class: 'login-offline', attrs: { role: 'status' } }, [line, retry], doc);
    alert.after(box);
    const follow = () => { line.textContent = connectionLine(navigator.onLine !== false); };
    const stopOnline = disposables.listen(win, 'online', follow);
    const stopOffline = disposables.listen(win, 'offline', follow);
    stopFollowing = () => {
      stopOnline();
      stopOffline();
    };
  };
  return { show, hide };
}
