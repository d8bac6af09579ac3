/**
 * The player's live-buffer controls: the badge that says how far behind live the picture is
 * (or that it is live), and the "Ao vivo" button that returns to the edge. Built into the
 * player's top row; shown only while a live channel plays from the engine's buffer.
 */
import { h } from '../core/dom';
import type { PlayerView } from './player-view';

export interface TimeshiftView {
  badge: HTMLElement;
  goLive: HTMLButtonElement;
  /** Null: at the live edge. */
  setBehind(text: string | null): void;
}

export function buildTimeshiftView(doc: Document, view: PlayerView): TimeshiftView {
  const badge = h('span', { class: 'kp-live-badge is-live', text: '● AO VIVO', attrs: { 'aria-live': 'polite' } }, [], doc);
  const goLive = h('button', { class: 'kp-go-live', text: 'Ao vivo', title: 'Voltar ao vivo', attrs: { type: 'button' } }, [], doc);
  const box = h('div', { class: 'kp-timeshift-box' }, [badge, goLive], doc);
  view.title.parentElement?.after(box);
  return {
    badge,
    goLive,
    setBehind(text) {
      badge.textContent = text ?? '● AO VIVO';
      badge.classList.toggle('is-live', text === null);
      goLive.classList.toggle('visible', text !== null);
    },
  };
}
