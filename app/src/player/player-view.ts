/**
 * Builds the player screen: the media element and every overlay, dialog and control.
 * It only creates elements; `KorvoPlayer` wires them.
 */
import { h } from '../core/dom';
import { icon } from './player-icons';
import { PLAYER_LABELS as L } from './player-messages';

/**
 * `root` is the box that takes the pointer and is measured to turn a height into a level. `fill`
 * and `thumb` only show that level.
 */
export interface VerticalSlider {
  root: HTMLElement;
  fill: HTMLElement;
  thumb: HTMLElement;
}

/**
 * The handles are live nodes of one screen, grouped the way the overlays are. Text fields such as
 * `title`, `category` and the card titles start empty, so whoever shows an overlay has to fill
 * them first.
 */
export interface PlayerView {
  /**
   * The container that was passed in, not a new element. Picture gestures listen on it and measure
   * its box.
   */
  modal: HTMLElement;
  video: HTMLVideoElement;
  stage: HTMLElement;
  loading: HTMLElement;
  seekHud: HTMLElement;
  seekHudIcon: HTMLElement;
  seekHudText: HTMLElement;
  /**
   * The countdown has an element of its own, so each second can rewrite it without touching the
   * title or the two buttons.
   */
  nextEpisode: { root: HTMLElement; title: HTMLElement; meta: HTMLElement; countdown: HTMLElement; now: HTMLButtonElement; cancel: HTMLButtonElement };
  nextMovie: { root: HTMLElement; poster: HTMLImageElement; title: HTMLElement; meta: HTMLElement; play: HTMLButtonElement; close: HTMLButtonElement };
  resume: { root: HTMLElement; text: HTMLElement; restart: HTMLButtonElement };
  error: { root: HTMLElement; message: HTMLElement; retry: HTMLButtonElement };
  unmute: HTMLButtonElement;
  controls: HTMLElement;
  back: HTMLButtonElement;
  title: HTMLElement;
  category: HTMLElement;
  /**
   * Null unless the view was built with `desktop: true`, so each use needs a null check.
   */
  miniBtn: HTMLButtonElement | null;
  favBtn: HTMLButtonElement;
  /** Catch-up only: back to the channel's live stream. */
  liveBtn: HTMLButtonElement;
  fitBtn: HTMLButtonElement;
  fullscreenBtn: HTMLButtonElement;
  /** Live only: "Multitela" with this channel in the first tile. */
  multiviewBtn: HTMLButtonElement;
  brightness: VerticalSlider;
  volume: VerticalSlider;
  muteBtn: HTMLButtonElement;
  center: HTMLElement;
  centerBack: HTMLButtonElement;
  centerPlay: HTMLButtonElement;
  centerForward: HTMLButtonElement;
  timeline: HTMLElement;
  currentTime: HTMLElement;
  duration: HTMLElement;
  /** `ahead`: the part of a programme on air that is not in the archive yet (past now). */
  progress: { bar: HTMLElement; fill: HTMLElement; ahead: HTMLElement; thumb: HTMLElement; tooltip: HTMLElement };
  prevBtn: HTMLButtonElement;
  rewindBtn: HTMLButtonElement;
  playBtn: HTMLButtonElement;
  forwardBtn: HTMLButtonElement;
  nextBtn: HTMLButtonElement;
  exit: { root: HTMLElement; message: HTMLElement; stay: HTMLButtonElement; leave: HTMLButtonElement };
}

/**
 * Builds from the inside out: leaf elements first, then the groups that hold them, and the
 * container last. The container's old children stay in place until the whole tree exists. Calling
 * it again on the same container replaces the tree, and the handles from the earlier call then
 * point at detached elements.
 */
export function buildPlayerView(doc: Document, container: HTMLElement, options: { desktop: boolean }): PlayerView {
  // Binds `doc`, so the elements belong to the document that was passed in and not to a global
  // one. The tag type parameter keeps the exact element type, which lets `el('video')` fill a
  // field typed `HTMLVideoElement`.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Parameters<typeof h>[1] = {}, children: Parameters<typeof h>[2] = []) =>
    h(tag, props, children, doc);
  // `type="button"` keeps a press from submitting a form around the player. The title doubles as
  // the `aria-label`, because many of these buttons hold only an icon or a sign that a screen
  // reader could not name.
  const button = (cls: string, title: string, children: Parameters<typeof h>[2]) =>
    el('button', { class: cls, title, attrs: { type: 'button', 'aria-label': title } }, children);
  // The fill lies inside the track while the thumb is the track's sibling, so the two are
  // positioned against different parents. The shared class `kp-vslider` is also named in the
  // selector that keeps presses on controls from becoming picture gestures; rename both together.
  const slider = (side: string, title: string): VerticalSlider => {
    const fill = el('div', { class: 'kp-vslider-fill' });
    const thumb = el('div', { class: 'kp-vslider-thumb' });
    const root = el('div', { class: `kp-vslider kp-vslider-${side}`, title }, [el('div', { class: 'kp-vslider-track' }, [fill]), thumb]);
    return { root, fill, thumb };
  };

  // `playsinline` lets phones play the video inside the page; without it iPhones open their own
  // full-screen player and cover these controls. The fixed id means that one document should hold
  // one player.
  const video = el('video', { class: 'kp-video', id: 'player-video', attrs: { playsinline: true, preload: 'auto' } });
  // Turns off the browser's own picture-in-picture for this element.
  video.disablePictureInPicture = true;

  const loading = el('div', { class: 'kp-loading' }, [el('div', { class: 'kp-spinner' }), el('div', { class: 'kp-loading-text', text: L.loading })]);

  // Icon and text are separate spans because the indicator shows seeks, brightness and volume
  // alike, and each message replaces both. The values set here are only starting content.
  const seekHudIcon = el('span', { class: 'kp-seek-hud-icon' }, [icon(doc, 'forward')]);
  const seekHudText = el('span', { class: 'kp-seek-hud-text', text: '+10s' });
  const seekHud = el('div', { class: 'kp-seek-hud' }, [seekHudIcon, seekHudText]);

  // The parts are made before the card so that the card can nest them and the spread below can
  // hand them out under the same names.
  const ne = {
    title: el('div', { class: 'kp-card-title' }),
    meta: el('div', { class: 'kp-card-meta' }),
    countdown: el('div', { class: 'kp-card-countdown' }),
    now: button('kp-btn-primary', L.watchNow, [icon(doc, 'play'), L.watchNow]),
    cancel: button('kp-btn-ghost', L.cancel, [L.cancel]),
  };
  // The spread copies references, not elements: `nextEpisode.title` is the very node inside
  // `root`, so writing to it changes the card on screen.
  const nextEpisode = {
    root: el('div', { class: 'kp-card kp-next-episode' }, [
      el('div', { class: 'kp-card-badge', text: L.nextEpisodeBadge }), ne.title, ne.meta, ne.countdown,
      el('div', { class: 'kp-card-actions' }, [ne.now, ne.cancel]),
    ]),
    ...ne,
  };

  // The empty `alt` marks the poster as decoration; the film's name is already in the title beside
  // it, and a screen reader would otherwise read it twice.
  const nm = {
    poster: el('img', { class: 'kp-card-poster', attrs: { alt: '' } }),
    title: el('div', { class: 'kp-card-title' }),
    meta: el('div', { class: 'kp-card-meta' }),
    play: button('kp-btn-primary', L.watchMovie, [icon(doc, 'play'), L.watchMovie]),
    close: button('kp-btn-ghost', L.closeSuggestion, [L.closeSuggestion]),
  };
  const nextMovie = {
    root: el('div', { class: 'kp-card kp-next-movie' }, [
      nm.poster,
      el('div', { class: 'kp-card-body' }, [
        el('div', { class: 'kp-card-badge', text: L.movieDoneBadge }),
        el('div', { class: 'kp-card-label', text: L.continueWith }), nm.title, nm.meta,
        el('div', { class: 'kp-card-actions' }, [nm.play, nm.close]),
      ]),
    ]),
    ...nm,
  };

  // The text sits in its own span so that setting its `textContent` leaves the restart button
  // alone. The same line also carries notices such as the one for a finished film.
  const resumeText = el('span', { class: 'kp-resume-text' });
  const restart = button('kp-resume-restart', L.restart, [L.restart]);
  const resume = { root: el('div', { class: 'kp-resume' }, [resumeText, restart]), text: resumeText, restart };

  const errMessage = el('div', { class: 'kp-error-message' });
  const retry = button('kp-btn-primary kp-error-retry', L.retry, [L.retry]);
  // `role="alert"` makes screen readers announce a message when it is written, without moving the
  // focus. The message has its own element, so a new text keeps the icon and the retry button.
  const error = {
    root: el('div', { class: 'kp-error', attrs: { role: 'alert' } }, [el('div', { class: 'kp-error-icon' }, [icon(doc, 'warning')]), errMessage, retry]),
    message: errMessage,
    retry,
  };

  const unmute = button('kp-unmute', L.unmute, [el('span', { class: 'kp-unmute-icon', text: '🔊' }), L.unmute]);

  const back = button('kp-back', 'Voltar (Esc)', ['←']);
  const title = el('div', { class: 'kp-title' });
  const category = el('div', { class: 'kp-category' });
  // The null goes into the list of action buttons below as it is, so `h` has to go on accepting
  // null children.
  const miniBtn = options.desktop ? button('kp-action kp-mini', 'Mini Player Flutuante', [icon(doc, 'mini')]) : null;
  const favBtn = button('kp-action kp-fav', 'Adicionar aos Favoritos', ['♥']);
  // Made for every kind of content, like the multi-screen button below. Nothing in this function
  // hides either of them, so that choice belongs to the code that starts a stream.
  const liveBtn = button('kp-action kp-golive', L.goLive, [L.goLive]);
  const fitBtn = button('kp-action kp-fit', 'Ajustar Proporção da Tela', ['16:9']);
  const multiviewBtn = button('kp-action kp-multiview', 'Multitela (T)', ['⊞']);
  // The drawn corners stand in for the "⛶" sign, which not every system font has.
  const fullscreenBtn = button('kp-action kp-fullscreen', 'Tela Cheia (F)', [icon(doc, 'expand'), el('span', { class: 'kp-glyph', text: '⛶' })]);
  // Document order is also the order in which Tab walks through the buttons, so moving an entry
  // changes keyboard use as well as layout.
  const top = el('div', { class: 'kp-top' }, [
    back,
    el('div', { class: 'kp-heading' }, [title, category]),
    el('div', { class: 'kp-actions' }, [liveBtn, miniBtn, multiviewBtn, favBtn, fitBtn, fullscreenBtn]),
  ]);

  // Brightness goes into the left column and volume into the right, matching the picture gestures,
  // where a vertical drag on the left changes brightness and one on the right changes volume.
  const brightness = slider('brightness', 'Arraste para ajustar o brilho');
  // The sun is a plain `div` because it does nothing when pressed, while its counterpart on the
  // right is a real button that mutes.
  const left = el('div', { class: 'kp-side kp-side-left' }, [
    el('div', { class: 'kp-side-icon', title: 'Controle de Brilho' }, [icon(doc, 'sun')]), brightness.root,
  ]);
  const volume = slider('volume', 'Arraste para ajustar o volume');
  const muteBtn = button('kp-side-icon kp-mute', 'Ativar/Desativar Som (M)', [icon(doc, 'speaker')]);
  const right = el('div', { class: 'kp-side kp-side-right' }, [muteBtn, volume.root]);

  const centerBack = button('kp-center-btn kp-center-back', 'Retroceder 10s (←)', [icon(doc, 'replay'), el('span', { class: 'kp-ten', text: '10' })]);
  const centerPlay = button('kp-center-btn kp-center-play', 'Play/Pause (Espaço)', [icon(doc, 'play')]);
  const centerForward = button('kp-center-btn kp-center-forward', 'Avançar 10s (→)', [icon(doc, 'skip'), el('span', { class: 'kp-ten', text: '10' })]);
  const center = el('div', { class: 'kp-center' }, [centerBack, centerPlay, centerForward]);

  // `bar` starts as an empty placeholder because the real bar needs the other four parts as
  // children. It gives the object its full type at once and must be replaced before the timeline
  // row takes `progress.bar`.
  const progress = {
    fill: el('div', { class: 'kp-progress-fill' }),
    ahead: el('div', { class: 'kp-progress-ahead' }),
    thumb: el('div', { class: 'kp-progress-thumb' }),
    tooltip: el('div', { class: 'kp-progress-tooltip', text: '0:00' }),
    bar: el('div'),
  };
  // A keyboard stop: Left and Right seek while it has the focus.
  progress.bar = el('div', { class: 'kp-progress', title: 'Arraste para avançar ou retroceder', attrs: { tabindex: 0 } }, [
    el('div', { class: 'kp-progress-track' }, [progress.fill, progress.ahead]), progress.thumb, progress.tooltip,
  ]);
  const currentTime = el('span', { class: 'kp-time kp-time-current', text: '00:00' });
  const duration = el('span', { class: 'kp-time kp-time-duration', text: '00:00' });
  // The tooltip is a child of the bar, so a `left` in percent refers to the bar's width and not to
  // the row, which also holds the two times.
  const timeline = el('div', { class: 'kp-timeline' }, [currentTime, progress.bar, duration]);

  // One button serves channels, episodes and films, which is why its title names all the uses. The
  // same holds for the next button.
  const prevBtn = button('kp-row-btn kp-prev', 'Anterior (Canal / Episódio / Reiniciar)', [icon(doc, 'prev')]);
  const rewindBtn = button('kp-row-btn kp-rewind', 'Segure para retroceder rápido ou clique para voltar 10s', [icon(doc, 'rewind')]);
  const playBtn = button('kp-row-btn kp-play', 'Play/Pause (Espaço)', [icon(doc, 'play')]);
  const forwardBtn = button('kp-row-btn kp-forward', 'Segure para avançar rápido ou clique para adiantar 10s', [icon(doc, 'forward')]);
  const nextBtn = button('kp-row-btn kp-next', 'Próximo (Canal / Próximo Episódio / Próximo Filme)', [icon(doc, 'next')]);
  const row = el('div', { class: 'kp-row' }, [prevBtn, rewindBtn, playBtn, forwardBtn, nextBtn]);

  // The two shades come first, so at equal stacking the buttons and the timeline are painted over
  // them.
  const controls = el('div', { class: 'kp-controls' }, [
    el('div', { class: 'kp-shade kp-shade-top' }), el('div', { class: 'kp-shade kp-shade-bottom' }),
    top, left, right, center, el('div', { class: 'kp-bottom' }, [timeline, row]),
  ]);

  const exitMessage = el('p', { class: 'kp-exit-message' });
  const stay = button('kp-btn-primary kp-exit-stay', L.exitStay, [icon(doc, 'play'), L.exitStay]);
  const leave = button('kp-btn-ghost kp-exit-leave', L.exitLeave, [el('span', { class: 'kp-exit-cross', text: '✕' }), L.exitLeave]);
  // The two attributes only tell assistive technology that this is a modal dialog. They neither
  // move the focus nor hold it inside, so the code that opens the dialog has to do that.
  const exit = {
    root: el('div', { class: 'kp-exit', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
      el('div', { class: 'kp-exit-box' }, [el('h2', { class: 'kp-exit-title', text: L.exitTitle }), exitMessage, el('div', { class: 'kp-exit-actions' }, [stay, leave])]),
    ]),
    message: exitMessage,
    stay,
    leave,
  };

  // The stage holds nothing but the video. A press on it bubbles up to the container, where the
  // gesture listeners are.
  const stage = el('div', { class: 'kp-stage' }, [video]);
  container.classList.add('korvo-player');
  // Takes the focus when a key hides the controls, so no hidden button keeps it.
  container.tabIndex = -1;
  // Removes whatever the container held before. The order matters where stacking is equal: later
  // children are painted over earlier ones, so the exit dialog comes last, above the error and the
  // cards.
  container.replaceChildren(stage, loading, seekHud, controls, nextEpisode.root, nextMovie.root, resume.root, unmute, error.root, exit.root);

  return {
    modal: container, video, stage, loading, seekHud, seekHudIcon, seekHudText, nextEpisode, nextMovie, resume, error, unmute,
    controls, back, title, category, miniBtn, favBtn, liveBtn, fitBtn, fullscreenBtn, multiviewBtn, brightness, volume, muteBtn,
    center, centerBack, centerPlay, centerForward, timeline, currentTime, duration, progress,
    prevBtn, rewindBtn, playBtn, forwardBtn, nextBtn, exit,
  };
}
