/**
 * The box shown in place of a locked adult group's channels, on the live screen and in the
 * guide: the lock, its lines and "Desbloquear Grupo". `prefix` names the screen's classes.
 */
import { h } from '../core/dom';
import { LIVE_TEXT as T } from './live-texts';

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
