/**
 * KorvoPlayer: the one full-window player. It owns the media element, the library player
 * attached to it (HLS or MPEG-TS), the start watchdog and the player screen's state. Resume
 * and auto-advance live in resume-advance.ts, the controls in player-controls.ts and
 * pointer-input.ts, the keys in player-keys.ts; this file holds the start, failure and close paths.
 */
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { PlaybackRequest } from '../core/playback-request';
import type { PlayerEnv } from './player-env';
import type { PlayerView } from './player-view';
import { PLAYER_LABELS, PLAYER_MESSAGES as MSG, exitConfirmationText, liveFailureText } from './player-messages';
import { parseStoredBrightness, parseStoredVolume, BRIGHTNESS_KEY, VOLUME_KEY } from './picture-levels';
import { getSavedProgress } from './progress-store';
import { choosePlayMode, type PlayMode } from './stream-choice';
import { startFile, startHls, startTs } from './stream-starters';
import * as advance from './resume-advance';
import * as controls from './player-controls';
import { initCustomControls } from './pointer-input';
import { installPlayerKeys } from './player-keys';
import { LiveTimeshift } from './live-timeshift';

/** A playback request as the player keeps it: the HLS fallback may change `url` and `format`. */
export type PlayerRequest = PlaybackRequest & { _fallbackTried?: boolean; stream_id?: string | number };

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

export const WATCHDOG_MS = 18_000;
const FALLBACK_RESTART_MS = 250;
const EXIT_FOCUS_MS = 40;
const RETURN_FOCUS_MS = 150;

/** How long a full-screen exit still counts as part of entering the mini-player. */
const MINI_PLAYER_ENTRY_MS = 2000;

export class KorvoPlayer {
  readonly video: HTMLVideoElement;
  readonly modal: HTMLElement;
  hls: Hls | null = null;
  tsPlayer: Mpegts.Player | null = null;
  currentStream: PlayerRequest | null = null;
  loadingWatchdogTimer: Timer | null = null;
  _vodRetried = false;
  isExitConfirmOpen = false;
  hideControlsTimer: Timer | null = null;
  readonly aspectRatios = ['contain', 'cover', 'fill'] as const;
  currentAspectIndex = 0;
  pendingResumeTime = 0;
  lastProgressSave = 0;
  resumeToastTimer: Timer | null = null;
  isScrubbing = false;
  pendingSeekTarget: number | null = null;
  _lastFastSeek = 0;
  brightnessPct: number;
  isScrubbingBrightness = false;
  isScrubbingVolume = false;
  nextEpisodeTimer: Interval | null = null;
  seekHudTimer: Timer | null = null;
  pendingSuggestedMovie: Record<string, unknown> | null = null;

  /** Asked first about every key while the player shows (the track menu); true when it took the key. */
  keyInterceptor: ((e: KeyboardEvent) => boolean) | null = null;
  /** Told of every request this player starts (the home screen's watch history listens). */
  readonly startListeners: Array<(request: PlayerRequest) => void> = [];
  /** Told after the player closed (the home screen redraws its watch history). */
  readonly closeListeners: Array<() => void> = [];
  /** Told of every HLS player this player creates, before it loads. */
  readonly hlsListeners: Array<(hls: Hls) => void> = [];

  /** Counts starts, so that a late answer of an earlier start (a play promise) is dropped. */
  startToken = 0;
  private keepPlayingUntil = 0;
  isLoading = false;
  private fallbackTimer: Timer | null = null;
  private readonly disposers: Array<() => void> = [];
  /** Pause and rewind of live channels read from the engine's buffer. */
  readonly timeshift: LiveTimeshift;

  constructor(readonly view: PlayerView, readonly env: PlayerEnv) {
    this.video = view.video;
    this.modal = view.modal;
    this.timeshift = new LiveTimeshift(this);
    this.brightnessPct = parseStoredBrightness(env.settings.get(BRIGHTNESS_KEY));
    // The key handler goes first, so that it sees every key before the page's own handlers.
    this.disposers.push(installPlayerKeys(this));
    this.initEvents();
    initCustomControls(this);
    this.wireButtons();
    controls.updateVolumeUi(this);
    controls.applyBrightnessUi(this);
  }

  get isActive(): boolean {
    return this.modal.classList.contains('active');
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.disposers.push(() => target.removeEventListener(type, fn, options));
  }

  private initEvents(): void {
    const v = this.video;
    this.listen(v, 'timeupdate', () => controls.updateProgress(this));
    this.listen(v, 'loadedmetadata', () => advance.onMetadataLoaded(this));
    const ready = () => {
      this.cancelWatchdog();
      this.setLoading(false);
    };
    this.listen(v, 'loadeddata', ready);
    this.listen(v, 'canplay', ready);
    this.listen(v, 'waiting', () => this.setLoading(true));
    this.listen(v, 'playing', () => {
      ready();
      this.hideError();
    });
    this.listen(v, 'pause', () => {
      controls.updatePlayBtnState(this, false);
      this.saveProgress();
    });
    this.listen(v, 'play', () => controls.updatePlayBtnState(this, true));
    this.listen(v, 'volumechange', () => controls.updateVolumeUi(this));
    this.listen(v, 'error', () => this.onError());
    this.listen(v, 'ended', () => advance.onVideoEnded(this));
    this.listen(this.env.win, 'beforeunload', () => this.saveProgress());
    const wake = () => {
      if (this.isActive) controls.resetControlsTimer(this);
    };
    this.listen(this.env.doc, 'pointermove', wake);
    this.listen(this.env.doc, 'touchstart', wake, { passive: true });
    this.listen(this.env.doc, 'fullscreenchange', () => this.onFullscreenChange());
  }

  private wireButtons(): void {
    const v = this.view;
    const on = (el: HTMLElement | null, fn: () => void) => el?.addEventListener('click', fn);
    on(v.error.retry, () => this.retry());
    on(v.unmute, () => controls.toggleMute(this));
    on(v.back, () => this.requestClose());
    on(v.miniBtn, () => {
      this.keepPlayingThroughFullscreenExit();
      this.env.enterMiniPlayer();
    });
    on(v.favBtn, () => this.toggleCurrentFavorite());
    on(v.liveBtn, () => this.currentStream?.clock?.goLive());
    on(v.fitBtn, () => controls.toggleAspectRatio(this));
    on(v.fullscreenBtn, () => controls.toggleFullscreen(this));
    on(v.muteBtn, () => controls.toggleMute(this));
    on(v.centerBack, () => controls.seekRelative(this, -10));
    on(v.centerPlay, () => controls.togglePlay(this));
    on(v.centerForward, () => controls.seekRelative(this, 10));
    on(v.playBtn, () => controls.togglePlay(this));
    on(v.prevBtn, () => advance.handlePrevButton(this));
    on(v.nextBtn, () => advance.handleNextButton(this));
    on(v.resume.restart, () => advance.restartFromBeginning(this));
    on(v.nextEpisode.now, () => advance.playNextEpisodeNow(this));
    on(v.nextEpisode.cancel, () => advance.cancelNextEpisode(this));
    on(v.nextMovie.play, () => advance.playNextMovie(this));
    on(v.nextMovie.close, () => advance.cancelNextMovie(this));
    on(v.exit.stay, () => this.cancelExitConfirmation());
    on(v.exit.leave, () => this.confirmExitPlayback());
  }

  /** Starts a stream; may be called in any state, also while another stream plays. */
  playStream(request: PlayerRequest): void {
    this.startToken += 1;
    this.cancelFallbackRestart();
    this.currentStream = request;
    this.modal.classList.add('active');
    for (const listen of this.startListeners) {
      try { listen(request); } catch (err) { this.env.log.warn('Falha ao registrar o início da reprodução:', err); }
    }

    this.hideError();
    this.hideUnmutePrompt();
    advance.hideResumeToast(this);
    advance.cancelNextEpisode(this);
    advance.cancelNextMovie(this);
    this._vodRetried = false;
    this.setLoading(true);

    const live = request.type === 'live';
    const catchup = request.type === 'catchup';
    this.view.title.textContent = request.name || PLAYER_LABELS.untitled;
    const kind = live ? PLAYER_LABELS.kindLive : request.type === 'movie' ? PLAYER_LABELS.kindMovie : PLAYER_LABELS.kindSeries;
    // A catch-up programme's line is its channel and air time, given whole by the caller.
    this.view.category.textContent = catchup ? request.category ?? '' : request.category ? `${kind} • ${request.category}` : kind;
    this.modal.classList.toggle('kp-live', live);
    this.modal.classList.toggle('kp-catchup', catchup);
    this.updateFavBtnState();

    this.teardownPlayback();

    const volume = parseStoredVolume(this.env.settings.get(VOLUME_KEY));
    this.video.volume = volume;
    this.video.muted = volume === 0;
    controls.updateVolumeUi(this);
    controls.setBrightness(this, this.brightnessPct);

    this.pendingResumeTime = 0;
    if ((request.resumeTime ?? 0) > 5) this.pendingResumeTime = request.resumeTime ?? 0;
    else if (!live && !catchup) {
      const saved = getSavedProgress(this.env.settings, request);
      if (saved && saved.time > 5) this.pendingResumeTime = saved.time;
    }

    this.timeshift.begin(request);
    this.startWatchdog(live);
    const mode = choosePlayMode(request);
    const libraries = mode === 'file' ? null : this.env.mediaReady?.() ?? null;
    if (libraries) {
      // The players are still loading (just after start-up): this start goes on when they are there.
      const token = this.startToken;
      void libraries.then(() => {
        if (token === this.startToken) this.startPlayback(mode, request);
      });
    } else this.startPlayback(mode, request);
    controls.resetControlsTimer(this);
  }

  private startPlayback(mode: PlayMode, request: PlayerRequest): void {
    if (mode === 'ts') startTs(this, request);
    else if (mode === 'hls') startHls(this, request);
    else startFile(this, request);
  }

  retry(): void {
    if (this.currentStream) this.playStream(this.currentStream);
  }

  private startWatchdog(live: boolean): void {
    this.cancelWatchdog();
    this.loadingWatchdogTimer = setTimeout(() => {
      this.loadingWatchdogTimer = null;
      if (!this.isLoading) return;
      if (this.video.currentTime === 0 || this.video.paused) {
        this.setLoading(false);
        this.showError(live ? liveFailureText(this.currentStream?._fallbackTried && this.currentStream.format === 'ts', MSG.watchdogLive) : MSG.watchdogVod);
      }
    }, this.env.watchdogMs);
  }

  cancelWatchdog(): void {
    if (this.loadingWatchdogTimer) clearTimeout(this.loadingWatchdogTimer);
    this.loadingWatchdogTimer = null;
  }

  /** The HLS fallback restarts the same request through the engine a moment later. */
  scheduleFallbackRestart(request: PlayerRequest): void {
    this.cancelFallbackRestart();
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      if (this.currentStream === request) this.playStream(request);
    }, FALLBACK_RESTART_MS);
  }

  private cancelFallbackRestart(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  destroyHls(): void {
    const hls = this.hls;
    this.hls = null;
    if (!hls) return;
    try {
      hls.stopLoad();
      hls.detachMedia();
      hls.destroy();
    } catch (err) {
      this.env.log.warn('Falha ao liberar o player HLS:', err);
    }
  }

  destroyTsPlayer(): void {
    const player = this.tsPlayer;
    this.tsPlayer = null;
    if (!player) return;
    for (const step of [() => player.pause(), () => player.unload(), () => player.detachMediaElement(), () => player.destroy()]) {
      try {
        step();
      } catch {
        // a player that is already half gone needs no more releasing
      }
    }
  }

  private resetMediaElement(): void {
    try {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    } catch {
      // an element without a source is already reset
    }
  }

  /** Releases whatever played before, so no connection of the previous stream stays open. */
  private teardownPlayback(): void {
    this.cancelWatchdog();
    this.destroyHls();
    this.destroyTsPlayer();
    this.resetMediaElement();
  }

  /** Plays the media element; a refusal to start with sound leads to the muted start. */
  playVideo(token: number): void {
    this.video.play().catch((err: unknown) => this.onPlayRefused(err, token));
  }

  onPlayRefused(err: unknown, token: number): void {
    if (token !== this.startToken) return;
    // An AbortError only means the source changed under the request; it is no refusal.
    if (!(err instanceof Error) || err.name !== 'NotAllowedError') return;
    this.video.muted = true;
    controls.updateVolumeUi(this);
    this.showUnmutePrompt();
    this.video.play().catch(() => undefined);
  }

  onError(): void {
    const request = this.currentStream;
    if (!request || !this.isActive) return;
    this.setLoading(false);
    const code = this.video.error?.code;
    if (code === 2) this.showError(MSG.mediaNetwork);
    else if (code === 3) this.showError(MSG.mediaDecode);
    else if (code === 4) {
      if ((request.type === 'movie' || request.type === 'series') && !this._vodRetried) {
        this._vodRetried = true;
        startFile(this, request, this.env.now());
        return;
      }
      this.showError(MSG.mediaUnsupported);
    } else this.showError(MSG.mediaOther);
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.view.loading.classList.toggle('visible', isLoading);
  }

  showError(message: string): void {
    this.setLoading(false);
    // Whatever failed, an archive programme that does not play is one the server does not keep.
    this.view.error.message.textContent = this.currentStream?.type === 'catchup' ? MSG.catchupUnavailable : message;
    this.view.error.root.classList.add('visible');
  }

  hideError(): void {
    this.view.error.root.classList.remove('visible');
  }

  showUnmutePrompt(): void {
    this.view.unmute.classList.add('visible');
  }

  hideUnmutePrompt(): void {
    this.view.unmute.classList.remove('visible');
  }

  updateFavBtnState(): void {
    const s = this.currentStream;
    const id = s ? (s.id === '' || s.id === undefined || s.id === null ? s.stream_id : s.id) : undefined;
    const fav = !!s && this.env.isFavorite(id, s.type);
    this.view.favBtn.classList.toggle('active', fav);
  }

  toggleCurrentFavorite(): void {
    const s = this.currentStream;
    if (!s) return;
    this.env.toggleFavorite(s as unknown as Record<string, unknown>, s.type);
    this.updateFavBtnState();
  }

  saveProgress(): void {
    advance.saveProgress(this);
  }

  requestClose(): void {
    if (this.isExitConfirmOpen) this.confirmExitPlayback();
    else if (this.currentStream && (this.currentStream.type === 'movie' || this.currentStream.type === 'series')) this.showExitConfirmation();
    else this.close();
  }

  showExitConfirmation(): void {
    this.isExitConfirmOpen = true;
    this.video.pause();
    this.view.exit.message.textContent = exitConfirmationText(this.currentStream?.name);
    this.view.exit.root.classList.add('visible');
    setTimeout(() => this.env.ops.setDpadFocus?.(this.view.exit.stay), EXIT_FOCUS_MS);
  }

  cancelExitConfirmation(): void {
    this.isExitConfirmOpen = false;
    this.view.exit.root.classList.remove('visible');
    this.video.play().catch(() => undefined);
  }

  /** Hides the confirmation without resuming (the page's stop-all does this). */
  hideExitConfirmation(): void {
    this.isExitConfirmOpen = false;
    this.view.exit.root.classList.remove('visible');
  }

  confirmExitPlayback(): void {
    this.isExitConfirmOpen = false;
    this.view.exit.root.classList.remove('visible');
    this.close();
  }

  /** Stops everything and returns to the screen the playback came from. */
  close(): void {
    this.isExitConfirmOpen = false;
    this.view.exit.root.classList.remove('visible');
    advance.cancelNextEpisode(this);
    advance.cancelNextMovie(this);
    this.cancelWatchdog();
    this.cancelFallbackRestart();
    this.saveProgress();
    advance.hideResumeToast(this);
    const closed = this.currentStream;
    this.currentStream = null;
    this.startToken += 1;
    this.timeshift.end();
    this.destroyHls();
    this.destroyTsPlayer();
    this.resetMediaElement();
    this.hideError();
    this.hideUnmutePrompt();
    this.setLoading(false);
    this.modal.classList.remove('active');
    const doc = this.env.doc;
    if (doc.fullscreenElement) doc.exitFullscreen().catch(() => undefined);
    if (!closed) return;
    for (const listen of this.closeListeners) {
      try { listen(); } catch (err) { this.env.log.warn('Falha ao avisar o fim da reprodução:', err); }
    }
    const ops = this.env.ops;
    if ((closed.type === 'live' || closed.type === 'catchup') && this.env.currentTab() === 'live') {
      ops.resumeLiveMini?.();
      setTimeout(() => ops.focusActiveLiveChannel?.(), RETURN_FOCUS_MS);
    } else if (closed.type === 'movie' && this.env.hasMovieDetails()) {
      ops.showMovieDetailsScreen?.();
      setTimeout(() => ops.focusMovieWatchButton?.(), RETURN_FOCUS_MS);
    }
  }

  /**
   * The next exit from full screen is on the way into the mini-player, where playback goes
   * on: the full-screen exit rule must not close the stream or ask to stop it then.
   */
  keepPlayingThroughFullscreenExit(): void {
    this.keepPlayingUntil = Date.now() + MINI_PLAYER_ENTRY_MS;
  }

  /** Leaving full-screen mode while the player shows: a live stream closes, a movie or episode asks first. */
  private onFullscreenChange(): void {
    if (this.env.doc.fullscreenElement || !this.isActive) return;
    if (Date.now() < this.keepPlayingUntil) {
      this.keepPlayingUntil = 0;
      return;
    }
    if (this.currentStream?.type === 'live') this.close();
    else this.requestClose();
  }

  // Controls that other parts of the page drive (window chrome, mini-player overlay).
  togglePlay(): void { controls.togglePlay(this); }
  seekRelative(delta: number): void { controls.seekRelative(this, delta); }
  seekToPercentage(pct: number): void { controls.seekToPercentage(this, pct); }
  toggleMute(): void { controls.toggleMute(this); }
  setVolumePct(pct: number): void { controls.setVolumePct(this, pct); }
  adjustVolume(delta: number): void { controls.adjustVolume(this, delta); }
  updateVolumeUi(): void { controls.updateVolumeUi(this); }
  setBrightness(pct: number): void { controls.setBrightness(this, pct); }
  toggleAspectRatio(): void { controls.toggleAspectRatio(this); }
  toggleFullscreen(): void { controls.toggleFullscreen(this); }
  resetControlsTimer(): void { controls.resetControlsTimer(this); }
  showSeekIndicator(delta: number): void { controls.showSeekIndicator(this, delta); }
  handleNextButton(): void { advance.handleNextButton(this); }
  handlePrevButton(): void { advance.handlePrevButton(this); }
  playNextEpisode(isAuto = false): void { advance.playNextEpisode(this, isAuto); }
  restartFromBeginning(): void { advance.restartFromBeginning(this); }

  /** Removes every listener the player installed (tests build and drop players). */
  dispose(): void {
    this.close();
    for (const d of this.disposers.splice(0)) d();
  }
}
