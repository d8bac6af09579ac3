/**
 * The player's own key handler, on the key router's first layer: it acts only while the player
 * screen shows, and a key it acts on is answered here once (the router stops it there, so the
 * page's Escape chain and the window shortcuts never see it). What a key does is the table of
 * player-key-rules; this part reads the player's state for it and carries the action out. It
 * owns the keys it took and the interceptors asked first (the track menu).
 */
import { pickSpatial, type Direction } from '../core/spatial-search';
import type { PlayerCore, PlayerKeys, PlayerLiveTools } from './player-parts';
import { playerKeyAction, type PlayerAction, type PlayerKey, type PlayerKeyState } from './player-key-rules';

export type { PlayerKey } from './player-key-rules';

const BACK_CODES = new Set([27, 10009, 461, 4]);
const ENTER_CODES = new Set([13, 23, 29443]);
/** The TVs' channel keys and media keys, by code where their names differ between platforms. */
const CODES: ReadonlyMap<number, PlayerKey> = new Map<number, PlayerKey>([
  [427, 'next'], [428, 'prev'], [33, 'prev'], [34, 'next'],
  [179, 'space'], [415, 'space'], [412, 'rewind'], [417, 'fastForward'],
]);

const BY_NAME: Readonly<Record<string, PlayerKey>> = {
  Escape: 'back', Backspace: 'back',
  Enter: 'enter', Select: 'enter', Ok: 'enter',
  ' ': 'space', Spacebar: 'space', MediaPlayPause: 'space',
  ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down',
  PageUp: 'prev', p: 'prev', P: 'prev', ChannelDown: 'prev', MediaTrackPrevious: 'prev',
  PageDown: 'next', n: 'next', N: 'next', ChannelUp: 'next', MediaTrackNext: 'next',
  MediaRewind: 'rewind', MediaFastForward: 'fastForward',
  m: 'mute', M: 'mute',
  f: 'fullscreen', F: 'fullscreen',
};

export function playerKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): PlayerKey | null {
  const named = BY_NAME[e.key];
  if (named) return named;
  if (BACK_CODES.has(e.keyCode)) return 'back';
  if (ENTER_CODES.has(e.keyCode)) return 'enter';
  return CODES.get(e.keyCode) ?? null;
}

const VOLUME_STEP = 0.1;
/** The window chrome's flag on <body> while the window is the mini-player. */
const MINI_PLAYER_FLAG = 'is-mini-player';

function onExitConfirmationKey(p: PlayerCore, key: PlayerKey | null): void {
  const { stay, leave } = p.view.exit;
  if (key === 'back') p.cancelExitConfirmation();
  else if (key === 'left' || key === 'up') stay.focus();
  else if (key === 'right' || key === 'down') leave.focus();
  else if (key === 'enter') {
    if (p.env.doc.activeElement === leave) p.confirmExitPlayback();
    else p.cancelExitConfirmation();
  }
}

/** The controls a key can put the focus on: the shown buttons of the overlay and the timeline. */
function focusableControls(p: PlayerCore): HTMLElement[] {
  const all = Array.from(p.view.controls.querySelectorAll<HTMLElement>('button, .kp-progress'));
  return all.filter((el) => {
    if (el.closest('[hidden], .hidden')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.getClientRects().length > 0;
  });
}

function focusVisible(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** The control a key last put the focus on: a button that disables itself while it works ("Gravar") drops the focus. */
const keyFocused = new WeakMap<PlayerCore, HTMLElement>();

function focusState(p: PlayerCore): PlayerKeyState['focus'] {
  const doc = p.env.doc;
  let a = doc.activeElement;
  const last = keyFocused.get(p);
  if ((a === doc.body || a === p.modal || a === null) && last?.isConnected && p.controls.controlsShown() && p.view.controls.contains(last)) {
    // A control that hid itself meanwhile ("Ao vivo" at the edge) hands the focus to play.
    const target = focusableControls(p).includes(last) ? last : p.view.playBtn;
    target.focus();
    keyFocused.set(p, target);
    a = doc.activeElement;
  }
  if (!(a instanceof HTMLElement) || !p.view.controls.contains(a)) return 'none';
  // A button the pointer pressed keeps the focus without being the key focus: Escape then still leaves.
  if (a !== keyFocused.get(p) && !focusVisible(a)) return 'none';
  return a === p.view.progress.bar ? 'timeline' : 'control';
}

function moveFocus(p: PlayerCore, dir: Direction): void {
  const a = p.env.doc.activeElement as HTMLElement;
  const list = focusableControls(p);
  const i = pickSpatial(a.getBoundingClientRect(), dir, list.map((el) => (el === a ? null : el.getBoundingClientRect())));
  if (i >= 0) {
    list[i].focus();
    keyFocused.set(p, list[i]);
  }
}

function focusControls(p: PlayerCore): void {
  p.controls.resetControlsTimer();
  const play = p.view.playBtn;
  const list = focusableControls(p);
  const target = list.includes(play) ? play : list[0];
  target?.focus();
  if (target) keyFocused.set(p, target);
}

function showVolume(p: PlayerCore, delta: number): void {
  p.controls.adjustVolume(delta);
  const v = p.video;
  const level = v.muted ? 0 : Math.round(v.volume * 100);
  p.controls.showSeekIndicatorMsg(`Volume: ${level}%`, level === 0 ? '🔇' : delta > 0 ? '🔊' : '🔉');
  // The controls come up with their volume bar at the new level.
  p.controls.resetControlsTimer();
}

function run(p: PlayerCore, action: PlayerAction, key: PlayerKey, tools: PlayerLiveTools | null): void {
  const c = p.controls;
  switch (action) {
    case 'close': p.requestClose(); break;
    case 'hideControls':
      keyFocused.delete(p);
      c.hideControls();
      p.view.modal.focus({ preventScroll: true });
      break;
    case 'focusControls': focusControls(p); break;
    case 'openList':
      tools?.showBanner();
      if (tools) tools.list.open();
      else focusControls(p);
      break;
    // Back from the list steps to the controls, with the focus on play.
    case 'list': if (tools?.list.handleKey(key) === 'closed') focusControls(p); break;
    case 'activate': (p.env.doc.activeElement as HTMLElement).click(); c.resetControlsTimer(); break;
    case 'togglePlay': c.togglePlay(); break;
    case 'seekBack': case 'seekForward':
      // A live channel without its buffer cannot move: the key still says where the picture is.
      if (p.current()?.type === 'live' && !p.timeshift.active) c.showSeekIndicatorMsg('Ao vivo', '🔴');
      else c.seekRelative(action === 'seekBack' ? -10 : 10);
      break;
    case 'volumeUp': showVolume(p, VOLUME_STEP); break;
    case 'volumeDown': showVolume(p, -VOLUME_STEP); break;
    case 'prevChannel': case 'prev': p.advance.handlePrevButton(); break;
    case 'nextChannel': case 'next': p.advance.handleNextButton(); break;
    case 'moveFocus':
      c.resetControlsTimer();
      moveFocus(p, key as Direction);
      break;
    case 'mute': c.toggleMute(); break;
    case 'fullscreen': c.toggleFullscreen(); break;
  }
}

/** Registers the handler on the key router's player layer; its remover goes into the player's disposables. */
export function createPlayerKeys(p: PlayerCore): PlayerKeys {
  const interceptors: Array<(e: KeyboardEvent) => boolean> = [];
  let tools: PlayerLiveTools | null = null;
  const onKeyDown = (e: KeyboardEvent): boolean => {
    if (!p.isActive) return false;
    if (p.isExitConfirmOpen()) {
      onExitConfirmationKey(p, playerKey(e));
      return true;
    }
    if (interceptors.some((fn) => fn(e))) return true;
    // Shortcuts with modifiers belong to the window and the browser.
    if (e.ctrlKey || e.metaKey || e.altKey) return false;
    const key = playerKey(e);
    if (!key) return false;
    // In the desktop mini-player the overlay's buttons answer Enter, and Back restores the window (window layer).
    if ((key === 'enter' || key === 'back') && p.env.doc.body.classList.contains(MINI_PLAYER_FLAG)) return false;
    const state: PlayerKeyState = {
      controls: p.controls.controlsShown(),
      focus: focusState(p),
      live: p.current()?.type === 'live',
      list: !!tools?.list.isOpen(),
    };
    run(p, playerKeyAction(key, state), key, tools);
    return true;
  };
  p.disposables.add(p.env.keys.on('player', onKeyDown));
  p.onClose(() => keyFocused.delete(p));
  return {
    addInterceptor: (fn) => {
      interceptors.push(fn);
      return () => {
        const i = interceptors.indexOf(fn);
        if (i >= 0) interceptors.splice(i, 1);
      };
    },
    setLiveTools: (t) => { tools = t; },
  };
}
