/**
 * The player's own key handler. It is installed on the window in the capture phase when the
 * player is created, before every other key handler of the page, and acts only while the
 * player screen shows. A key it acts on is answered here once: it stops there, so the
 * page's Escape chain and the window shortcuts never see it. This part owns the keys it took
 * and the interceptor asked first (the track menu).
 */
import type { PlayerCore, PlayerKeys } from './player-parts';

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

function onPlayerKey(p: PlayerCore, key: PlayerKey): void {
  const c = p.controls;
  switch (key) {
    case 'back': p.requestClose(); break;
    case 'enter':
    case 'space': c.togglePlay(); break;
    case 'left': c.seekRelative(-10); break;
    case 'right': c.seekRelative(10); break;
    case 'up': c.adjustVolume(0.1); break;
    case 'down': c.adjustVolume(-0.1); break;
    case 'prev': p.advance.handlePrevButton(); break;
    case 'next': p.advance.handleNextButton(); break;
    case 'mute': c.toggleMute(); break;
    case 'fullscreen': c.toggleFullscreen(); break;
  }
}

/** Installs the handler on the window; its listeners go into the player's disposables. */
export function createPlayerKeys(p: PlayerCore): PlayerKeys {
  const win = p.env.win;
  let interceptor: ((e: KeyboardEvent) => boolean) | null = null;
  // Keys taken on keydown are also taken on keyup, so a focused button is never activated by them.
  const taken = new Set<string>();
  const take = (e: KeyboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    taken.add(e.code || e.key);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!p.isActive) return;
    if (p.isExitConfirmOpen()) {
      take(e);
      onExitConfirmationKey(p, playerKey(e));
      return;
    }
    if (interceptor?.(e)) {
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
  p.disposables.listen(win, 'keydown', onKeyDown, { capture: true });
  p.disposables.listen(win, 'keyup', onKeyUp, { capture: true });
  return {
    setInterceptor: (fn) => { interceptor = fn; },
  };
}
