/**
 * Play, pause, seeking, the seek indicator, volume, brightness, picture fit, full screen and
 * the auto-hiding controls overlay. Seeks are ignored on live streams (the timeshift part
 * takes them there). This part owns the brightness, the fit, the drags in progress and its
 * two timers (controls hiding, seek indicator).
 */
import type { DragKind, PlayerControls, PlayerCore } from './player-parts';
import { type IconName, setIcon } from './player-icons';
import {
  BRIGHTNESS_KEY, VOLUME_KEY, brightnessFactor, clamp, parseStoredBrightness, steppedVolume, toPct, volumeLevel,
} from './picture-levels';
import { formatTime, timeLabelSeconds } from '../core/time-format';

const CONTROLS_HIDE_MS = 4_000;
const SEEK_HUD_MS = 750;
const SEEK_HUD_MSG_MS = 850;
/**
 * Smallest gap between two progress saves. No timer runs for it; `updateProgress` compares clock
 * readings whenever it is called.
 */
const PERIODIC_SAVE_MS = 2_000;
/** Seek bound when the length is unknown. */
export const UNKNOWN_DURATION_S = 999_999;

const ASPECT_RATIOS = ['contain', 'cover', 'fill'] as const;
const FIT_LABELS = { contain: '16:9', cover: 'Fill', fill: 'Auto' } as const;

export function createPlayerControls(p: PlayerCore): PlayerControls {
  const { view, video, modal } = p;
  const hideTimer = p.disposables.slot();
  const hudTimer = p.disposables.slot();
  // Drags in progress. Any entry keeps the controls from hiding by themselves, and 'timeline' also
  // stops redraws and progress saves, so the playing position cannot pull the thumb away from the
  // pointer.
  const dragging = new Set<DragKind>();
  let aspectIndex = 0;
  let brightnessPct = parseStoredBrightness(p.env.settings.get(BRIGHTNESS_KEY));
  let lastProgressSave = 0;

  const isLive = () => p.current()?.type === 'live';

  // Returns 0 for an unknown length, which callers test as false. The video element reports NaN
  // before its metadata is loaded and Infinity for an unbounded stream; both end up as 0 here. A
  // request's clock takes precedence over the element.
  function knownDuration(): number {
    const clock = p.current()?.clock;
    const d = clock ? clock.duration() : video.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  /** Where the stream is, on its own timeline (a catch-up programme counts from its start). */
  function mediaPosition(): number {
    const clock = p.current()?.clock;
    return clock ? clock.position(video.currentTime) : video.currentTime;
  }

  /** Moves to a position; a catch-up programme restarts its stream there. */
  function seekMedia(seconds: number): void {
    const clock = p.current()?.clock;
    if (clock) clock.seek(seconds, clock.position(video.currentTime));
    else video.currentTime = seconds;
  }

  /** Fill, thumb and time labels at `position` of `duration`. */
  function drawTimeline(position: number, duration: number): void {
    const pct = duration > 0 ? clamp((position / duration) * 100, 0, 100) : 0;
    view.progress.fill.style.width = `${pct}%`;
    view.progress.thumb.style.left = `${pct}%`;
    view.currentTime.textContent = formatTime(timeLabelSeconds(position, duration));
    view.duration.textContent = formatTime(duration);
    // How far a seek can reach now. With a reach of 1800 s in 3600 s the `ahead` part starts at 50
    // %; without a clock the reach is the whole length, so that part stays hidden.
    const reach = p.current()?.clock?.seekableEnd?.() ?? duration;
    const reachPct = duration > 0 ? clamp((reach / duration) * 100, 0, 100) : 100;
    view.progress.ahead.style.left = `${reachPct}%`;
    view.progress.ahead.hidden = reachPct >= 100;
  }

  function renderTimeline(): void {
    if (isLive() || dragging.has('timeline')) return;
    const dur = knownDuration();
    if (dur) drawTimeline(mediaPosition(), dur);
  }

  function showHud(text: string, ms: number): void {
    view.seekHudText.textContent = text;
    view.seekHud.classList.add('visible');
    hudTimer.set(() => view.seekHud.classList.remove('visible'), ms);
  }

  function setHudIcon(iconValue: IconName | string): void {
    const host = view.seekHudIcon;
    if (iconValue === 'forward' || iconValue === 'rewind') {
      // The icon host may still hold a character written by an earlier message, so it is emptied
      // before the drawn icon goes in.
      host.replaceChildren();
      setIcon(host, iconValue);
    } else {
      host.textContent = iconValue;
    }
  }

  function showSeekIndicator(delta: number): void {
    setHudIcon(delta > 0 ? 'forward' : 'rewind');
    // Only a forward step needs a sign added, since a negative number prints its own: 10 gives
    // "+10s", -10 gives "-10s".
    showHud(delta > 0 ? `+${delta}s` : `${delta}s`, SEEK_HUD_MS);
  }

  function updateVolumeUi(): void {
    const level = volumeLevel(video.volume, video.muted);
    view.volume.fill.style.height = `${level}%`;
    view.volume.thumb.style.bottom = `${level}%`;
    view.muteBtn.classList.toggle('is-muted', level === 0);
  }

  function applyBrightnessUi(): void {
    // The filter takes the factor but the slider takes the percentage: at 50 the picture gets
    // brightness(0.85) while the fill stands at 50%.
    video.style.filter = `brightness(${brightnessFactor(brightnessPct)})`;
    view.brightness.fill.style.height = `${brightnessPct}%`;
    view.brightness.thumb.style.bottom = `${brightnessPct}%`;
  }

  function enterFullscreen(): void {
    const fallback = () => {
      const v = video as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
      try {
        v.webkitEnterFullscreen?.();
      } catch {
        // no full-screen mode of the element either
      }
    };
    // Full screen can fail in two ways, and both must reach the fallback: the returned promise
    // rejects, or the call throws at once where the method does not exist.
    try {
      modal.requestFullscreen().catch(fallback);
    } catch {
      fallback();
    }
  }

  function hideControls(): void {
    hideTimer.clear();
    view.controls.classList.add('kp-hidden');
    modal.classList.add('kp-idle');
  }

  /** Shows the controls; they hide 4 s later if the stream plays and nothing is being dragged. */
  function resetControlsTimer(): void {
    view.controls.classList.remove('kp-hidden');
    modal.classList.remove('kp-idle');
    hideTimer.clear();
    // No timer is armed during a drag, and ending a drag in `setDragging` does not arm one. Hiding
    // resumes only after another call to this function.
    if (dragging.size) return;
    hideTimer.set(() => {
      // Checked again when the timer fires, because the video may have been paused or a drag begun
      // during the four seconds.
      if (!video.paused && !dragging.size) hideControls();
    }, CONTROLS_HIDE_MS);
  }

  return {
    knownDuration,
    mediaPosition,
    seekMedia,
    togglePlay: () => {
      // The browser may refuse to start playback, or a pause may interrupt it; the rejected
      // promise is swallowed so that it does not surface as an unhandled error.
      if (video.paused) video.play().catch(() => undefined);
      else video.pause();
    },
    updatePlayBtnState: (isPlaying) => {
      for (const btn of [view.playBtn, view.centerPlay]) {
        setIcon(btn, isPlaying ? 'pause' : 'play');
        btn.classList.toggle('is-playing', isPlaying);
      }
    },
    drawTimeline,
    renderTimeline,
    updateProgress: () => {
      if (isLive() || dragging.has('timeline')) return;
      renderTimeline();
      const clock = p.current()?.clock;
      if (clock && mediaPosition() >= clock.duration()) clock.ended();
      const now = p.env.now();
      // Saves only when more than two seconds have passed since the last save, however often
      // progress updates arrive. Live streams and timeline drags have already returned above, so
      // they save nothing.
      if (now - lastProgressSave > PERIODIC_SAVE_MS) {
        lastProgressSave = now;
        p.advance.saveProgress();
      }
    },
    seekRelative: (delta) => {
      if (isLive()) p.timeshift.seekRelative(delta);
      if (!p.current() || isLive()) return;
      // An unknown length is 0, and using that as the upper bound would send every step back to
      // the start. The large bound lets forward steps through.
      const limit = knownDuration() || UNKNOWN_DURATION_S;
      // A step of -10 from position 5 lands on 0, yet the indicator still shows the requested
      // -10s.
      seekMedia(clamp(mediaPosition() + delta, 0, limit));
      showSeekIndicator(delta);
      resetControlsTimer();
    },
    seekToPercentage: (pct) => {
      if (isLive()) p.timeshift.seekToFraction(pct);
      if (!p.current() || isLive()) return;
      const dur = knownDuration();
      // A percentage has no target without a length, so the request is dropped. With 3600 s, 25
      // leads to 900 s.
      if (!dur) return;
      seekMedia((pct / 100) * dur);
    },
    showSeekIndicator,
    /** Any short text on the seek indicator; `icon` is a drawn icon name or a single character. */
    showSeekIndicatorMsg: (text, icon) => {
      if (icon) setHudIcon(icon);
      showHud(text, SEEK_HUD_MSG_MS);
    },
    updateVolumeUi,
    setVolumePct: (pct) => {
      // Rounded to whole percentages before use, so 45.6 plays and is stored as 0.46, within the
      // 0..1 that `parseStoredVolume` reads back.
      const volume = toPct(pct) / 100;
      video.volume = volume;
      video.muted = volume === 0;
      p.env.settings.set(VOLUME_KEY, String(volume));
      updateVolumeUi();
      p.hideUnmutePrompt();
    },
    /** Arrow-key volume: not stored, lasts until the next start. */
    adjustVolume: (delta) => {
      // Steps from the element's volume even while muted: 0.5 muted, lowered by 0.1, becomes 0.4
      // and audible. Reaching 0 leaves the mute flag as it was.
      const { volume, unmute } = steppedVolume(video.volume, delta);
      video.volume = volume;
      if (unmute) video.muted = false;
      updateVolumeUi();
      p.hideUnmutePrompt();
    },
    toggleMute: () => {
      video.muted = !video.muted;
      // Unmuting at volume 0 would still be silent, so it jumps to full volume. The flag has
      // already been flipped here, so this tests the new state.
      if (!video.muted && video.volume === 0) video.volume = 1;
      updateVolumeUi();
      p.hideUnmutePrompt();
    },
    brightness: () => brightnessPct,
    setBrightness: (pct) => {
      brightnessPct = toPct(pct);
      p.env.settings.set(BRIGHTNESS_KEY, String(brightnessPct));
      applyBrightnessUi();
    },
    applyBrightnessUi,
    toggleAspectRatio: () => {
      // Wraps round after the last entry: contain, cover, fill, then contain again. The choice is
      // not stored.
      aspectIndex = (aspectIndex + 1) % ASPECT_RATIOS.length;
      const fit = ASPECT_RATIOS[aspectIndex];
      video.style.objectFit = fit;
      view.fitBtn.textContent = FIT_LABELS[fit];
    },
    toggleFullscreen: () => {
      const doc = p.env.doc;
      if (doc.fullscreenElement) {
        doc.exitFullscreen().catch(() => undefined);
        return;
      }
      enterFullscreen();
    },
    enterFullscreen,
    // Leaves the controls as they are; if shown, they stay until `hideControls` or a new timer
    // hides them.
    cancelHideTimer: () => hideTimer.clear(),
    controlsShown: () => !view.controls.classList.contains('kp-hidden'),
    hideControls,
    resetControlsTimer,
    setDragging: (kind, on) => {
      if (on) dragging.add(kind);
      else dragging.delete(kind);
    },
    // Without a kind, tells whether anything at all is being dragged.
    isDragging: (kind) => (kind ? dragging.has(kind) : dragging.size > 0),
  };
}
