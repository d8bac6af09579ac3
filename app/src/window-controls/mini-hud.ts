/**
 * The mini-player overlay's redraw: title, play/pause and mute icons, the volume level and the
 * progress track. It keeps what it drew last so an icon is only replaced when it changes, and
 * leaves the progress alone while the user drags it.
 */
import type { ChromeEnv } from './chrome-env';
import { formatMiniTime, isOnDemand, isSilent, progressPercent, volumePercent } from './mini-rules';
import type { MiniTarget } from './mini-target';
import { setIcon, type MiniOverlayView } from './mini-overlay-view';

export interface MiniHud {
  /** Redraws everything; `forcePaused` draws the play icon ahead of the media's own event. */
  sync(forcePaused?: boolean): void;
  syncProgress(video: HTMLVideoElement | null): void;
  /** Forgets what was drawn, so the next sync redraws it all (on entering the mini-player). */
  forget(): void;
  /** Set while the progress track is dragged. */
  seeking: boolean;
}

export function createMiniHud(env: ChromeEnv, view: MiniOverlayView, target: MiniTarget): MiniHud {
  const { doc } = env;
  let lastPaused: boolean | null = null;
  let lastMuted: boolean | null = null;
  let lastTitle: string | null = null;

  const hud: MiniHud = {
    seeking: false,
    syncProgress(video) {
      if (hud.seeking) return;
      if (!video || target.isLiveVideo(video) || !isOnDemand(video.duration)) {
        view.progressRow.hidden = true;
        return;
      }
      view.progressRow.hidden = false;
      const pct = progressPercent(video.currentTime, video.duration);
      view.progressFill.style.width = `${pct}%`;
      view.progressThumb.style.left = `${pct}%`;
      view.current.textContent = formatMiniTime(video.currentTime);
      view.duration.textContent = formatMiniTime(video.duration);
    },
    sync(forcePaused) {
      const title = target.activeTitle();
      if (title !== lastTitle) {
        view.title.textContent = title;
        view.title.title = title;
        lastTitle = title;
      }
      const video = target.activeVideo();
      if (!video) return;
      const paused = forcePaused ?? video.paused;
      if (paused !== lastPaused) {
        setIcon(view.playBtn, doc, paused ? 'play' : 'pause');
        lastPaused = paused;
      }
      const level = volumePercent(video);
      view.volumeFill.style.height = `${level}%`;
      view.volumeThumb.style.bottom = `${level}%`;
      const muted = isSilent(video);
      if (muted !== lastMuted) {
        setIcon(view.muteBtn, doc, muted ? 'muted' : 'sound');
        view.muteBtn.classList.toggle('is-muted', muted);
        lastMuted = muted;
      }
      hud.syncProgress(video);
    },
    forget() {
      lastPaused = null;
      lastMuted = null;
      lastTitle = null;
    },
  };
  return hud;
}
