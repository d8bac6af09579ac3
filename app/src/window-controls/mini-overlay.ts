/**
 * The mini-player overlay: while the shell shows the window as a small floating player, it
 * lays title, restore/taskbar/close, play/pause, previous/next, mute, a volume track and (for
 * on-demand video) a progress track over whichever video is active, and keeps the full
 * player's or the live preview's own controls in step with what it changes. It owns only its
 * redraw memory, the two drag flags and the visibility timer; the videos stay their owners'.
 */
import { CHROME_FLAGS } from './chrome-rules';
import { type ChromeEnv, hasFlag, isPlayerScreenActive, setFlag } from './chrome-env';
import {
  MINI_HIDE_CONTROLS_MS, MINI_STEP_REFRESH_MS, VOLUME_KEY, formatMiniTime, isOnDemand, isSilent, levelAtY,
  muteToggleResult, pickActiveTitle, pickActiveVideo, progressPercent, ratioAtX, volumePercent,
} from './mini-rules';
import { buildMiniOverlayView, setIcon, type MiniOverlayView } from './mini-overlay-view';

export interface MiniOverlay {
  view: MiniOverlayView;
  syncMiniHudIcons(forcePaused?: boolean): void;
  togglePlay(): void;
  /** The shell's mini-player event. */
  onMiniChange(isMini: boolean): void;
}

const LIVE_VIDEO_ID = 'live-mini-video';
const PLAYER_VIDEO_ID = 'player-video';

export function buildMiniOverlay(env: ChromeEnv, onEnterMini: () => void): MiniOverlay {
  const { doc, win, api, ops } = env;
  const view = buildMiniOverlayView(doc);
  let lastPaused: boolean | null = null;
  let lastMuted: boolean | null = null;
  let lastTitle: string | null = null;
  let seeking = false;
  let volumeDrag = false;
  let visibleTimer: ReturnType<typeof setTimeout> | null = null;

  const player = () => ops.chromePlayer?.() ?? null;
  const playerVideo = () => player()?.video ?? (doc.getElementById(PLAYER_VIDEO_ID) as HTMLVideoElement | null);
  const liveVideo = () => doc.getElementById(LIVE_VIDEO_ID) as HTMLVideoElement | null;
  const liveShown = () => {
    const screen = doc.getElementById('live-screen');
    return !!screen && !screen.hidden && !screen.classList.contains('hidden');
  };
  const activeVideo = () => pickActiveVideo({
    playerActive: isPlayerScreenActive(env), liveShown: liveShown(), playerVideo: playerVideo(), liveVideo: liveVideo(),
  });
  const activeTitle = () => pickActiveTitle(
    isPlayerScreenActive(env),
    doc.querySelector('#player-modal .kp-title')?.textContent,
    doc.getElementById('live-mini-title')?.textContent,
  );

  // hls.js gives a live stream a finite, growing duration: the stream's kind decides too.
  const isLiveVideo = (video: HTMLVideoElement) =>
    video.id === LIVE_VIDEO_ID || (video === playerVideo() && player()?.currentStream?.type === 'live');

  const syncMiniProgress = (video: HTMLVideoElement | null) => {
    if (seeking) return;
    if (!video || isLiveVideo(video) || !isOnDemand(video.duration)) {
      view.progressRow.hidden = true;
      return;
    }
    view.progressRow.hidden = false;
    const pct = progressPercent(video.currentTime, video.duration);
    view.progressFill.style.width = `${pct}%`;
    view.progressThumb.style.left = `${pct}%`;
    view.current.textContent = formatMiniTime(video.currentTime);
    view.duration.textContent = formatMiniTime(video.duration);
  };

  const syncMiniHudIcons = (forcePaused?: boolean) => {
    const title = activeTitle();
    if (title !== lastTitle) {
      view.title.textContent = title;
      view.title.title = title;
      lastTitle = title;
    }
    const video = activeVideo();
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
    syncMiniProgress(video);
  };

  const syncMainVolumeUi = (video: HTMLVideoElement) => {
    const silent = isSilent(video);
    if (isPlayerScreenActive(env)) {
      const p = player();
      p?.updateVolumeUi();
      if (!silent) p?.hideUnmutePrompt();
      return;
    }
    const muteBtn = doc.getElementById('live-mini-mute-btn');
    if (muteBtn) muteBtn.textContent = silent ? '🔇' : '🔊';
    const prompt = doc.getElementById('live-mini-unmute');
    if (prompt) prompt.hidden = !silent;
  };

  const storeVolume = (volume: number) => {
    try {
      env.storeSetting(VOLUME_KEY, String(volume));
    } catch {
      // the volume simply is not remembered
    }
  };

  const showBriefly = () => {
    view.root.classList.add('is-visible');
    syncMiniHudIcons();
    if (visibleTimer) clearTimeout(visibleTimer);
    visibleTimer = setTimeout(() => {
      visibleTimer = null;
      view.root.classList.remove('is-visible');
    }, MINI_HIDE_CONTROLS_MS);
  };

  const togglePlay = () => {
    const video = activeVideo();
    if (!video) return;
    if (video.paused) {
      syncMiniHudIcons(false);
      video.play()?.catch(() => undefined);
    } else {
      syncMiniHudIcons(true);
      video.pause();
    }
  };

  const step = (dir: -1 | 1) => {
    if (isPlayerScreenActive(env)) {
      const p = player();
      if (p?.currentStream?.type === 'live') {
        if (dir < 0) ops.playPrevChannel?.();
        else ops.playNextChannel?.();
      } else p?.seekRelative(dir * 10);
    } else ops.mudarCanalLiveMini?.(dir);
    setTimeout(() => syncMiniHudIcons(), MINI_STEP_REFRESH_MS);
  };

  const applyVolumeAt = (y: number) => {
    const video = activeVideo();
    if (!video) return;
    const rect = view.volumeTrack.getBoundingClientRect();
    const level = levelAtY(y, rect.bottom, rect.height);
    video.volume = level;
    video.muted = level === 0;
    storeVolume(level);
    syncMainVolumeUi(video);
    syncMiniHudIcons();
  };

  const showSeekAt = (x: number): number | null => {
    const video = activeVideo();
    if (!video || isLiveVideo(video) || !Number.isFinite(video.duration) || video.duration <= 0) return null;
    const rect = view.progressTrack.getBoundingClientRect();
    const ratio = ratioAtX(x, rect.left, rect.width);
    const pct = (ratio * 100).toFixed(2);
    view.progressFill.style.width = `${pct}%`;
    view.progressThumb.style.left = `${pct}%`;
    view.current.textContent = formatMiniTime(ratio * video.duration);
    return ratio * video.duration;
  };
  const applySeekAt = (x: number) => {
    const target = showSeekAt(x);
    const video = activeVideo();
    if (target !== null && video) video.currentTime = target;
  };

  const capture = (el: HTMLElement, e: PointerEvent) => {
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // capture refused: the drag still follows moves over the track
    }
  };

  const click = (btn: HTMLButtonElement, fn: () => void) => {
    btn.addEventListener('click', (e) => {
      e.stopPropagation();
      fn();
    });
    btn.addEventListener('mousedown', (e) => e.preventDefault());
  };
  click(view.restoreBtn, () => api.exitMiniPlayer());
  click(view.expandBtn, () => api.exitMiniPlayer());
  click(view.taskbarBtn, () => api.forceMinimize());
  click(view.closeBtn, () => {
    const video = activeVideo();
    if (video && !video.paused) video.pause();
    api.exitMiniPlayer();
  });
  click(view.playBtn, togglePlay);
  click(view.prevBtn, () => step(-1));
  click(view.nextBtn, () => step(1));
  click(view.muteBtn, () => {
    const video = activeVideo();
    if (!video) return;
    const next = muteToggleResult(video);
    video.volume = next.volume;
    video.muted = next.muted;
    storeVolume(video.volume);
    syncMainVolumeUi(video);
    syncMiniHudIcons();
  });

  view.volumeTrack.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    if (!activeVideo()) return;
    volumeDrag = true;
    capture(view.volumeTrack, e);
    applyVolumeAt(e.clientY);
  });
  view.volumeTrack.addEventListener('pointermove', (e) => {
    if (volumeDrag) applyVolumeAt(e.clientY);
  });
  const endVolume = () => { volumeDrag = false; };
  view.volumeTrack.addEventListener('pointerup', endVolume);
  view.volumeTrack.addEventListener('pointercancel', endVolume);

  view.progressTrack.addEventListener('pointerdown', (e) => {
    e.stopPropagation();
    if (showSeekAt(e.clientX) === null) return;
    seeking = true;
    capture(view.progressTrack, e);
    applySeekAt(e.clientX);
  });
  view.progressTrack.addEventListener('pointermove', (e) => {
    if (seeking) showSeekAt(e.clientX);
  });
  const endSeek = (e: PointerEvent) => {
    if (!seeking) return;
    applySeekAt(e.clientX);
    seeking = false;
  };
  view.progressTrack.addEventListener('pointerup', endSeek);
  view.progressTrack.addEventListener('pointercancel', endSeek);

  // A press on the overlay moves the window, except on its controls.
  view.root.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const target = e.target as Element | null;
    if (target?.closest('button, .wc-mini-volume, .wc-mini-progress')) return;
    api.startMiniDrag();
  });
  view.root.addEventListener('dblclick', (e) => {
    const target = e.target as Element | null;
    if (target?.closest('button, .wc-mini-volume, .wc-mini-progress')) return;
    api.exitMiniPlayer();
  });
  win.addEventListener('mouseup', () => api.endMiniDrag());
  win.addEventListener('blur', () => api.endMiniDrag());
  view.root.addEventListener('mousemove', showBriefly);
  view.root.addEventListener('mouseenter', showBriefly);

  const isOurVideo = (t: EventTarget | null): t is HTMLVideoElement =>
    t instanceof HTMLElement && (t.id === LIVE_VIDEO_ID || t.id === PLAYER_VIDEO_ID);
  // Media events do not bubble: caught on their way down, for whichever of the two videos exists.
  const onMedia = (e: Event) => {
    const video = e.target;
    if (!isOurVideo(video)) return;
    switch (e.type) {
      case 'play':
      case 'playing': syncMiniHudIcons(false); break;
      case 'pause': syncMiniHudIcons(true); break;
      case 'volumechange': syncMiniHudIcons(); break;
      case 'loadedmetadata': if (video === activeVideo()) syncMiniProgress(video); break;
      case 'timeupdate': if (hasFlag(env, CHROME_FLAGS.mini) && video === activeVideo()) syncMiniProgress(video); break;
    }
  };
  for (const type of ['play', 'playing', 'pause', 'volumechange', 'loadedmetadata', 'timeupdate']) {
    doc.addEventListener(type, onMedia, true);
  }

  const onMiniChange = (isMini: boolean) => {
    setFlag(env, CHROME_FLAGS.mini, isMini);
    view.root.setAttribute('aria-hidden', String(!isMini));
    if (!isMini) return;
    onEnterMini();
    lastPaused = null;
    lastMuted = null;
    lastTitle = null;
    const live = liveVideo();
    if (live && live.paused) live.play()?.catch(() => undefined);
    showBriefly();
  };

  return { view, syncMiniHudIcons, togglePlay, onMiniChange };
}
