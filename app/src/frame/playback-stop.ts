/** Silences every playback before the interface changes screen (the live preview is the tab switch's matter). */
import { desktopApi } from '../core/endpoints';
import { screenOps } from '../core/screen-ops';
import { IDS, el } from './dom-query';

function inMiniPlayerMode(): boolean {
  if (screenOps.isMiniPlayerMode) return screenOps.isMiniPlayerMode();
  return document.body.classList.contains('is-mini-player') || document.documentElement.classList.contains('is-mini-player');
}

function silence(video: HTMLVideoElement | null): void {
  if (!video || video.paused) return;
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // each step is independent: one that fails does not keep the others from running
  }
}

export function pararTodasReproducoes(): void {
  attempt(() => {
    if (inMiniPlayerMode()) desktopApi()?.exitMiniPlayer();
  });
  attempt(() => screenOps.fecharTrailerModal?.());
  const video = () => el(IDS.playerModal)?.querySelector('video') ?? null;
  attempt(() => {
    if (screenOps.isPlayerActive?.()) {
      screenOps.closePlayer?.();
    } else {
      silence(video());
    }
  });
  attempt(() => silence(video()));
  attempt(() => screenOps.hidePlayerExitConfirm?.());
}
