/**
 * The box shown in place of a locked adult group's channels, on the live screen and in the
 * guide: the lock, its lines and "Desbloquear Grupo". `prefix` names the screen's classes.
 */
import { h } from './dom';

export const LOCKED_GROUP_TEXT = {
  lockedIcon: '🔒',
  lockedHeading: 'Canais Adultos Protegidos (+18)',
  lockedLine: 'Digite sua senha ou PIN para carregar e visualizar os canais deste grupo.',
  unlockGroup: '🔑 Desbloquear Grupo',
} as const;

const T = LOCKED_GROUP_TEXT;

export function lockedGroupBox(prefix: 'live' | 'guide', onUnlock: () => void): HTMLElement {
  return h('div', { class: `${prefix}-locked-box` }, [
    h('div', { class: `${prefix}-locked-icon`, text: T.lockedIcon }),
    h('h3', { text: T.lockedHeading }),
    h('p', { text: T.lockedLine }),
    h('button', {
      class: `${prefix}-unlock-btn`, text: T.unlockGroup, attrs: { type: 'button' },
      on: { click: onUnlock },
    }),
  ]);
}
