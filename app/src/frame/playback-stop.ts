/** Silences every playback before the interface changes screen (the live preview is the tab switch's matter). */
import type { FrameDeps } from './frame-deps';
import { IDS, el } from './dom-query';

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

export function pararTodasReproducoes(deps: FrameDeps): void {
  attempt(() => {
    if (deps.isMiniPlayerMode()) deps.exitMiniPlayer();
  });
  attempt(() => deps.fecharTrailerModal());
  const video = () => el(IDS.playerModal)?.querySelector('video') ?? null;
  attempt(() => {
    if (deps.isPlayerActive()) {
      deps.closePlayer();
    } else {
      silence(video());
    }
  });
  attempt(() => silence(video()));
  attempt(() => deps.hidePlayerExitConfirm());
}
