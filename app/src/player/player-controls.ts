/**
 * Play, pause, seeking, the seek indicator, volume, brightness, picture fit, full screen and
 * the auto-hiding controls overlay. Seeks are ignored on live streams.
 */
import type { KorvoPlayer } from './korvo-player';
import { type IconName, setIcon } from './player-icons';
import { BRIGHTNESS_KEY, VOLUME_KEY, brightnessFactor, clamp, steppedVolume, toPct, volumeLevel } from './picture-levels';
import { formatTime, timeLabelSeconds } from './time-format';

const CONTROLS_HIDE_MS = 4_000;
const SEEK_HUD_MS = 750;
const SEEK_HUD_MSG_MS = 850;
const PERIODIC_SAVE_MS = 2_000;
/** Seek bound when the length is unknown. */
export const UNKNOWN_DURATION_S = 999_999;

const FIT_LABELS = { contain: '16:9', cover: 'Fill', fill: 'Auto' } as const;

function isLive(p: KorvoPlayer): boolean {
  return p.currentStream?.type === 'live';
}

export function knownDuration(p: KorvoPlayer): number {
  const clock = p.currentStream?.clock;
  const d = clock ? clock.duration() : p.video.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** Where the stream is, on its own timeline (a catch-up programme counts from its start). */
export function mediaPosition(p: KorvoPlayer): number {
  const clock = p.currentStream?.clock;
  return clock ? clock.position(p.video.currentTime) : p.video.currentTime;
}

/** Moves to a position; a catch-up programme restarts its stream there. */
export function seekMedia(p: KorvoPlayer, seconds: number): void {
  const clock = p.currentStream?.clock;
  if (clock) clock.seek(seconds, clock.position(p.video.currentTime));
  else p.video.currentTime = seconds;
}

export function togglePlay(p: KorvoPlayer): void {
  if (p.video.paused) p.video.play().catch(() => undefined);
  else p.video.pause();
}

export function updatePlayBtnState(p: KorvoPlayer, isPlaying: boolean): void {
  for (const btn of [p.view.playBtn, p.view.centerPlay]) {
    setIcon(btn, isPlaying ? 'pause' : 'play');
    btn.classList.toggle('is-playing', isPlaying);
  }
}

/** Fill, thumb and time labels at `position` of `duration`. */
export function drawTimeline(p: KorvoPlayer, position: number, duration: number): void {
  const pct = duration > 0 ? clamp((position / duration) * 100, 0, 100) : 0;
  p.view.progress.fill.style.width = `${pct}%`;
  p.view.progress.thumb.style.left = `${pct}%`;
  p.view.currentTime.textContent = formatTime(timeLabelSeconds(position, duration));
  p.view.duration.textContent = formatTime(duration);
}

export function renderTimeline(p: KorvoPlayer): void {
  if (isLive(p) || p.isScrubbing) return;
  const dur = knownDuration(p);
  if (dur) drawTimeline(p, mediaPosition(p), dur);
}

export function updateProgress(p: KorvoPlayer): void {
  if (isLive(p) || p.isScrubbing) return;
  renderTimeline(p);
  const clock = p.currentStream?.clock;
  if (clock && mediaPosition(p) >= clock.duration()) clock.ended();
  const now = p.env.now();
  if (now - p.lastProgressSave > PERIODIC_SAVE_MS) {
    p.lastProgressSave = now;
    p.saveProgress();
  }
}

export function seekRelative(p: KorvoPlayer, delta: number): void {
  if (isLive(p)) p.timeshift.seekRelative(delta);
  if (!p.currentStream || isLive(p)) return;
  const limit = knownDuration(p) || UNKNOWN_DURATION_S;
  seekMedia(p, clamp(mediaPosition(p) + delta, 0, limit));
  showSeekIndicator(p, delta);
  resetControlsTimer(p);
}

export function seekToPercentage(p: KorvoPlayer, pct: number): void {
  if (isLive(p)) p.timeshift.seekToFraction(pct);
  if (!p.currentStream || isLive(p)) return;
  const dur = knownDuration(p);
  if (!dur) return;
  seekMedia(p, (pct / 100) * dur);
}

function showHud(p: KorvoPlayer, text: string, ms: number): void {
  p.view.seekHudText.textContent = text;
  p.view.seekHud.classList.add('visible');
  if (p.seekHudTimer) clearTimeout(p.seekHudTimer);
  p.seekHudTimer = setTimeout(() => {
    p.seekHudTimer = null;
    p.view.seekHud.classList.remove('visible');
  }, ms);
}

function setHudIcon(p: KorvoPlayer, iconValue: IconName | string): void {
  const host = p.view.seekHudIcon;
  if (iconValue === 'forward' || iconValue === 'rewind') {
    host.replaceChildren();
    setIcon(host, iconValue);
  } else {
    host.textContent = iconValue;
  }
}

export function showSeekIndicator(p: KorvoPlayer, delta: number): void {
  setHudIcon(p, delta > 0 ? 'forward' : 'rewind');
  showHud(p, delta > 0 ? `+${delta}s` : `${delta}s`, SEEK_HUD_MS);
}

/** Any short text on the seek indicator; `icon` is a drawn icon name or a single character. */
export function showSeekIndicatorMsg(p: KorvoPlayer, text: string, icon?: IconName | string): void {
  if (icon) setHudIcon(p, icon);
  showHud(p, text, SEEK_HUD_MSG_MS);
}

export function updateVolumeUi(p: KorvoPlayer): void {
  const level = volumeLevel(p.video.volume, p.video.muted);
  p.view.volume.fill.style.height = `${level}%`;
  p.view.volume.thumb.style.bottom = `${level}%`;
  p.view.muteBtn.classList.toggle('is-muted', level === 0);
}

export function setVolumePct(p: KorvoPlayer, pct: number): void {
  const level = toPct(pct);
  const volume = level / 100;
  p.video.volume = volume;
  p.video.muted = volume === 0;
  p.env.settings.set(VOLUME_KEY, String(volume));
  updateVolumeUi(p);
  p.hideUnmutePrompt();
}

/** Arrow-key volume: not stored, lasts until the next start. */
export function adjustVolume(p: KorvoPlayer, delta: number): void {
  const { volume, unmute } = steppedVolume(p.video.volume, delta);
  p.video.volume = volume;
  if (unmute) p.video.muted = false;
  updateVolumeUi(p);
  p.hideUnmutePrompt();
}

export function toggleMute(p: KorvoPlayer): void {
  const v = p.video;
  v.muted = !v.muted;
  if (!v.muted && v.volume === 0) v.volume = 1;
  updateVolumeUi(p);
  p.hideUnmutePrompt();
}

export function applyBrightnessUi(p: KorvoPlayer): void {
  const pct = p.brightnessPct;
  p.video.style.filter = `brightness(${brightnessFactor(pct)})`;
  p.view.brightness.fill.style.height = `${pct}%`;
  p.view.brightness.thumb.style.bottom = `${pct}%`;
}

export function setBrightness(p: KorvoPlayer, pct: number): void {
  p.brightnessPct = toPct(pct);
  p.env.settings.set(BRIGHTNESS_KEY, String(p.brightnessPct));
  applyBrightnessUi(p);
}

export function toggleAspectRatio(p: KorvoPlayer): void {
  p.currentAspectIndex = (p.currentAspectIndex + 1) % p.aspectRatios.length;
  const fit = p.aspectRatios[p.currentAspectIndex]!;
  p.video.style.objectFit = fit;
  p.view.fitBtn.textContent = FIT_LABELS[fit];
}

export function toggleFullscreen(p: KorvoPlayer): void {
  const doc = p.env.doc;
  if (doc.fullscreenElement) {
    doc.exitFullscreen().catch(() => undefined);
    return;
  }
  enterFullscreen(p);
}

export function enterFullscreen(p: KorvoPlayer): void {
  const fallback = () => {
    const v = p.video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
    try {
      v.webkitEnterFullscreen?.();
    } catch {
      // no full-screen mode of the element either
    }
  };
  try {
    p.modal.requestFullscreen().catch(fallback);
  } catch {
    fallback();
  }
}

function dragInProgress(p: KorvoPlayer): boolean {
  return p.isScrubbing || p.isScrubbingBrightness || p.isScrubbingVolume;
}

export function cancelHideTimer(p: KorvoPlayer): void {
  if (p.hideControlsTimer) clearTimeout(p.hideControlsTimer);
  p.hideControlsTimer = null;
}

export function controlsShown(p: KorvoPlayer): boolean {
  return !p.view.controls.classList.contains('kp-hidden');
}

export function hideControls(p: KorvoPlayer): void {
  cancelHideTimer(p);
  p.view.controls.classList.add('kp-hidden');
  p.modal.classList.add('kp-idle');
}

/** Shows the controls; they hide 4 s later if the stream plays and nothing is being dragged. */
export function resetControlsTimer(p: KorvoPlayer): void {
  p.view.controls.classList.remove('kp-hidden');
  p.modal.classList.remove('kp-idle');
  cancelHideTimer(p);
  if (dragInProgress(p)) return;
  p.hideControlsTimer = setTimeout(() => {
    p.hideControlsTimer = null;
    if (!p.video.paused && !dragInProgress(p)) hideControls(p);
  }, CONTROLS_HIDE_MS);
}
