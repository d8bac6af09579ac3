/**
 * Pointer input on the player screen: the timeline drag, the hold-to-seek buttons, the two
 * vertical sliders and the drags and taps on the picture. Mouse, pen and touch alike. This
 * part owns the seek target of a drag or hold, the hold timers and every pointer listener.
 */
import type { DragKind, PlayerControls, PlayerCore } from './player-parts';
import type { VerticalSlider } from './player-view';
import { HOLD_CLICK_SWALLOW_MS, HOLD_DELAY_MS, HOLD_TICK_MS, holdStep, signedSeconds } from './hold-seek-steps';
import { barFraction, clamp, dragLevel, sliderLevel, volumeIcon } from './picture-levels';
import { UNKNOWN_DURATION_S } from './player-controls';
import { formatTime } from '../core/time-format';

/**
 * Smallest gap between two preview seeks during a timeline drag, so that a stream of move events
 * does not flood the media element. Hold ticks do not use it, as they already come at a fixed
 * pace.
 */
const PREVIEW_SEEK_MS = 150;
/**
 * A press without a drag must be shorter than this to count as a tap; a longer one does nothing on
 * release.
 */
const TAP_MS = 350;
/**
 * The vertical way has to exceed this, so exactly 8 px is still no drag and a slightly shaky
 * finger can tap.
 */
const DRAG_THRESHOLD_PX = 8;

/**
 * `fastSeek` is missing in some browsers, hence optional here and tested before use.
 */
type FastSeekVideo = HTMLVideoElement & { fastSeek?: (t: number) => void };

/** What the pointer handlers share: the player, its controls and the seek target of the drag or hold in progress. */
interface PointerCtx {
  p: PlayerCore;
  c: PlayerControls;
  pendingSeekTarget: number | null;
  /**
   * Clock time of the last preview seek, in milliseconds, not a media position.
   */
  lastFastSeek: number;
}

/**
 * Also false when nothing is loaded, so a handler that needs an item has to check for one
 * separately.
 */
function isLive(p: PlayerCore): boolean {
  return p.current()?.type === 'live';
}

/**
 * With the capture, moves and the release still reach the element once the pointer has left it.
 * `setPointerCapture` throws when the pointer id is no longer active, and that must not abort the
 * drag.
 */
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

/**
 * Moves the picture roughly while the user is still choosing. Without `fastSeek` it does nothing
 * and the picture jumps on release.
 */
function previewSeek(p: PlayerCore, target: number): void {
  const v = p.video as FastSeekVideo;
  // A catch-up stream's media time is not the programme's: it previews nothing.
  if (p.current()?.clock) return;
  if (typeof v.fastSeek === 'function') v.fastSeek(target);
}

/**
 * Stops half a second short of the end, so that a release at the right edge does not itself finish
 * the item: 200 s gives 199.5. A duration of 0 means unknown, and the wide substitute limit
 * applies.
 */
function landingPoint(target: number, dur: number): number {
  return clamp(target, 0, dur ? dur - 0.5 : UNKNOWN_DURATION_S);
}

/** Wires every pointer control of the player; the listeners go into the player's disposables. */
export function createPointerInput(p: PlayerCore): void {
  // One context for all the handlers, because the timeline and both hold buttons write the same
  // seek target.
  const ctx: PointerCtx = { p, c: p.controls, pendingSeekTarget: null, lastFastSeek: 0 };
  setupProgressBarScrubbing(ctx);
  setupHoldButton(ctx, p.view.rewindBtn, -1);
  setupHoldButton(ctx, p.view.forwardBtn, 1);
  setupVerticalSlider(ctx, p.view.brightness, 75, 'brightness', (level) => p.controls.setBrightness(level));
  setupVerticalSlider(ctx, p.view.volume, 100, 'volume', (level) => p.controls.setVolumePct(level));
  setupScreenGestures(ctx);
}

/**
 * Press and move only redraw the timeline and remember a target. The real seek and the saving
 * happen once, on release.
 */
function setupProgressBarScrubbing(ctx: PointerCtx): void {
  const { p, c } = ctx;
  const on = p.disposables;
  const { bar, tooltip } = p.view.progress;
  let dragging = false;
  const show = (e: PointerEvent) => {
    // Measured anew for each event, so a resize or a switch to full screen in mid-drag does not
    // shift the target.
    const rect = bar.getBoundingClientRect();
    const dur = c.knownDuration();
    const fraction = barFraction(rect.left, rect.width, e.clientX);
    const target = fraction * dur;
    c.drawTimeline(target, dur);
    tooltip.textContent = formatTime(target);
    tooltip.style.left = `${fraction * 100}%`;
    tooltip.classList.add('visible');
    ctx.pendingSeekTarget = target;
  };
  on.listen(bar, 'pointerdown', (e) => {
    if (isLive(p) || !c.knownDuration()) return;
    // Keeps the press from reaching the modal, where it would also start a picture gesture.
    e.stopPropagation();
    dragging = true;
    // The flag is shared with the other parts of the player: while it is set, time updates store
    // no position.
    c.setDragging('timeline', true);
    bar.classList.add('active');
    capture(bar, e.pointerId);
    c.cancelHideTimer();
    show(e);
  });
  on.listen(bar, 'pointermove', (e) => {
    if (!dragging) return;
    c.cancelHideTimer();
    show(e);
    const now = p.env.now();
    if (ctx.pendingSeekTarget !== null && now - ctx.lastFastSeek >= PREVIEW_SEEK_MS) {
      ctx.lastFastSeek = now;
      previewSeek(p, ctx.pendingSeekTarget);
    }
  });
  // Serves release and cancel alike, so a cancelled drag also seeks to its last target. The
  // `dragging` check makes a second ending event harmless.
  const end = (e: PointerEvent) => {
    if (!dragging) return;
    dragging = false;
    c.setDragging('timeline', false);
    bar.classList.remove('active');
    release(bar, e.pointerId);
    tooltip.classList.remove('visible');
    const dur = c.knownDuration();
    if (ctx.pendingSeekTarget !== null && dur) {
      // The seek comes before the save, so that the stored position is the new one.
      c.seekMedia(landingPoint(ctx.pendingSeekTarget, dur));
      ctx.pendingSeekTarget = null;
      p.advance.saveProgress();
    }
    c.resetControlsTimer();
  };
  on.listen(bar, 'pointerup', end);
  on.listen(bar, 'pointercancel', end);
  // The click that ends a press lands on the release point, unclamped: past the right end it goes to the end.
  on.listen(bar, 'click', (e) => {
    const rect = bar.getBoundingClientRect();
    // A bar without a width would mean a division by zero.
    if (!rect.width) return;
    c.seekToPercentage(((e.clientX - rect.left) / rect.width) * 100);
  });
}

/**
 * A press first waits for the delay. If it is released earlier, nothing has moved and the click
 * that follows makes the 10 s jump. If it is held, ticks move a target and the release seeks there
 * once.
 */
function setupHoldButton(ctx: PointerCtx, btn: HTMLElement, direction: 1 | -1): void {
  const { p, c } = ctx;
  const on = p.disposables;
  const delayTimer = on.slot();
  let stopTicks: (() => void) | null = null;
  let holding = false;
  let began = false;
  let ticks = 0;
  let total = 0;
  let target = 0;
  let wasPlaying = false;
  // The browser sends a click after the release of a hold too. Clicks before this time are
  // dropped, or each hold would end with an extra 10 s jump.
  let swallowUntil = 0;
  const iconName = direction > 0 ? 'forward' : 'rewind';

  const stopTimers = () => {
    delayTimer.clear();
    stopTicks?.();
    stopTicks = null;
  };
  // `total` sums all the steps while `target` stays within the media. Rewinding 6 s from second 2
  // shows -6 with a target of 0.
  const tick = () => {
    ticks += 1;
    const step = holdStep(ticks);
    const dur = c.knownDuration();
    total += direction * step;
    target = clamp(target + direction * step, 0, dur || UNKNOWN_DURATION_S);
    ctx.pendingSeekTarget = target;
    c.drawTimeline(target, dur || UNKNOWN_DURATION_S);
    p.view.currentTime.textContent = formatTime(target);
    c.showSeekIndicatorMsg(`${total > 0 ? '+' : ''}${Math.round(total)}s (${formatTime(target)})`, iconName);
    previewSeek(p, target);
  };
  const begin = () => {
    began = true;
    c.setDragging('timeline', true);
    btn.classList.add('kp-glow');
    p.view.progress.bar.classList.add('active');
    // Playback would move the position away from the target being chosen. The release starts it
    // again if it was running at the press.
    if (!p.video.paused) p.video.pause();
    stopTicks = on.interval(tick, HOLD_TICK_MS);
  };
  const end = (e: PointerEvent) => {
    if (!holding) return;
    holding = false;
    stopTimers();
    // False for a short press: the delay timer is cleared above, and no seek, save or message is
    // due.
    if (began) {
      began = false;
      swallowUntil = p.env.now() + HOLD_CLICK_SWALLOW_MS;
      btn.classList.remove('kp-glow');
      p.view.progress.bar.classList.remove('active');
      c.seekMedia(landingPoint(target, c.knownDuration()));
      ctx.pendingSeekTarget = null;
      p.advance.saveProgress();
      // `play()` returns a promise that rejects when the browser refuses or a new load interrupts
      // it; the empty handler avoids an unhandled rejection.
      if (wasPlaying) p.video.play().catch(() => undefined);
      c.setDragging('timeline', false);
      c.showSeekIndicatorMsg(signedSeconds(total), iconName);
      c.resetControlsTimer();
    }
    release(btn, e.pointerId);
  };

  on.listen(btn, 'pointerdown', (e) => {
    if (isLive(p) || !p.current()) return;
    e.stopPropagation();
    stopTimers();
    holding = true;
    began = false;
    capture(btn, e.pointerId);
    ticks = 0;
    total = 0;
    // The ticks count on from the position at the press and do not read the video again.
    target = c.mediaPosition();
    ctx.pendingSeekTarget = target;
    // Has to be read here, because the hold pauses the video once it begins.
    wasPlaying = !p.video.paused;
    c.cancelHideTimer();
    delayTimer.set(begin, HOLD_DELAY_MS);
  });
  on.listen(btn, 'pointerup', end);
  on.listen(btn, 'pointercancel', end);
  // Enter or Space on the focused button arrives as a click as well, so the jump also works
  // without a pointer.
  on.listen(btn, 'click', () => {
    if (p.env.now() < swallowUntil) return;
    c.seekRelative(direction * 10);
  });
}

function setupVerticalSlider(
  ctx: PointerCtx, slider: VerticalSlider, fallback: number, kind: DragKind, apply: (level: number) => void,
): void {
  const { p, c } = ctx;
  const on = p.disposables;
  const root = slider.root;
  // The bottom edge is level 0. With a slider from y 100 to 300, a pointer at y 250 gives 25.
  const applyAt = (e: PointerEvent) => {
    const rect = root.getBoundingClientRect();
    apply(sliderLevel(rect.bottom, rect.height, e.clientY, fallback));
  };
  on.listen(root, 'pointerdown', (e) => {
    e.stopPropagation();
    c.setDragging(kind, true);
    root.classList.add('active');
    capture(root, e.pointerId);
    c.cancelHideTimer();
    applyAt(e);
  });
  on.listen(root, 'pointermove', (e) => {
    // The drag state is kept in the controls under `kind`, so brightness and volume do not react
    // to each other's moves.
    if (!c.isDragging(kind)) return;
    e.stopPropagation();
    applyAt(e);
  });
  const end = (e: PointerEvent) => {
    if (!c.isDragging(kind)) return;
    c.setDragging(kind, false);
    root.classList.remove('active');
    release(root, e.pointerId);
    c.resetControlsTimer();
  };
  on.listen(root, 'pointerup', end);
  on.listen(root, 'pointercancel', end);
}

/** Presses on these are controls, not gestures on the picture. */
const NOT_A_GESTURE = 'button, .kp-vslider, .kp-progress, .kp-error, .kp-next-episode, .kp-next-movie, .kp-exit, .kp-unmute, .kp-actions';

/**
 * A press fixes the zone and the starting values; moves then either become a vertical drag or are
 * ignored. Only a press that never became a drag can end as a tap.
 */
function setupScreenGestures(ctx: PointerCtx): void {
  const { p, c } = ctx;
  const on = p.disposables;
  const area = p.modal;
  let active = false;
  let dragged = false;
  let startX = 0;
  let startY = 0;
  let startAt = 0;
  let zone: 'brightness' | 'volume' | 'centre' = 'centre';
  let startBrightness = 75;
  let startVolume = 100;
  // Decided on the state at the press: the touch that makes the tap also wakes the controls before it ends.
  let shownAtPress = false;

  on.listen(area, 'pointerdown', (e) => {
    const target = e.target as Element | null;
    // `closest` looks at the target and its ancestors, so a press on the icon inside a button is
    // excluded too.
    if (target?.closest?.(NOT_A_GESTURE)) return;
    const rect = area.getBoundingClientRect();
    const x = rect.width ? (e.clientX - rect.left) / rect.width : 0.5;
    // The left 40 % is brightness and the right 40 % volume; exactly 0.4 and 0.6 belong to the
    // centre. In a 1000 px wide player x 100 is brightness, 500 centre and 900 volume.
    zone = x < 0.4 ? 'brightness' : x > 0.6 ? 'volume' : 'centre';
    active = true;
    dragged = false;
    shownAtPress = c.controlsShown();
    startX = e.clientX;
    startY = e.clientY;
    startAt = p.env.now();
    startBrightness = Number.isFinite(c.brightness()) ? c.brightness() : 75;
    // A muted video counts as 0, so an upward drag starts from silence and not from the volume
    // hidden behind the mute.
    startVolume = p.video.muted ? 0 : p.video.volume * 100;
  });
  on.listen(area, 'pointermove', (e) => {
    if (!active) return;
    // Screen y grows downwards, so this order makes an upward drag positive: from 400 to 320 is
    // +80.
    const dy = startY - e.clientY;
    const dx = e.clientX - startX;
    if (Math.abs(dy) <= DRAG_THRESHOLD_PX || Math.abs(dy) <= Math.abs(dx)) return;
    // Also set in the centre zone, where no level changes, so that a vertical swipe there does not
    // end as a tap.
    dragged = true;
    c.resetControlsTimer();
    if (zone === 'brightness') {
      // Computed from the level at the press and the whole distance, so many small moves do not
      // add up twice.
      const level = dragLevel(startBrightness, dy);
      c.setBrightness(level);
      c.showSeekIndicatorMsg(`Brilho ${level}%`, '🔆');
    } else if (zone === 'volume') {
      const level = dragLevel(startVolume, dy);
      c.setVolumePct(level);
      c.showSeekIndicatorMsg(`Volume ${level}%`, volumeIcon(level));
    }
  });
  const end = () => {
    if (!active) return;
    active = false;
    if (dragged) c.resetControlsTimer();
    else if (p.env.now() - startAt < TAP_MS) {
      if (shownAtPress) c.hideControls();
      else c.resetControlsTimer();
    }
  };
  on.listen(area, 'pointerup', end);
  on.listen(area, 'pointercancel', end);
}
