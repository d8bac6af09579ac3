/**
 * The player's own key handler, on the key router's first layer: it acts only while the player
 * screen shows, and a key it acts on is answered here once (the router stops it there, so the
 * page's Escape chain and the window shortcuts never see it). This part owns the keys it took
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

/** Registers the handler on the key router's player layer; its remover goes into the player's disposables. */
export function createPlayerKeys(p: PlayerCore): PlayerKeys {
  let interceptor: ((e: KeyboardEvent) => boolean) | null = null;
  const onKeyDown = (e: KeyboardEvent): boolean => {
    if (!p.isActive) return false;
    if (p.isExitConfirmOpen()) {
      onExitConfirmationKey(p, playerKey(e));
      return true;
    }
    if (interceptor?.(e)) return true;
    // Shortcuts with modifiers belong to the window and the browser.
    if (e.ctrlKey || e.metaKey || e.altKey) return false;
    const key = playerKey(e);
    if (!key) return false;
    onPlayerKey(p, key);
    return true;
  };
  p.disposables.add(p.env.keys.on('player', onKeyDown));
  return {
    setInterceptor: (fn) => { interceptor = fn; },
  };
}
