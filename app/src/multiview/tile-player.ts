/**
 * One multiview tile's player, built on the media session the preview and the full player use:
 * it reads its channel's live session in the engine under a reader of its own (another view of
 * the same channel joins that session instead of opening a second connection), caps the HLS
 * quality to the tile's size, shows its own loading state, and in place of the picture the
 * dead-channel message with "Tentar Novamente". Recovery follows the preview's rules.
 */
import type HlsClass from 'hls.js';
import type { ErrorData } from 'hls.js';
import type { Logger } from '../../shared/logger';
import type { Disposables } from '../core/disposables';
import type { EngineClient } from '../core/engine-client';
import { newReaderId } from '../core/live-addresses';
import type { MediaLibraries } from '../core/media-libraries';
import { MediaSession, type StartToken } from '../core/media-session';
import { MINI_HLS_CONFIG, createMiniTs, withCacheBust } from '../live/live-players';
import { previewErrorHandler } from '../live/preview-failure';
import type { LiveStream } from '../live/preview-reader';
import type { TileChannel } from './multiview-layout';

export const TILE_PLAY_WATCHDOG_MS = 3_500;
export const TILE_SPINNER_WATCHDOG_MS = 8_000;

export interface TilePlayerDeps {
  /** The engine; null without one (the relay address is played as it is). */
  engine: EngineClient | null;
  bufferMinutes(): number;
  /** "m3u8" or "ts". */
  streamFormat(): string;
  stream(channelId: string, format: string): LiveStream;
  /** Tells the engine a reader has gone. */
  release(address: string): void;
  /** Runs `next` once the releases already sent have reached the engine. */
  afterReleases(next: () => void): void;
  log: Logger;
  /** Tests hand in stand-in players. */
  libraries?: () => MediaLibraries | null;
  loadLibraries?: () => Promise<MediaLibraries>;
}

/** What the tile shows while its player works. */
export interface TileSurface {
  readonly video: HTMLVideoElement;
  loading(on: boolean): void;
  /** The channel cannot be played (true), or plays again (false). */
  failed(on: boolean): void;
}

export interface TilePlayer {
  play(channel: TileChannel): void;
  /** Stops and lets the channel's connection go at once. */
  stop(): void;
  /** Sound on (the focused tile) or off. */
  setSound(on: boolean): void;
  dispose(): void;
}

export function createTilePlayer(surface: TileSurface, deps: TilePlayerDeps, disposables: Disposables): TilePlayer {
  const readerId = newReaderId();
  const media = new MediaSession(surface.video, {
    log: deps.log,
    ...(deps.libraries ? { libraries: deps.libraries } : {}),
    ...(deps.loadLibraries ? { loadLibraries: deps.loadLibraries } : {}),
  });
  const playWatchdog = disposables.slot();
  const spinnerWatchdog = disposables.slot();
  let held: string | null = null;
  let sound = false;
  const video = surface.video;
  video.muted = true;
  disposables.listen(video, 'playing', () => surface.loading(false));
  disposables.listen(video, 'canplay', () => surface.loading(false));

  function letGo(): void {
    if (held === null) return;
    held = null;
    if (deps.engine) deps.release(deps.engine.liveRelease([readerId]));
  }

  function playOrMute(token: StartToken): void {
    video.muted = !sound;
    media.playOrMute(token);
  }

  function unavailable(cause: unknown): void {
    deps.log.warn('Canal indisponível na Multitela:', cause);
    playWatchdog.clear();
    spinnerWatchdog.clear();
    media.release();
    surface.loading(false);
    surface.failed(true);
  }

  function startHls(token: StartToken, url: string, Hls: typeof HlsClass): void {
    // Four tiles must not fetch four full-HD streams: the level follows the tile's size.
    const hls = new Hls({ ...MINI_HLS_CONFIG, capLevelToPlayerSize: true, capLevelOnFPSDrop: true });
    const current = () => token.current() && media.isHls(hls);
    hls.on(Hls.Events.MANIFEST_PARSED, () => { if (current()) playOrMute(token); });
    hls.on(Hls.Events.FRAG_LOADED, () => { if (current()) surface.loading(false); });
    const onFatal = previewErrorHandler(hls, (reason) => unavailable(reason));
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (current()) onFatal(data);
    });
    media.attachHls(Hls, hls, url);
  }

  function startTs(token: StartToken, url: string, libs: MediaLibraries): void {
    try {
      const ts = createMiniTs(libs, url, (type, detail) => {
        if (media.isTs(ts)) unavailable(`MPEG-TS ${String(type)} ${String(detail)}`);
      });
      media.attachTs(ts);
      playOrMute(token);
    } catch (err) {
      unavailable(err);
    }
  }

  /** The address to play: the channel's live view under this tile's reader, else the relay address. */
  function address(stream: LiveStream, channelId: string): string {
    if (!deps.engine || !stream.channel) {
      letGo();
      return withCacheBust(stream.url);
    }
    held = channelId;
    return deps.engine.liveView(stream.channel, { id: readerId, kind: 'preview', minutes: deps.bufferMinutes() });
  }

  return {
    play(channel) {
      playWatchdog.clear();
      spinnerWatchdog.clear();
      surface.failed(false);
      surface.loading(true);
      const token = media.begin();
      const format = deps.streamFormat();
      const url = address(deps.stream(channel.id, format), channel.id);
      deps.afterReleases(() => {
        if (!token.current()) return;
        media.withLibraries(token, (libs) => {
          if (format === 'ts') startTs(token, url, libs);
          else if (libs.Hls) startHls(token, url, libs.Hls);
          else unavailable('HLS player unavailable');
        });
      });
      playWatchdog.set(() => { if (token.current() && video.paused) playOrMute(token); }, TILE_PLAY_WATCHDOG_MS);
      spinnerWatchdog.set(() => surface.loading(false), TILE_SPINNER_WATCHDOG_MS);
    },
    stop() {
      playWatchdog.clear();
      spinnerWatchdog.clear();
      media.release();
      media.invalidate();
      letGo();
      surface.loading(false);
      surface.failed(false);
    },
    setSound(on) {
      sound = on;
      video.muted = !on;
      if (on) video.volume = 1;
    },
    dispose() {
      playWatchdog.clear();
      spinnerWatchdog.clear();
      media.release();
      media.invalidate();
      letGo();
    },
  };
}
