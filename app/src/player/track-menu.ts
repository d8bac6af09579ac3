/**
 * The player's "Áudio e legendas" menu: a button in the top bar (and the A key, or a remote's
 * audio, subtitle or yellow key) opens a panel with the stream's audio tracks, subtitles,
 * qualities and, for films and episodes, speeds. It is drawn from the players' state each time
 * something changes, so a checked option is what actually plays. While it is open it answers
 * the arrows, OK and Back itself.
 */
import { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import type { PlayerCore } from './player-parts';
import { watchHlsTracks } from './track-defaults';
import { type TrackSection, trackSections } from './track-sources';
import { TRACK_TEXT as T } from './track-texts';

const OPEN_KEYS = new Set(['a', 'A', 'MediaAudioTrack', 'Subtitle', 'ColorF2Yellow']);
const YELLOW_KEY_CODE = 405;

export interface TrackMenu {
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  isOpen(): boolean;
  open(): void;
  close(): void;
  dispose(): void;
}

export function installTrackMenu(p: PlayerCore): TrackMenu {
  const doc = p.env.doc;
  const button = h('button', {
    class: 'kp-action kp-tracks-btn', title: T.buttonTitle,
    attrs: { type: 'button', 'aria-label': T.button, 'aria-haspopup': 'true', 'aria-expanded': 'false' },
  }, [h('span', { class: 'kp-tracks-glyph', text: 'CC', attrs: { 'aria-hidden': 'true' } }, [], doc)], doc);
  const body = h('div', { class: 'kp-tracks-body' }, [], doc);
  const closeButton = h('button', { class: 'kp-tracks-close', text: '✕', title: T.close, attrs: { type: 'button', 'aria-label': T.close } }, [], doc);
  const panel = h('div', {
    class: 'kp-tracks', attrs: { role: 'dialog', 'aria-label': T.button },
  }, [
    h('div', { class: 'kp-tracks-head' }, [
      h('h2', { class: 'kp-tracks-title', text: T.button }, [], doc),
      closeButton,
    ], doc),
    body,
  ], doc);
  panel.hidden = true;
  p.view.fitBtn.before(button);
  p.modal.append(panel);

  const options = (): HTMLButtonElement[] => Array.from(body.querySelectorAll<HTMLButtonElement>('.kp-track-option'));

  function render(sections: TrackSection[], focusKey?: string): void {
    body.replaceChildren(...(sections.length ? sections.map((s) => h('section', { class: `kp-tracks-section kp-tracks-${s.key}`, attrs: { 'data-section': s.key } }, [
      h('h3', { class: 'kp-tracks-heading', text: s.title }, [], doc),
      h('div', { class: 'kp-tracks-options', attrs: { role: 'group', 'aria-label': s.title } }, s.options.map((o, i) => h('button', {
        class: `kp-track-option${o.checked ? ' checked' : ''}`, text: o.label,
        attrs: { type: 'button', role: 'menuitemradio', 'aria-checked': o.checked ? 'true' : 'false', 'data-key': `${s.key}:${i}` },
      }, [], doc)), doc),
    ], doc)) : [h('p', { class: 'kp-tracks-empty', text: T.empty }, [], doc)]));
    const target = (focusKey && body.querySelector<HTMLButtonElement>(`[data-key="${focusKey}"]`))
      || body.querySelector<HTMLButtonElement>('.kp-track-option.checked') || options()[0];
    if (focusKey !== undefined || doc.activeElement === doc.body || !panel.contains(doc.activeElement)) target?.focus();
  }

  function choose(key: string, index: number): void {
    const section = trackSections(p).find((s) => s.key === key);
    const option = section?.options[index];
    if (!option) return;
    try {
      option.apply();
    } catch (err) {
      p.env.log.warn('Falha ao aplicar a opção de faixa:', err);
    }
    render(trackSections(p), `${key}:${index}`);
  }

  function open(): void {
    panel.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    p.controls.resetControlsTimer();
    render(trackSections(p), '');
  }

  function close(): void {
    if (panel.hidden) return;
    panel.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    if (panel.contains(doc.activeElement) || doc.activeElement === doc.body) button.focus();
  }

  const isOpen = () => !panel.hidden;

  /** Up and down step through every option, left and right between sections. */
  function move(step: number, bySection: boolean): void {
    const list = options();
    if (!list.length) return;
    const current = list.indexOf(doc.activeElement as HTMLButtonElement);
    if (!bySection) {
      list[current < 0 ? 0 : (current + step + list.length) % list.length].focus();
      return;
    }
    const sections = Array.from(body.querySelectorAll<HTMLElement>('.kp-tracks-section'));
    const at = sections.findIndex((s) => s.contains(doc.activeElement));
    const next = sections[((at < 0 ? 0 : at) + step + sections.length) % sections.length];
    (next?.querySelector<HTMLButtonElement>('.kp-track-option.checked') ?? next?.querySelector<HTMLButtonElement>('.kp-track-option'))?.focus();
  }

  /** The player's key handler asks this first; true when the key was answered here. */
  const removeKeys = p.keys.addInterceptor((e: KeyboardEvent): boolean => {
    if (!isOpen()) {
      if (e.ctrlKey || e.metaKey || e.altKey) return false;
      if (!OPEN_KEYS.has(e.key) && e.keyCode !== YELLOW_KEY_CODE) return false;
      open();
      return true;
    }
    switch (e.key) {
      case 'ArrowUp': move(-1, false); break;
      case 'ArrowDown': move(1, false); break;
      case 'ArrowLeft': move(-1, true); break;
      case 'ArrowRight': move(1, true); break;
      case 'Enter': case ' ': case 'Select': case 'Ok': {
        const focused = doc.activeElement;
        if (focused instanceof HTMLButtonElement && panel.contains(focused)) focused.click();
        break;
      }
      case 'Escape': case 'Backspace': close(); break;
      default:
        if (OPEN_KEYS.has(e.key) || e.keyCode === YELLOW_KEY_CODE || [27, 10009, 461, 4].includes(e.keyCode)) close();
        else return false;
    }
    p.controls.resetControlsTimer();
    return true;
  });

  // Every listener goes with the menu, or with the player when it is disposed first.
  const on = p.disposables.own(new Disposables());
  on.listen(button, 'click', () => (isOpen() ? close() : open()));
  on.listen(closeButton, 'click', () => close());
  // One listener for the options of every redraw: each option names its section and index.
  on.listen(body, 'click', (e) => {
    const option = (e.target as Element | null)?.closest?.<HTMLElement>('.kp-track-option');
    const [key, index] = (option?.dataset.key ?? '').split(':');
    if (option && key && index !== undefined) choose(key, Number(index));
  });
  // A press inside the panel is no gesture on the picture; a press elsewhere on the picture closes it.
  on.listen(panel, 'pointerdown', (e) => e.stopPropagation());
  on.listen(p.modal, 'pointerdown', (e) => {
    if (isOpen() && !button.contains(e.target as Node)) close();
  });
  // A new title or a closed player starts with the menu shut; track changes redraw an open menu.
  const refresh = () => { if (isOpen()) render(trackSections(p)); };
  on.add(p.onHls((hls) => watchHlsTracks(p, hls, refresh)));
  const video = p.video;
  on.listen(video, 'emptied', () => close());
  on.listen(video, 'loadedmetadata', refresh);
  on.listen(video, 'ratechange', refresh);
  if (typeof video.textTracks.addEventListener === 'function') on.listen(video.textTracks, 'change', refresh);

  return {
    button, panel, isOpen, open, close,
    dispose() {
      on.dispose();
      removeKeys();
      panel.remove();
      button.remove();
    },
  };
}
