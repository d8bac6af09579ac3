/**
 * The mini-player's buttons and window moves: play/pause and previous/next (a channel step on
 * live, ten seconds on demand), restore, taskbar and close, and a press or double click on the
 * overlay's surface, which moves the window or restores it.
 */
import { type ChromeEnv, isPlayerScreenActive } from './chrome-env';
import type { MiniHud } from './mini-hud';
import { MINI_STEP_REFRESH_MS } from './mini-rules';
import type { MiniTarget } from './mini-target';
import type { MiniOverlayView } from './mini-overlay-view';

/** A button of the overlay: the click stays with it, and it never keeps the focus. */
export function miniButton(env: ChromeEnv, btn: HTMLButtonElement, fn: () => void): void {
  env.disposables.listen(btn, 'click', (e) => {
    e.stopPropagation();
    fn();
  });
  env.disposables.listen(btn, 'mousedown', (e) => e.preventDefault());
}

export function capturePointer(el: HTMLElement, e: PointerEvent): void {
  try {
    el.setPointerCapture(e.pointerId);
  } catch {
    // capture refused: the drag still follows moves over the track
  }
}

export interface MiniTransport {
  togglePlay(): void;
}

export function installMiniTransport(env: ChromeEnv, view: MiniOverlayView, target: MiniTarget, hud: MiniHud): MiniTransport {
  const togglePlay = () => {
    const video = target.activeVideo();
    if (!video) return;
    if (video.paused) {
      hud.sync(false);
      video.play()?.catch(() => undefined);
    } else {
      hud.sync(true);
      video.pause();
    }
  };
  const step = (dir: -1 | 1) => {
    if (isPlayerScreenActive(env)) {
      const p = env.chromePlayer();
      if (p?.currentStream?.type === 'live') {
        if (dir < 0) env.playPrevChannel();
        else env.playNextChannel();
      } else p?.seekRelative(dir * 10);
    } else env.mudarCanalLiveMini(dir);
    env.disposables.timeout(() => hud.sync(), MINI_STEP_REFRESH_MS);
  };
  miniButton(env, view.playBtn, togglePlay);
  miniButton(env, view.prevBtn, () => step(-1));
  miniButton(env, view.nextBtn, () => step(1));
  return { togglePlay };
}

const CONTROL = 'button, .wc-mini-volume, .wc-mini-progress';

export function installMiniWindowMoves(env: ChromeEnv, view: MiniOverlayView, target: MiniTarget): void {
  const { api, win, disposables: d } = env;
  miniButton(env, view.restoreBtn, () => api.exitMiniPlayer());
  miniButton(env, view.expandBtn, () => api.exitMiniPlayer());
  miniButton(env, view.taskbarBtn, () => api.forceMinimize());
  miniButton(env, view.closeBtn, () => {
    const video = target.activeVideo();
    if (video && !video.paused) video.pause();
    api.exitMiniPlayer();
  });
  // A press on the overlay moves the window, except on its controls.
  d.listen(view.root, 'pointerdown', (e) => {
    if (e.button !== 0) return;
    if ((e.target as Element | null)?.closest(CONTROL)) return;
    api.startMiniDrag();
  });
  d.listen(view.root, 'dblclick', (e) => {
    if ((e.target as Element | null)?.closest(CONTROL)) return;
    api.exitMiniPlayer();
  });
  d.listen(win, 'mouseup', () => api.endMiniDrag());
  d.listen(win, 'blur', () => api.endMiniDrag());
}
