/** The mini-player's progress track: a press or a drag shows the position, letting go seeks there. */
import type { ChromeEnv } from './chrome-env';
import type { MiniHud } from './mini-hud';
import { formatMiniTime, ratioAtX } from './mini-rules';
import type { MiniTarget } from './mini-target';
import type { MiniOverlayView } from './mini-overlay-view';
import { capturePointer } from './mini-buttons';

/**
 * A drag lives in `hud.seeking`: a press sets it and seeks once, moves only repaint the track, and
 * the end of the drag seeks again and clears it.
 */
export function installMiniSeek(env: ChromeEnv, view: MiniOverlayView, target: MiniTarget, hud: MiniHud): void {
  const d = env.disposables;
  /** Shows the position under `x`; gives its time, or null where the video cannot seek. */
  const showAt = (x: number): number | null => {
    const video = target.activeVideo();
    // Live video is ruled out by its own test because its duration can be finite. The finite check
    // also covers the NaN a video reports before its metadata has loaded.
    if (!video || target.isLiveVideo(video) || !Number.isFinite(video.duration) || video.duration <= 0) return null;
    const rect = view.progressTrack.getBoundingClientRect();
    const ratio = ratioAtX(x, rect.left, rect.width);
    const pct = (ratio * 100).toFixed(2);
    view.progressFill.style.width = `${pct}%`;
    view.progressThumb.style.left = `${pct}%`;
    view.current.textContent = formatMiniTime(ratio * video.duration);
    return ratio * video.duration;
  };
  // Repaints first, then seeks; a null from `showAt` leaves the video's position untouched.
  const applyAt = (x: number) => {
    const time = showAt(x);
    const video = target.activeVideo();
    if (time !== null && video) video.currentTime = time;
  };
  d.listen(view.progressTrack, 'pointerdown', (e) => {
    e.stopPropagation();
    // Returning before the flag is set means that later moves and the release do nothing on a
    // video that cannot seek.
    if (showAt(e.clientX) === null) return;
    hud.seeking = true;
    capturePointer(view.progressTrack, e);
    applyAt(e.clientX);
  });
  d.listen(view.progressTrack, 'pointermove', (e) => {
    if (hud.seeking) showAt(e.clientX);
  });
  const end = (e: PointerEvent) => {
    // A pointer released over the track without a drag started there must not seek.
    if (!hud.seeking) return;
    applyAt(e.clientX);
    hud.seeking = false;
  };
  d.listen(view.progressTrack, 'pointerup', end);
  d.listen(view.progressTrack, 'pointercancel', end);
}
