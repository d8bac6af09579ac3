/**
 * The second line under "Erro ao conectar ao servidor. Tente novamente.": whether this device is
 * offline (as the browser knows it) and a "Tentar Novamente" that signs in again with what the
 * fields still hold. The line follows the browser's online and offline events while shown.
 */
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

let stopFollowing: (() => void) | null = null;

/** Shows the line and its button under `alert`; `onRetry` runs on the button. */
export function showConnectionHelp(alert: HTMLElement, onRetry: () => void): void {
  hideConnectionHelp();
  const line = h('p', { id: 'login-offline-text', class: 'login-offline-text', text: connectionLine(navigator.onLine !== false) });
  const retry = h('button', {
    id: 'login-retry', class: 'login-retry-btn', text: OFFLINE_TEXT.retry, attrs: { type: 'button' },
    on: { click: () => onRetry() },
  });
  const box = h('div', { id: ID, class: 'login-offline', attrs: { role: 'status' } }, [line, retry]);
  alert.after(box);
  const follow = () => { line.textContent = connectionLine(navigator.onLine !== false); };
  window.addEventListener('online', follow);
  window.addEventListener('offline', follow);
  stopFollowing = () => {
    window.removeEventListener('online', follow);
    window.removeEventListener('offline', follow);
  };
}

export function hideConnectionHelp(): void {
  stopFollowing?.();
  stopFollowing = null;
  document.getElementById(ID)?.remove();
}
