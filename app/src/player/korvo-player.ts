/**
 * KorvoPlayer: the one full-window player, and the core its parts share. It owns the request
 * that plays, the loading and error overlays, the start watchdog, the exit confirmation and the
 * close path; the media element's playback is its media session's (core/media-session.ts).
 * The parts own the rest: controls (player-controls.ts), resume and auto-advance
 * (resume-advance.ts), pointer input (pointer-input.ts), keys (player-keys.ts), the three
 * starts (stream-starters.ts) and live pause and rewind (live-timeshift.ts). Every listener
 * and timer of the core and its parts is kept in one `Disposables`, released by `dispose()`.
 */
import type Hls from 'hls.js';
import { Disposables } from '../core/disposables';
import { MediaSession, type StartToken } from '../core/media-session';
import type { PlayerDeps, PlayerEnv } from './player-env';
import type {
  PlayerAdvance, PlayerControls, PlayerCore, PlayerExit, PlayerKeys, PlayerMediaPath, PlayerRequest, PlayerTimeshift, StreamStarters,
} from './player-parts';
import type { PlayerView } from './player-view';
import { PLAYER_LABELS, PLAYER_MESSAGES as MSG, liveFailureText } from './player-messages';
import { parseStoredVolume, VOLUME_KEY } from './picture-levels';
import { getSavedProgress } from '../core/progress-store';
import { choosePlayMode } from './stream-choice';
import { categoryLine } from './playback-kinds';
import { clockText } from '../core/device-clock';
import { createStreamStarters } from './stream-starters';
import { createResumeAdvance } from './resume-advance';
import { createPlayerControls } from './player-controls';
import { createPointerInput } from './pointer-input';
import { createPlayerKeys } from './player-keys';
import { createPlayerExit } from './player-exit';
import { createFavoriteButton } from './favorite-button';
import { LiveTimeshift } from './live-timeshift';
import { createMediaPath } from './media-path';

export type { PlayerRequest } from './player-parts';

export const WATCHDOG_MS = 18_000;
const FALLBACK_RESTART_MS = 250;

export class KorvoPlayer implements PlayerCore {
  readonly video: HTMLVideoElement;
  readonly modal: HTMLElement;
  readonly media: MediaSession;
  readonly disposables = new Disposables();
  readonly keys: PlayerKeys;
  readonly controls: PlayerControls;
  readonly advance: PlayerAdvance;
  readonly starters: StreamStarters;
  readonly timeshift: PlayerTimeshift;
  readonly mediaPath: PlayerMediaPath;
  readonly exit: PlayerExit;
  private readonly favorite: { refresh(): void };

  private request: PlayerRequest | null = null;
  private loading = false;
  private readonly watchdog = this.disposables.slot();
  private readonly restart = this.disposables.slot();
  private readonly startListeners = new Set<(request: PlayerRequest) => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly hlsListeners = new Set<(hls: Hls) => void>();

  constructor(readonly view: PlayerView, readonly env: PlayerEnv, readonly deps: PlayerDeps) {
    this.video = view.video;
    this.modal = view.modal;
    this.media = new MediaSession(this.video, { log: env.log, libraries: env.libraries, loadLibraries: env.loadLibraries });
    // On the key router's player layer, which sees every key before the page's other layers.
    this.keys = createPlayerKeys(this);
    this.controls = createPlayerControls(this);
    this.advance = createResumeAdvance(this);
    this.starters = createStreamStarters(this);
    this.mediaPath = createMediaPath(this);
    this.timeshift = new LiveTimeshift(this);
    this.exit = createPlayerExit(this);
    this.favorite = createFavoriteButton(this);
    this.initEvents();
    createPointerInput(this);
    this.wireButtons();
    this.controls.updateVolumeUi();
    this.controls.applyBrightnessUi();
  }

  get isActive(): boolean {
    return this.modal.classList.contains('active');
  }

  /** The request that plays, or null (the window chrome reads its type and name). */
  get currentStream(): PlayerRequest | null {
    return this.request;
  }

  current(): PlayerRequest | null {
    return this.request;
  }

  startToken(): StartToken {
    return this.media.token();
  }

  isExitConfirmOpen(): boolean {
    return this.exit.isOpen();
  }

  onStart(fn: (request: PlayerRequest) => void): () => void {
    this.startListeners.add(fn);
    return this.disposables.add(() => this.startListeners.delete(fn));
  }

  /** Told after the player closed a stream. */
  onClose(fn: () => void): () => void {
    this.closeListeners.add(fn);
    return this.disposables.add(() => this.closeListeners.delete(fn));
  }

  onHls(fn: (hls: Hls) => void): () => void {
    this.hlsListeners.add(fn);
    return this.disposables.add(() => this.hlsListeners.delete(fn));
  }

  announceHls(hls: Hls): void {
    for (const listen of this.hlsListeners) listen(hls);
  }

  private initEvents(): void {
    const v = this.video;
    const on = this.disposables;
    on.listen(v, 'timeupdate', () => this.controls.updateProgress());
    on.listen(v, 'loadedmetadata', () => this.advance.onMetadataLoaded());
    const ready = () => {
      this.cancelWatchdog();
      this.setLoading(false);
    };
    on.listen(v, 'loadeddata', ready);
    on.listen(v, 'canplay', ready);
    on.listen(v, 'waiting', () => this.setLoading(true));
    on.listen(v, 'playing', () => {
      ready();
      this.hideError();
    });
    on.listen(v, 'pause', () => {
      this.controls.updatePlayBtnState(false);
      this.advance.saveProgress();
    });
    // The button follows what the element does, not what was asked: playing only once frames move.
    on.listen(v, 'playing', () => this.controls.updatePlayBtnState(true));
    on.listen(v, 'emptied', () => this.controls.updatePlayBtnState(!v.paused && v.readyState > 2));
    on.listen(v, 'volumechange', () => this.controls.updateVolumeUi());
    on.listen(v, 'error', () => this.onError());
    on.listen(v, 'ended', () => this.advance.onVideoEnded());
    on.listen(this.env.win, 'beforeunload', () => this.advance.saveProgress());
    const wake = () => {
      if (this.isActive) this.controls.resetControlsTimer();
    };
    on.listen(this.env.doc, 'pointermove', wake);
    on.listen(this.env.doc, 'touchstart', wake, { passive: true });
  }

  private wireButtons(): void {
    const v = this.view;
    const c = this.controls;
    const a = this.advance;
    const on = (el: HTMLElement | null, fn: () => void) => {
      if (el) this.disposables.listen(el, 'click', fn);
    };
    on(v.error.retry, () => this.retry());
    on(v.unmute, () => c.toggleMute());
    on(v.back, () => this.requestClose());
    on(v.miniBtn, () => {
      this.keepPlayingThroughFullscreenExit();
      // The mini-player's overlay lies over the page: an element in full screen would stay above it.
      if (this.env.doc.fullscreenElement) this.env.doc.exitFullscreen().catch(() => undefined);
      this.deps.enterMiniPlayer();
    });
    on(v.liveBtn, () => this.request?.clock?.goLive());
    on(v.fitBtn, () => c.toggleAspectRatio());
    on(v.fullscreenBtn, () => c.toggleFullscreen());
    on(v.muteBtn, () => c.toggleMute());
    on(v.centerBack, () => c.seekRelative(-10));
    on(v.centerPlay, () => c.togglePlay());
    on(v.centerForward, () => c.seekRelative(10));
    on(v.playBtn, () => c.togglePlay());
    on(v.prevBtn, () => a.handlePrevButton());
    on(v.nextBtn, () => a.handleNextButton());
    on(v.resume.restart, () => a.restartFromBeginning());
    on(v.nextEpisode.now, () => a.playNextEpisodeNow());
    on(v.nextEpisode.cancel, () => a.cancelNextEpisode());
    on(v.nextMovie.play, () => a.playNextMovie());
    on(v.nextMovie.close, () => a.cancelNextMovie());
  }

  /** Starts a stream; may be called in any state, also while another stream plays. */
  playStream(request: PlayerRequest): void {
    // Whatever played before is released, so no connection of the previous stream stays open.
    const token = this.media.begin();
    this.restart.clear();
    this.starters.reset();
    this.request = request;
    this.modal.classList.add('active');
    for (const listen of this.startListeners) {
      try { listen(request); } catch (err) { this.env.log.warn('Falha ao registrar o início da reprodução:', err); }
    }

    this.hideError();
    this.hideUnmutePrompt();
    this.advance.hideResumeToast();
    this.advance.cancelNextEpisode();
    this.advance.cancelNextMovie();
    this.setLoading(true);

    const live = request.type === 'live';
    const catchup = request.type === 'catchup';
    this.view.title.textContent = request.name || PLAYER_LABELS.untitled;
    this.view.category.textContent = categoryLine(request);
    if (live) this.addProgrammeNow(request, token);
    this.modal.classList.toggle('kp-live', live);
    this.modal.classList.toggle('kp-catchup', catchup);
    this.favorite.refresh();
    this.cancelWatchdog();

    const volume = parseStoredVolume(this.env.settings.get(VOLUME_KEY));
    this.video.volume = volume;
    this.video.muted = volume === 0;
    this.controls.updateVolumeUi();
    this.controls.setBrightness(this.controls.brightness());

    let resumeAt = 0;
    if ((request.resumeTime ?? 0) > 5) resumeAt = request.resumeTime ?? 0;
    else if (!live && !catchup) {
      const saved = getSavedProgress(this.env.settings, request);
      if (saved && saved.time > 5) resumeAt = saved.time;
    }
    this.advance.setResumeAt(resumeAt);

    this.timeshift.begin(request);
    this.startWatchdog(live);
    // A file needs no library player; a stream waits for them if they are still loading.
    if (choosePlayMode(request) === 'file') this.starters.start(request);
    else this.media.withLibraries(token, () => this.starters.start(request));
    this.controls.resetControlsTimer();
  }

  /** A live channel's category line also carries the programme on now, on this machine's clock. */
  private addProgrammeNow(request: PlayerRequest, token: StartToken): void {
    void this.deps.nowNext(String(request.id)).then((pn) => {
      const now = pn?.now;
      if (!now || !token.current() || this.request !== request) return;
      this.view.category.textContent = `${categoryLine(request)} • ${clockText(now.start)}–${clockText(now.end)} ${now.title}`;
    }, () => undefined);
  }

  retry(): void {
    if (this.request) this.playStream(this.request);
  }

  private startWatchdog(live: boolean): void {
    this.watchdog.set(() => {
      if (!this.loading) return;
      if (this.video.currentTime === 0 || this.video.paused) {
        this.setLoading(false);
        this.showError(live ? liveFailureText(this.request?._fallbackTried && this.request.format === 'ts', MSG.watchdogLive) : MSG.watchdogVod);
      }
    }, this.env.watchdogMs);
  }

  cancelWatchdog(): void {
    this.watchdog.clear();
  }

  scheduleRestart(request: PlayerRequest): void {
    this.restart.set(() => {
      if (this.request === request) this.playStream(request);
    }, FALLBACK_RESTART_MS);
  }

  playVideo(token: StartToken = this.media.token()): void {
    this.media.playOrMute(token, {
      onMuted: () => {
        this.controls.updateVolumeUi();
        this.showUnmutePrompt();
      },
    });
  }

  private onError(): void {
    const request = this.request;
    if (!request || !this.isActive) return;
    this.setLoading(false);
    const code = this.video.error?.code;
    if (code === 2) this.showError(MSG.mediaNetwork);
    else if (code === 3) {
      if (!this.starters.retryAfterMediaError(request, code)) this.showError(MSG.mediaDecode);
    }
    else if (code === 4) {
      if (!this.starters.retryAfterMediaError(request, code)) this.showError(MSG.mediaUnsupported);
    } else this.showError(MSG.mediaOther);
  }

  setLoading(isLoading: boolean): void {
    this.loading = isLoading;
    this.view.loading.classList.toggle('visible', isLoading);
  }

  showError(message: string): void {
    this.setLoading(false);
    // Nothing plays while an error shows, whatever the element's own paused flag says.
    this.controls.updatePlayBtnState(false);
    // Whatever failed, an archive programme that does not play is one the server does not keep.
    this.view.error.message.textContent = this.request?.type === 'catchup' ? MSG.catchupUnavailable : message;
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

  requestClose(): void {
    this.exit.request();
  }

  cancelExitConfirmation(): void {
    this.exit.cancel();
  }

  /** Hides the confirmation without resuming (the page's stop-all does this). */
  hideExitConfirmation(): void {
    this.exit.hide();
  }

  confirmExitPlayback(): void {
    this.exit.confirm();
  }

  /** Call before leaving full screen on the way into the mini-player. */
  keepPlayingThroughFullscreenExit(): void {
    this.exit.keepPlayingThroughFullscreenExit();
  }

  /** Stops everything and returns to the screen the playback came from. */
  close(): void {
    this.hideExitConfirmation();
    this.advance.cancelNextEpisode();
    this.advance.cancelNextMovie();
    this.cancelWatchdog();
    this.restart.clear();
    this.starters.reset();
    this.advance.saveProgress();
    this.advance.hideResumeToast();
    const closed = this.request;
    this.request = null;
    this.timeshift.end();
    this.media.begin();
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
    this.exit.returnFrom(closed);
  }

  // Controls that the window chrome and the mini-player overlay drive.
  seekRelative(delta: number): void { this.controls.seekRelative(delta); }
  updateVolumeUi(): void { this.controls.updateVolumeUi(); }

  /** Closes the stream and releases every listener and timer of the player and its parts. */
  dispose(): void {
    this.close();
    this.media.release();
    this.disposables.dispose();
  }
}
