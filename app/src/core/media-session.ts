/**
 * One media element's playback, shared by the full player and the live preview: the library
 * player attached to it (hls.js or mpegts.js, from the lazily loaded media libraries), its
 * release, the start token that turns a replaced start's late callbacks into no-ops, and the
 * play that goes on muted when the browser refuses to start with sound. What a failure or a
 * muted start looks like on screen is the caller's; this module only plays and releases.
 */
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { Logger } from '../../shared/logger';
import { loadMediaLibraries, mediaLibraries, type MediaLibraries } from './media-libraries';
import { attachThenLoad } from './media-attach';

/** One start; `current()` is false once a newer start (or a stop) came. */
export interface StartToken {
  current(): boolean;
}

export interface MediaSessionOptions {
  log: Logger;
  /** The players when they have loaded, else null; tests hand in stand-ins. */
  libraries?: () => MediaLibraries | null;
  /** Loads the players (after start-up they may still be on their way). */
  loadLibraries?: () => Promise<MediaLibraries>;
}

export interface PlayOptions {
  /** The play call itself; the media element's by default (the MPEG-TS player has its own). */
  play?: () => Promise<void> | void;
  /** The start played (with sound or muted). */
  onStarted?: () => void;
  /** The browser refused sound: the start goes on muted. */
  onMuted?: () => void;
}

/** A refusal to start with sound (autoplay policy); an AbortError only means the source changed. */
export function isSoundRefusal(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'NotAllowedError';
}

export class MediaSession {
  private starts = 0;
  private hlsPlayer: Hls | null = null;
  private tsPlayer: Mpegts.Player | null = null;
  private readonly libraries: () => MediaLibraries | null;
  private readonly loadLibraries: () => Promise<MediaLibraries>;

  constructor(readonly video: HTMLVideoElement, private readonly options: MediaSessionOptions) {
    this.libraries = options.libraries ?? mediaLibraries;
    this.loadLibraries = options.loadLibraries ?? loadMediaLibraries;
  }

  get hls(): Hls | null {
    return this.hlsPlayer;
  }

  get ts(): Mpegts.Player | null {
    return this.tsPlayer;
  }

  /** A new start: whatever played is released, and every earlier token stops being current. */
  begin(): StartToken {
    this.release();
    this.starts += 1;
    return this.token();
  }

  /** Earlier tokens stop being current; nothing is released (a paused preview keeps its picture). */
  invalidate(): void {
    this.starts += 1;
  }

  /** The current start's token (for a later play call of the same start). */
  token(): StartToken {
    const id = this.starts;
    return { current: () => id === this.starts };
  }

  /** Whether `hls` is the HLS player attached now (a released one answers false). */
  isHls(hls: Hls): boolean {
    return this.hlsPlayer === hls;
  }

  isTs(player: Mpegts.Player): boolean {
    return this.tsPlayer === player;
  }

  /** Keeps `hls` as the attached player (the previous library players are released) and loads `url` once attached. */
  attachHls(HlsClass: typeof Hls, hls: Hls, url: string): void {
    this.useHls(hls);
    attachThenLoad(HlsClass, hls, this.video, url);
  }

  /** Keeps `hls` as the attached player (the previous ones are released); nothing is attached or loaded yet. */
  useHls(hls: Hls): void {
    this.releaseTs();
    if (this.hlsPlayer !== hls) this.releaseHls();
    this.hlsPlayer = hls;
  }

  /** Keeps `player` as the attached MPEG-TS player and starts loading it. */
  attachTs(player: Mpegts.Player): void {
    this.releaseLibraries();
    this.tsPlayer = player;
    player.attachMediaElement(this.video);
    player.load();
  }

  /** Plays the element's own source (a file, or a format the element plays by itself). */
  attachNative(url: string): void {
    this.releaseLibraries();
    this.video.src = url;
    this.video.load();
  }

  releaseHls(): void {
    const hls = this.hlsPlayer;
    this.hlsPlayer = null;
    if (!hls) return;
    this.steps('HLS', [() => hls.stopLoad(), () => hls.detachMedia(), () => hls.destroy()]);
  }

  releaseTs(): void {
    const player = this.tsPlayer;
    this.tsPlayer = null;
    if (!player) return;
    this.steps('MPEG-TS', [() => player.pause(), () => player.unload(), () => player.detachMediaElement(), () => player.destroy()]);
  }

  /** Destroys the library players; their requests are aborted, so the upstream connection closes. */
  releaseLibraries(): void {
    this.releaseHls();
    this.releaseTs();
  }

  /** Releases everything: the library players, then the element's source (no request of it stays open). */
  release(): void {
    this.releaseLibraries();
    const v = this.video;
    try {
      v.pause();
      v.removeAttribute('src');
      v.load();
    } catch {
      // an element without a source is already reset
    }
  }

  /**
   * Runs `start` with the players: at once when they have loaded, else when they are there,
   * unless another start came meanwhile.
   */
  withLibraries(token: StartToken, start: (libs: MediaLibraries) => void): void {
    const libs = this.libraries();
    if (libs) {
      start(libs);
      return;
    }
    void this.loadLibraries().then((loaded) => {
      if (token.current()) start(loaded);
    });
  }

  /** Whether the players are still to load (a start then waits for them). */
  get librariesPending(): boolean {
    return this.libraries() === null;
  }

  /** Plays; a refusal to start with sound plays again muted. Answers of a replaced start are dropped. */
  playOrMute(token: StartToken, opts: PlayOptions = {}): void {
    let attempt: Promise<void> | void;
    try {
      attempt = opts.play ? opts.play() : this.video.play();
    } catch (err) {
      this.onRefused(err, token, opts);
      return;
    }
    if (!attempt || typeof attempt.then !== 'function') return;
    attempt.then(() => {
      if (token.current()) opts.onStarted?.();
    }, (err: unknown) => this.onRefused(err, token, opts));
  }

  private onRefused(err: unknown, token: StartToken, opts: PlayOptions): void {
    if (!token.current() || !isSoundRefusal(err)) return;
    this.video.muted = true;
    opts.onMuted?.();
    const again = this.video.play();
    // Muted playback refused as well: the caller's watchdog decides what comes next.
    if (again && typeof again.catch === 'function') again.catch(() => undefined);
  }

  private steps(what: string, steps: Array<() => void>): void {
    for (const step of steps) {
      try {
        step();
      } catch (err) {
        // A player that is already half gone needs no more releasing.
        this.options.log.info(`Liberação do player ${what} incompleta:`, err);
      }
    }
  }
}
