/**
 * The player's own key handler. It is installed on the window in the capture phase when the
 * player is created, before every other key handler of the page, and acts only while the
 * player screen shows. A key it acts on is answered here once: it stops there, so the
 * page's Escape chain and the window shortcuts never see it.
 */
import type { KorvoPlayer } from './korvo-player';
import { adjustVolume, seekRelative, toggleFullscreen, toggleMute, togglePlay } from './player-controls';
import { handleNextButton, handlePrevButton } from './resume-advance';

export type PlayerKey = 'back' | 'enter' | 'space' | 'left' | 'right' | 'up' | 'down' | 'prev' | 'next' | 'mute' | 'fullscreen';

const BACK_CODES = new Set([27, 10009, 461, 4]);
const ENTER_CODES = new Set([13, 23, 29443]);

const BY_NAME: Readonly<Record<string, PlayerKey>> = {
  Escape: 'back', Backspace: 'back',
  Enter: 'enter', Select: 'enter', Ok: 'enter',
  ' ': 'space', Spacebar: 'space',
  ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down',
  PageUp: 'prev', p: 'prev', P: 'prev',
  PageDown: 'next', n: 'next', N: 'next',
  m: 'mute', M: 'mute',
  f: 'fullscreen', F: 'fullscreen',
};

export function playerKey(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): PlayerKey | null {
  const named = BY_NAME[e.key];
  if (named) return named;
  if (BACK_CODES.has(e.keyCode)) return 'back';
  if (ENTER_CODES.has(e.keyCode)) return 'enter';
  return null;
}

function onExitConfirmationKey(p: KorvoPlayer, key: PlayerKey | null): void {
  const { stay, leave } = p.view.exit;
  if (key === 'back') p.cancelExitConfirmation();
  else if (key === 'left' || key === 'up') stay.focus();
  else if (key === 'right' || key === 'down') leave.focus();
  else if (key === 'enter') {
    if (p.env.doc.activeElement === leave) p.confirmExitPlayback();
    else p.cancelExitConfirmation();
  }
}

function onPlayerKey(p: KorvoPlayer, key: PlayerKey): void {
  switch (key) {
    case 'back': p.requestClose(); break;
    case 'enter':
    case 'space': togglePlay(p); break;
    case 'left': seekRelative(p, -10); break;
    case 'right': seekRelative(p, 10); break;
    case 'up': adjustVolume(p, 0.1); break;
    case 'down': adjustVolume(p, -0.1); break;
    case 'prev': handlePrevButton(p); break;
    case 'next': handleNextButton(p); break;
    case 'mute': toggleMute(p); break;
    case 'fullscreen': toggleFullscreen(p); break;
  }
}

/** Installs the handler; returns its remover. */
export function installPlayerKeys(p: KorvoPlayer): () => void {
  const win = p.env.win;
  // Keys taken on keydown are also taken on keyup, so a focused button is never activated by them.
  const taken = new Set<string>();
  const take = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    taken.add(e.code || e.key);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!p.isActive) return;
    if (p.isExitConfirmOpen) {
      take(e);
      onExitConfirmationKey(p, playerKey(e));
      return;
    }
    if (p.keyInterceptor?.(e)) {
      take(e);
      return;
    }
    // Shortcuts with modifiers belong to the window and the browser.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const key = playerKey(e);
    if (!key) return;
    take(e);
    onPlayerKey(p, key);
  };
  const onKeyUp = (e: KeyboardEvent) => {
    const id = e.code || e.key;
    if (!taken.delete(id)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('keyup', onKeyUp, true);
  return () => {
    win.removeEventListener('keydown', onKeyDown, true);
    win.removeEventListener('keyup', onKeyUp, true);
  };
}
