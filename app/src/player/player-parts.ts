/**
 * The shapes of the player's parts, declared apart from their modules so that every part can
 * reach the others through the core without importing them. The core (korvo-player.ts) owns
 * the request that plays, loading, the watchdog and the exit confirmation; each part owns its
 * own state and changes another's only through that part's operations.
 */
import type { Disposables } from '../core/disposables';
import type { MediaSession, StartToken } from '../core/media-session';
import type { PlaybackRequest } from '../core/playback-request';
import type { PlayerDeps, PlayerEnv } from './player-env';
import type { PlayerView } from './player-view';
import type { IconName } from './player-icons';
import type { PlayerKey } from './player-key-rules';
import type Hls from 'hls.js';

/** A playback request as the player keeps it: the HLS fallback may change `url` and `format`. */
export type PlayerRequest = PlaybackRequest & { _fallbackTried?: boolean; stream_id?: string | number };

export type DragKind = 'timeline' | 'brightness' | 'volume';

/** Play, seeking, volume, brightness, fit, full screen and the auto-hiding controls (player-controls.ts). */
export interface PlayerControls {
  knownDuration(): number;
  mediaPosition(): number;
  seekMedia(seconds: number): void;
  togglePlay(): void;
  updatePlayBtnState(isPlaying: boolean): void;
  drawTimeline(position: number, duration: number): void;
  renderTimeline(): void;
  updateProgress(): void;
  seekRelative(delta: number): void;
  seekToPercentage(pct: number): void;
  showSeekIndicator(delta: number): void;
  showSeekIndicatorMsg(text: string, icon?: IconName | string): void;
  updateVolumeUi(): void;
  setVolumePct(pct: number): void;
  adjustVolume(delta: number): void;
  toggleMute(): void;
  brightness(): number;
  setBrightness(pct: number): void;
  applyBrightnessUi(): void;
  toggleAspectRatio(): void;
  toggleFullscreen(): void;
  enterFullscreen(): void;
  cancelHideTimer(): void;
  controlsShown(): boolean;
  hideControls(): void;
  resetControlsTimer(): void;
  /** A drag of the timeline or a slider is on; the controls stay while it lasts. */
  setDragging(kind: DragKind, on: boolean): void;
  isDragging(kind?: DragKind): boolean;
}

/** Resume, the next and previous episode and the suggested film (resume-advance.ts). */
export interface PlayerAdvance {
  /** Where the next loaded metadata jumps to (0: nowhere). */
  resumeAt(): number;
  setResumeAt(seconds: number): void;
  saveProgress(): void;
  onMetadataLoaded(): void;
  showResumeToast(seconds: number): void;
  hideResumeToast(): void;
  restartFromBeginning(): void;
  onVideoEnded(): void;
  playNextEpisode(isAuto?: boolean): void;
  playNextEpisodeNow(): void;
  cancelNextEpisode(): void;
  playPreviousEpisode(): void;
  suggestNextMovie(): void;
  playNextMovie(): void;
  cancelNextMovie(): void;
  handleNextButton(): void;
  handlePrevButton(): void;
}

/** The three ways a request plays (stream-starters.ts). */
export interface StreamStarters {
  start(request: PlayerRequest): void;
  startTs(request: PlayerRequest): void;
  /** The media element failed with this code; true when a retry took over. */
  retryAfterMediaError(request: PlayerRequest, code: number | undefined): boolean;
  /** A new start or a close: pending restarts of the previous one go. */
  reset(): void;
}

/** The question before stopping, and the full-screen exit rule (player-exit.ts). */
export interface PlayerExit {
  isOpen(): boolean;
  /** Back, the back button, leaving full screen: closes, or asks first for a film, episode or recording. */
  request(): void;
  /** "Continuar assistindo": the question goes and playback goes on. */
  cancel(): void;
  /** The question goes without resuming (the page's stop-all). */
  hide(): void;
  /** "Sair": closes. */
  confirm(): void;
  /** The next exit from full screen is on the way into the mini-player, where playback goes on. */
  keepPlayingThroughFullscreenExit(): void;
  /** After a close: back to the screen `closed` came from. */
  returnFrom(closed: PlayerRequest): void;
}

/** The channel list over the live player and its banner (player-channel-list.ts). */
export interface PlayerLiveTools {
  readonly list: {
    isOpen(): boolean;
    open(): void;
    /** A key while the list is open; 'closed' when the key closed it (Back steps to the controls). */
    handleKey(key: PlayerKey): 'closed' | void;
  };
  /** Shows the zapping banner of the channel on screen. */
  showBanner(): void;
}

/** The player's key handler (player-keys.ts). */
export interface PlayerKeys {
  /** Asked first about every key while the player shows (the track menu), in the order added; true when it took the key. */
  addInterceptor(fn: (e: KeyboardEvent) => boolean): () => void;
  setLiveTools(tools: PlayerLiveTools | null): void;
}

/** Pause and rewind of live channels read from the engine's buffer (live-timeshift.ts). */
export interface PlayerTimeshift {
  readonly active: boolean;
  begin(request: PlayerRequest): void;
  end(): void;
  seekRelative(delta: number): void;
  seekToFraction(pct: number): void;
  goLive(): void;
  hlsOverrides(): { liveMaxLatencyDurationCount?: number };
  /** Settings for the transport-stream player of a channel read from a session (its buffer is kept to rewind in). */
  tsOverrides(): Record<string, number | boolean>;
}

/** One entry of a remuxed title's audio list. */
export interface AudioChoice {
  label: string;
  checked: boolean;
  apply(): void;
}

/** Films and episodes through the engine's probe and remux (media-path.ts). */
export interface PlayerMediaPath {
  /** Takes over the start of a film or episode played through the engine; false when it is not one. */
  start(request: PlayerRequest): boolean;
  /** The element failed on this start: true when the media path took over (the remux, or its failure message). */
  recoverFromError(request: PlayerRequest): boolean;
  /** The remuxed title's audio tracks, or null when the element's own list applies. */
  audioChoices(): AudioChoice[] | null;
  reset(): void;
}

/** What every part sees of the player. */
export interface PlayerCore {
  readonly view: PlayerView;
  readonly env: PlayerEnv;
  readonly deps: PlayerDeps;
  readonly video: HTMLVideoElement;
  readonly modal: HTMLElement;
  readonly media: MediaSession;
  readonly disposables: Disposables;
  readonly isActive: boolean;
  readonly controls: PlayerControls;
  readonly advance: PlayerAdvance;
  readonly starters: StreamStarters;
  readonly keys: PlayerKeys;
  readonly timeshift: PlayerTimeshift;
  /** Films and episodes the page cannot decode itself, through the engine (media-path.ts). */
  readonly mediaPath: PlayerMediaPath;
  /** The request that plays, or null. */
  current(): PlayerRequest | null;
  /** The current start's token. */
  startToken(): StartToken;
  playStream(request: PlayerRequest): void;
  retry(): void;
  requestClose(): void;
  close(): void;
  isExitConfirmOpen(): boolean;
  cancelExitConfirmation(): void;
  confirmExitPlayback(): void;
  setLoading(isLoading: boolean): void;
  showError(message: string): void;
  hideError(): void;
  cancelWatchdog(): void;
  showUnmutePrompt(): void;
  hideUnmutePrompt(): void;
  /** Plays the element for the current start; a refusal of sound plays muted and offers "Ativar Áudio". */
  playVideo(token?: StartToken): void;
  /** The HLS fallback restarts the same request a moment later. */
  scheduleRestart(request: PlayerRequest): void;
  /** Told of every HLS player the player creates, before it loads. */
  onHls(fn: (hls: Hls) => void): () => void;
  /** Told of every request the player starts. */
  onStart(fn: (request: PlayerRequest) => void): () => void;
  /** Told after the player closed a stream. */
  onClose(fn: () => void): () => void;
  announceHls(hls: Hls): void;
}
