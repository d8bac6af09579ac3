/**
 * The mini-player overlay: while the shell shows the window as a small floating player, it
 * lays title, restore/taskbar/close, play/pause, previous/next, mute, a volume track and (for
 * on-demand video) a progress track over whichever video is active, and keeps the full
 * player's or the live preview's own controls in step with what it changes. Its parts: which
 * video (mini-target), the redraw (mini-hud), the buttons and window moves (mini-buttons), the
 * sound (mini-sound) and the progress track (mini-seek). The videos stay their owners'.
 */
import { CHROME_FLAGS } from './chrome-rules';
import { type ChromeEnv, hasFlag, setFlag } from './chrome-env';
import { installMiniTransport, installMiniWindowMoves } from './mini-buttons';
import { createMiniHud, type MiniHud } from './mini-hud';
import { MINI_HIDE_CONTROLS_MS } from './mini-rules';
import { installMiniSeek } from './mini-seek';
import { installMiniSound } from './mini-sound';
import { createMiniTarget, type MiniTarget } from './mini-target';
import { buildMiniOverlayView, type MiniOverlayView } from './mini-overlay-view';

export interface MiniOverlay {
  view: MiniOverlayView;
  syncMiniHudIcons(forcePaused?: boolean): void;
  togglePlay(): void;
  /** The shell's mini-player event. */
  onMiniChange(isMini: boolean): void;
}

const MEDIA_EVENTS = ['play', 'playing', 'pause', 'volumechange', 'loadedmetadata', 'timeupdate'] as const;

/** Media events do not bubble: caught on their way down, for whichever of the two videos exists. */
function followMedia(env: ChromeEnv, target: MiniTarget, hud: MiniHud): void {
  const onMedia = (e: Event) => {
    const video = e.target;
    if (!target.isOurVideo(video)) return;
    switch (e.type) {
      case 'play':
      case 'playing': hud.sync(false); break;
      case 'pause': hud.sync(true); break;
      case 'volumechange': hud.sync(); break;
      case 'loadedmetadata': if (video === target.activeVideo()) hud.syncProgress(video); break;
      case 'timeupdate': if (hasFlag(env, CHROME_FLAGS.mini) && video === target.activeVideo()) hud.syncProgress(video); break;
    }
  };
  for (const type of MEDIA_EVENTS) env.disposables.listen(env.doc, type, onMedia, { capture: true });
}

export function buildMiniOverlay(env: ChromeEnv, onEnterMini: () => void): MiniOverlay {
  const d = env.disposables;
  const view = buildMiniOverlayView(env.doc);
  const target = createMiniTarget(env);
  const hud = createMiniHud(env, view, target);
  const visible = d.slot();

  const showBriefly = () => {
    view.root.classList.add('is-visible');
    hud.sync();
    visible.set(() => view.root.classList.remove('is-visible'), MINI_HIDE_CONTROLS_MS);
  };

  const transport = installMiniTransport(env, view, target, hud);
  installMiniWindowMoves(env, view, target);
  installMiniSound(env, view, target, hud);
  installMiniSeek(env, view, target, hud);
  d.listen(view.root, 'mousemove', showBriefly);
  d.listen(view.root, 'mouseenter', showBriefly);
  followMedia(env, target, hud);

  const onMiniChange = (isMini: boolean) => {
    setFlag(env, CHROME_FLAGS.mini, isMini);
    view.root.setAttribute('aria-hidden', String(!isMini));
    if (!isMini) return;
    // Whatever started the mini-player, an element in full screen would cover its overlay.
    if (env.doc.fullscreenElement) {
      env.chromePlayer()?.keepPlayingThroughFullscreenExit();
      env.doc.exitFullscreen().catch(() => undefined);
    }
    onEnterMini();
    // The keyboard starts in the overlay: Tab walks its buttons, Enter presses one.
    view.restoreBtn.focus({ preventScroll: true });
    hud.forget();
    const live = target.liveVideo();
    if (live && live.paused) live.play()?.catch(() => undefined);
    showBriefly();
  };

  return { view, syncMiniHudIcons: (forcePaused) => hud.sync(forcePaused), togglePlay: transport.togglePlay, onMiniChange };
}
