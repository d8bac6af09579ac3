/**
 * The mini-player's sound: the mute button and the volume track. A change is stored as the
 * player's volume setting and shown on the full player's or the live preview's own controls.
 */
import { type ChromeEnv, isPlayerScreenActive } from './chrome-env';
import type { MiniHud } from './mini-hud';
import { VOLUME_KEY, isSilent, levelAtY, muteToggleResult } from './mini-rules';
import type { MiniTarget } from './mini-target';
import type { MiniOverlayView } from './mini-overlay-view';
import { capturePointer, miniButton } from './mini-buttons';

/**
 * The video element is passed straight to `isSilent`, which needs just its volume and muted
 * properties. With the player screen active the live controls are left alone, and the prompt there
 * is only ever hidden here; on the live side it is both shown and hidden.
 */
function syncMainVolumeUi(env: ChromeEnv, video: HTMLVideoElement): void {
  const silent = isSilent(video);
  if (isPlayerScreenActive(env)) {
    const p = env.chromePlayer();
    p?.updateVolumeUi();
    if (!silent) p?.hideUnmutePrompt();
    return;
  }
  const muteBtn = env.doc.getElementById('live-mini-mute-btn');
  if (muteBtn) muteBtn.textContent = silent ? '🔇' : '🔊';
  const prompt = env.doc.getElementById('live-mini-unmute');
  if (prompt) prompt.hidden = !silent;
}

/**
 * A storage failure is swallowed so that `changed` still goes on to refresh the controls.
 */
function storeVolume(env: ChromeEnv, volume: number): void {
  try {
    env.storeSetting(VOLUME_KEY, String(volume));
  } catch {
    // the volume simply is not remembered
  }
}

export function installMiniSound(env: ChromeEnv, view: MiniOverlayView, target: MiniTarget, hud: MiniHud): void {
  const d = env.disposables;
  const changed = (video: HTMLVideoElement) => {
    storeVolume(env, video.volume);
    syncMainVolumeUi(env, video);
    hud.sync();
  };
  miniButton(env, view.muteBtn, () => {
    const video = target.activeVideo();
    if (!video) return;
    // The result is a new object computed before either write, so setting the volume cannot affect
    // the muted value chosen.
    const next = muteToggleResult(video);
    video.volume = next.volume;
    video.muted = next.muted;
    changed(video);
  });

  let dragging = false;
  const applyAt = (y: number) => {
    const video = target.activeVideo();
    if (!video) return;
    const rect = view.volumeTrack.getBoundingClientRect();
    const level = levelAtY(y, rect.bottom, rect.height);
    video.volume = level;
    // Dragging to the very bottom mutes, and any level above it unmutes, so a drag upwards also
    // brings back a muted video.
    video.muted = level === 0;
    changed(video);
  };
  d.listen(view.volumeTrack, 'pointerdown', (e) => {
    e.stopPropagation();
    if (!target.activeVideo()) return;
    dragging = true;
    capturePointer(view.volumeTrack, e);
    // Applied on the press itself, so a click without movement sets the level.
    applyAt(e.clientY);
  });
  d.listen(view.volumeTrack, 'pointermove', (e) => {
    if (dragging) applyAt(e.clientY);
  });
  // Nothing is applied on release, because the press and each move have already set the level.
  const end = () => { dragging = false; };
  d.listen(view.volumeTrack, 'pointerup', end);
  d.listen(view.volumeTrack, 'pointercancel', end);
}
