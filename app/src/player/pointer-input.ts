/**
 * Pointer input on the player screen: the timeline drag, the hold-to-seek buttons, the two
 * vertical sliders and the drags and taps on the picture. Mouse, pen and touch alike.
 */
import type { KorvoPlayer } from './korvo-player';
import type { VerticalSlider } from './player-view';
import { HOLD_CLICK_SWALLOW_MS, HOLD_DELAY_MS, HOLD_TICK_MS, holdStep, signedSeconds } from './hold-seek-steps';
import { barFraction, clamp, dragLevel, sliderLevel, volumeIcon } from './picture-levels';
import {
  UNKNOWN_DURATION_S, cancelHideTimer, controlsShown, drawTimeline, hideControls, knownDuration, mediaPosition, resetControlsTimer,
  seekMedia, seekRelative, seekToPercentage, setBrightness, setVolumePct, showSeekIndicatorMsg,
} from './player-controls';
import { formatTime } from './time-format';

const PREVIEW_SEEK_MS = 150;
const TAP_MS = 350;
const DRAG_THRESHOLD_PX = 8;

type FastSeekVideo = HTMLVideoElement & { fastSeek?: (t: number) => void };

function isLive(p: KorvoPlayer): boolean {
  return p.currentStream?.type === 'live';
}

function capture(el: Element, id: number): void {
  try {
    el.setPointerCapture(id);
  } catch {
    // capture refused: the drag still follows the pointer while it is over the element
  }
}

function release(el: Element, id: number): void {
  try {
    if (el.hasPointerCapture(id)) el.releasePointerCapture(id);
  } catch {
    // nothing captured
  }
}

function previewSeek(p: KorvoPlayer, target: number): void {
  const v = p.video as FastSeekVideo;
  // A catch-up stream's media time is not the programme's: it previews nothing.
  if (p.currentStream?.clock) return;
  if (typeof v.fastSeek === 'function') v.fastSeek(target);
}

function landingPoint(target: number, dur: number): number {
  return clamp(target, 0, dur ? dur - 0.5 : UNKNOWN_DURATION_S);
}

export function initCustomControls(p: KorvoPlayer): void {
  setupProgressBarScrubbing(p);
  setupContinuousSeekButtons(p);
  setupBrightnessSlider(p);
  setupVolumeSlider(p);
  setupScreenGestures(p);
}

export function setupProgressBarScrubbing(p: KorvoPlayer): void {
  const { bar, tooltip } = p.view.progress;
  let dragging = false;
  const show = (e: PointerEvent) => {
    const rect = bar.getBoundingClientRect();
    const dur = knownDuration(p);
    const fraction = barFraction(rect.left, rect.width, e.clientX);
    const target = fraction * dur;
    drawTimeline(p, target, dur);
    tooltip.textContent = formatTime(target);
    tooltip.style.left = `${fraction * 100}%`;
    tooltip.classList.add('visible');
    p.pendingSeekTarget = target;
  };
  bar.addEventListener('pointerdown', (e) => {
    if (isLive(p) || !knownDuration(p)) return;
    e.stopPropagation();
    dragging = true;
    p.isScrubbing = true;
    bar.classList.add('active');
    capture(bar, e.pointerId);
    cancelHideTimer(p);
    show(e);
  });
  bar.addEventListener('pointermove', (e) => {
    if (!dragging) return;
    cancelHideTimer(p);
    show(e);
    const now = p.env.now();
    if (p.pendingSeekTarget !== null && now - p._lastFastSeek >= PREVIEW_SEEK_MS) {
      p._lastFastSeek = now;
      previewSeek(p, p.pendingSeekTarget);
    }
  });
  const end = (e: PointerEvent) => {
    if (!dragging) return;
    dragging = false;
    p.isScrubbing = false;
    bar.classList.remove('active');
    release(bar, e.pointerId);
    tooltip.classList.remove('visible');
    const dur = knownDuration(p);
    if (p.pendingSeekTarget !== null && dur) {
      seekMedia(p, landingPoint(p.pendingSeekTarget, dur));
      p.pendingSeekTarget = null;
      p.saveProgress();
    }
    resetControlsTimer(p);
  };
  bar.addEventListener('pointerup', end);
  bar.addEventListener('pointercancel', end);
  // The click that ends a press lands on the release point, unclamped: past the right end it goes to the end.
  bar.addEventListener('click', (e) => {
    const rect = bar.getBoundingClientRect();
    if (!rect.width) return;
    seekToPercentage(p, ((e.clientX - rect.left) / rect.width) * 100);
  });
}

function setupHoldButton(p: KorvoPlayer, btn: HTMLElement, direction: 1 | -1): void {
  let delayTimer: ReturnType<typeof setTimeout> | null = null;
  let tickTimer: ReturnType<typeof setInterval> | null = null;
  let holding = false;
  let began = false;
  let ticks = 0;
  let total = 0;
  let target = 0;
  let wasPlaying = false;
  let swallowUntil = 0;
  const iconName = direction > 0 ? 'forward' : 'rewind';

  const stopTimers = () => {
    if (delayTimer) clearTimeout(delayTimer);
    if (tickTimer) clearInterval(tickTimer);
    delayTimer = null;
    tickTimer = null;
  };
  const tick = () => {
    ticks += 1;
    const step = holdStep(ticks);
    const dur = knownDuration(p);
    total += direction * step;
    target = clamp(target + direction * step, 0, dur || UNKNOWN_DURATION_S);
    p.pendingSeekTarget = target;
    drawTimeline(p, target, dur || UNKNOWN_DURATION_S);
    p.view.currentTime.textContent = formatTime(target);
    showSeekIndicatorMsg(p, `${total > 0 ? '+' : ''}${Math.round(total)}s (${formatTime(target)})`, iconName);
    previewSeek(p, target);
  };
  const begin = () => {
    began = true;
    p.isScrubbing = true;
    btn.classList.add('kp-glow');
    p.view.progress.bar.classList.add('active');
    if (!p.video.paused) p.video.pause();
    tickTimer = setInterval(tick, HOLD_TICK_MS);
  };
  const end = (e: PointerEvent) => {
    if (!holding) return;
    holding = false;
    stopTimers();
    if (began) {
      began = false;
      swallowUntil = p.env.now() + HOLD_CLICK_SWALLOW_MS;
      btn.classList.remove('kp-glow');
      p.view.progress.bar.classList.remove('active');
      seekMedia(p, landingPoint(target, knownDuration(p)));
      p.pendingSeekTarget = null;
      p.saveProgress();
      if (wasPlaying) p.video.play().catch(() => undefined);
      p.isScrubbing = false;
      showSeekIndicatorMsg(p, signedSeconds(total), iconName);
      resetControlsTimer(p);
    }
    release(btn, e.pointerId);
  };

  btn.addEventListener('pointerdown', (e) => {
    if (isLive(p) || !p.currentStream) return;
    e.stopPropagation();
    stopTimers();
    holding = true;
    began = false;
    capture(btn, e.pointerId);
    ticks = 0;
    total = 0;
    target = mediaPosition(p);
    p.pendingSeekTarget = target;
    wasPlaying = !p.video.paused;
    cancelHideTimer(p);
    delayTimer = setTimeout(begin, HOLD_DELAY_MS);
  });
  btn.addEventListener('pointerup', end);
  btn.addEventListener('pointercancel', end);
  btn.addEventListener('click', () => {
    if (p.env.now() < swallowUntil) return;
    seekRelative(p, direction * 10);
  });
}

export function setupContinuousSeekButtons(p: KorvoPlayer): void {
  setupHoldButton(p, p.view.rewindBtn, -1);
  setupHoldButton(p, p.view.forwardBtn, 1);
}

function setupVerticalSlider(
  p: KorvoPlayer, slider: VerticalSlider, fallback: number, flag: 'isScrubbingBrightness' | 'isScrubbingVolume', apply: (level: number) => void,
): void {
  const root = slider.root;
  const applyAt = (e: PointerEvent) => {
    const rect = root.getBoundingClientRect();
    apply(sliderLevel(rect.bottom, rect.height, e.clientY, fallback));
  };
  root.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    p[flag] = true;
    root.classList.add('active');
    capture(root, e.pointerId);
    cancelHideTimer(p);
    applyAt(e);
  });
  root.addEventListener('pointermove', (e) => {
    if (!p[flag]) return;
    e.stopPropagation();
    applyAt(e);
  });
  const end = (e: PointerEvent) => {
    if (!p[flag]) return;
    p[flag] = false;
    root.classList.remove('active');
    release(root, e.pointerId);
    resetControlsTimer(p);
  };
  root.addEventListener('pointerup', end);
  root.addEventListener('pointercancel', end);
}

export function setupBrightnessSlider(p: KorvoPlayer): void {
  setupVerticalSlider(p, p.view.brightness, 75, 'isScrubbingBrightness', (level) => setBrightness(p, level));
}

export function setupVolumeSlider(p: KorvoPlayer): void {
  setupVerticalSlider(p, p.view.volume, 100, 'isScrubbingVolume', (level) => setVolumePct(p, level));
}

/** Presses on these are controls, not gestures on the picture. */
const NOT_A_GESTURE = 'button, .kp-vslider, .kp-progress, .kp-error, .kp-next-episode, .kp-next-movie, .kp-exit, .kp-unmute, .kp-actions';

export function setupScreenGestures(p: KorvoPlayer): void {
  const area = p.modal;
  let active = false;
  let dragged = false;
  let startX = 0;
  let startY = 0;
  let startAt = 0;
  let zone: 'brightness' | 'volume' | 'centre' = 'centre';
  let startBrightness = 75;
  let startVolume = 100;

  area.addEventListener('pointerdown', (e) => {
    const target = e.target as Element | null;
    if (target?.closest?.(NOT_A_GESTURE)) return;
    const rect = area.getBoundingClientRect();
    const x = rect.width ? (e.clientX - rect.left) / rect.width : 0.5;
    zone = x < 0.4 ? 'brightness' : x > 0.6 ? 'volume' : 'centre';
    active = true;
    dragged = false;
    startX = e.clientX;
    startY = e.clientY;
    startAt = p.env.now();
    startBrightness = Number.isFinite(p.brightnessPct) ? p.brightnessPct : 75;
    startVolume = p.video.muted ? 0 : p.video.volume * 100;
  });
  area.addEventListener('pointermove', (e) => {
    if (!active) return;
    const dy = startY - e.clientY;
    const dx = e.clientX - startX;
    if (Math.abs(dy) <= DRAG_THRESHOLD_PX || Math.abs(dy) <= Math.abs(dx)) return;
    dragged = true;
    resetControlsTimer(p);
    if (zone === 'brightness') {
      const level = dragLevel(startBrightness, dy);
      setBrightness(p, level);
      showSeekIndicatorMsg(p, `Brilho ${level}%`, '🔆');
    } else if (zone === 'volume') {
      const level = dragLevel(startVolume, dy);
      setVolumePct(p, level);
      showSeekIndicatorMsg(p, `Volume ${level}%`, volumeIcon(level));
    }
  });
  const end = () => {
    if (!active) return;
    active = false;
    if (dragged) resetControlsTimer(p);
    else if (p.env.now() - startAt < TAP_MS) {
      if (controlsShown(p)) hideControls(p);
      else resetControlsTimer(p);
    }
  };
  area.addEventListener('pointerup', end);
  area.addEventListener('pointercancel', end);
}
