/** The mini-player overlay's elements: drag layer underneath, controls layer above it. */
import { h } from '../core/dom';
import { svgIcon } from './chrome-env';

/**
 * Most of these strings serve twice, as a button's tooltip and as its accessible name; `restore`
 * is the one used as a visible label.
 */
export const MINI_TEXT = {
  restore: 'Restaurar',
  restoreTitle: 'Voltar ao tamanho original',
  taskbar: 'Minimizar para barra de tarefas',
  close: 'Fechar Mini Player',
  volume: 'Arraste ou clique para ajustar o volume',
  mute: 'Ativar / Silenciar áudio',
  progress: 'Clique ou arraste para avançar/voltar',
  play: 'Reproduzir / Pausar (Espaço)',
  prev: 'Anterior / -10s',
  next: 'Próximo / +10s',
  expand: 'Restaurar tamanho original',
} as const;

/**
 * The handles the other mini-player parts work through. They listen on and restyle these same
 * elements, so an element replaced after building would lose its listeners and its updates.
 */
export interface MiniOverlayView {
  root: HTMLElement;
  drag: HTMLElement;
  controls: HTMLElement;
  title: HTMLElement;
  restoreBtn: HTMLButtonElement;
  taskbarBtn: HTMLButtonElement;
  closeBtn: HTMLButtonElement;
  volumeCol: HTMLElement;
  volumeTrack: HTMLElement;
  volumeFill: HTMLElement;
  volumeThumb: HTMLElement;
  muteBtn: HTMLButtonElement;
  progressRow: HTMLElement;
  current: HTMLElement;
  progressTrack: HTMLElement;
  progressFill: HTMLElement;
  progressThumb: HTMLElement;
  duration: HTMLElement;
  playBtn: HTMLButtonElement;
  prevBtn: HTMLButtonElement;
  nextBtn: HTMLButtonElement;
  expandBtn: HTMLButtonElement;
}

/**
 * Each icon is a list of shapes drawn in a 24 by 24 box. `tag` names the element, a path when left
 * out, and the other keys become its attributes. `satisfies` checks the shape but keeps the
 * literal keys, so a misspelt icon name fails to compile.
 */
export const MINI_ICONS = {
  play: [{ d: 'M8 5.5v13l10.5-6.5z', fill: 'currentColor', stroke: 'none' }],
  pause: [
    { tag: 'rect', x: '6.5', y: '5', width: '4', height: '14', rx: '1', fill: 'currentColor', stroke: 'none' },
    { tag: 'rect', x: '13.5', y: '5', width: '4', height: '14', rx: '1', fill: 'currentColor', stroke: 'none' },
  ],
  sound: [{ d: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4z', fill: 'currentColor' }, { d: 'M15.5 9a4 4 0 0 1 0 6' }],
  muted: [{ d: 'M4 9.5h3.5L12 6v12l-4.5-3.5H4z', fill: 'currentColor' }, { d: 'M16 9.5l5 5M21 9.5l-5 5', class: 'wc-muted-x' }],
  prev: [{ d: 'M7 6v12', }, { d: 'M18 6.5v11L9.5 12z', fill: 'currentColor', stroke: 'none' }],
  next: [{ d: 'M17 6v12' }, { d: 'M6 6.5v11l8.5-5.5z', fill: 'currentColor', stroke: 'none' }],
  expand: [{ d: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5' }],
  taskbar: [{ d: 'M6 17h12' }],
  close: [{ d: 'M7 7l10 10M17 7L7 17' }],
} as const satisfies Record<string, ReadonlyArray<Record<string, string>>>;

export function buildMiniOverlayView(doc: Document): MiniOverlayView {
  // An icon alone gives a button no readable name, so the title is repeated as its aria-label.
  const btn = (cls: string, title: string, icon: SVGSVGElement | null, label?: string) =>
    h('button', { class: `wc-mini-btn ${cls}`, title, attrs: { type: 'button', 'aria-label': title } }, [icon, label ? h('span', { text: label }, [], doc) : null], doc);
  // Builds a new SVG on each call, because a node can have only one parent.
  const icon = (name: keyof typeof MINI_ICONS) => svgIcon(doc, MINI_ICONS[name]);

  // Stays empty until the first redraw, which writes the active title here and into the tooltip.
  const title = h('div', { class: 'wc-mini-title', text: '' }, [], doc);
  const restoreBtn = btn('wc-mini-restore', MINI_TEXT.restoreTitle, null, MINI_TEXT.restore);
  const taskbarBtn = btn('wc-mini-taskbar', MINI_TEXT.taskbar, icon('taskbar'));
  const closeBtn = btn('wc-mini-close', MINI_TEXT.close, icon('close'));
  const top = h('div', { class: 'wc-mini-top' }, [
    h('div', { class: 'wc-mini-top-left' }, [restoreBtn, title], doc),
    h('div', { class: 'wc-mini-top-right' }, [taskbarBtn, closeBtn], doc),
  ], doc);

  // The redraw sets the fill's height and the thumb's bottom offset to the same percentage, so a
  // level of 40 puts the thumb at the fill's upper edge.
  const volumeFill = h('div', { class: 'wc-mini-vol-fill' }, [], doc);
  const volumeThumb = h('div', { class: 'wc-mini-vol-thumb' }, [], doc);
  const volumeTrack = h('div', { class: 'wc-mini-vol-track', title: MINI_TEXT.volume }, [volumeFill, volumeThumb], doc);
  const muteBtn = btn('wc-mini-mute', MINI_TEXT.mute, icon('sound'));
  // The window-move code looks for this class, and for the progress row's, to tell controls from
  // bare surface. Renaming either would make a press on its track drag the window.
  const volumeCol = h('div', { class: 'wc-mini-volume' }, [volumeTrack, muteBtn], doc);

  const current = h('span', { class: 'wc-mini-time', text: '0:00' }, [], doc);
  const duration = h('span', { class: 'wc-mini-time', text: '0:00' }, [], doc);
  const progressFill = h('div', { class: 'wc-mini-prog-fill' }, [], doc);
  const progressThumb = h('div', { class: 'wc-mini-prog-thumb' }, [], doc);
  const progressTrack = h('div', { class: 'wc-mini-prog-track', title: MINI_TEXT.progress }, [progressFill, progressThumb], doc);
  // Starts hidden and is shown only once the active video proves to be on demand; for a live one
  // it stays hidden.
  const progressRow = h('div', { class: 'wc-mini-progress', attrs: { hidden: true } }, [current, progressTrack, duration], doc);

  // The pause icon is only a starting point: the redraw remembers no drawn state at first, so its
  // first pass with a video sets the right one.
  const playBtn = btn('wc-mini-play', MINI_TEXT.play, icon('pause'));
  const prevBtn = btn('wc-mini-prev', MINI_TEXT.prev, icon('prev'));
  const nextBtn = btn('wc-mini-next', MINI_TEXT.next, icon('next'));
  const expandBtn = btn('wc-mini-expand', MINI_TEXT.expand, icon('expand'));
  const bottom = h('div', { class: 'wc-mini-bottom' }, [
    progressRow,
    h('div', { class: 'wc-mini-row' }, [h('div', { class: 'wc-mini-transport' }, [playBtn, prevBtn, nextBtn], doc), expandBtn], doc),
  ], doc);

  const controls = h('div', { class: 'wc-mini-controls' }, [top, volumeCol, bottom], doc);
  const drag = h('div', { class: 'wc-mini-drag' }, [], doc);
  // The drag layer comes first so that the controls, later in the document, lie above it. The
  // overlay begins hidden from assistive technology, and entering or leaving the mini-player
  // switches that attribute. The tree is returned unattached.
  const root = h('div', { id: 'mini-player-overlay', class: 'wc-mini-overlay', attrs: { 'aria-hidden': 'true' } }, [drag, controls], doc);
  return {
    root, drag, controls, title, restoreBtn, taskbarBtn, closeBtn, volumeCol, volumeTrack, volumeFill, volumeThumb, muteBtn,
    progressRow, current, progressTrack, progressFill, progressThumb, duration, playBtn, prevBtn, nextBtn, expandBtn,
  };
}

export function setIcon(button: HTMLButtonElement, doc: Document, name: keyof typeof MINI_ICONS): void {
  // Replaces everything inside the button, a text label included, so it suits icon-only buttons
  // such as play and mute. Listeners sit on the button itself and survive the swap.
  button.replaceChildren(svgIcon(doc, MINI_ICONS[name]));
  button.dataset.icon = name;
}
