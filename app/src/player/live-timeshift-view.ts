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
  record: HTMLButtonElement;
  setRecording(on: boolean): void;
  /** Null: at the live edge. */
  setBehind(text: string | null): void;
}

export function buildTimeshiftView(doc: Document, view: PlayerView): TimeshiftView {
  const badge = h('span', { class: 'kp-live-badge is-live', text: '● AO VIVO', attrs: { 'aria-live': 'polite' } }, [], doc);
  const goLive = h('button', { class: 'kp-go-live', text: 'Ao vivo', title: 'Voltar ao vivo', attrs: { type: 'button' } }, [], doc);
  const record = h('button', { class: 'kp-record', text: 'Gravar', title: 'Gravar este canal', attrs: { type: 'button' } }, [], doc);
  const box = h('div', { class: 'kp-timeshift-box' }, [badge, goLive, record], doc);
  view.title.parentElement?.after(box);
  return {
    badge,
    goLive,
    record,
    setRecording(on) {
      record.textContent = on ? 'Parar gravação' : 'Gravar';
      record.classList.toggle('is-recording', on);
    },
    setBehind(text) {
      badge.textContent = text ?? '● AO VIVO';
      badge.classList.toggle('is-live', text === null);
      goLive.classList.toggle('visible', text !== null);
    },
  };
}
