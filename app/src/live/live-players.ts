/**
 * Creating the preview's two players. Settings favour steady playback over low latency; the
 * media session (core/media-session.ts) releases the previous player before a new stream
 * starts, which also aborts its requests so the engine closes the upstream connection.
 */
import type Hls from 'hls.js';
import type { HlsConfig, LoaderConfig } from 'hls.js';
import type mpegts from 'mpegts.js';
import type { MediaLibraries } from '../core/media-libraries';
import { liveStreamFormat } from '../core/media-urls';
import { SETTINGS_KEYS, getSetting } from '../core/settings-store';

function loadPolicy(timeoutMs: number, retries: number): { default: LoaderConfig } {
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs: timeoutMs,
      timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
    },
  };
}

export const MINI_HLS_CONFIG: Partial<HlsConfig> = Object.freeze({
  debug: false,
  enableWorker: true,
  lowLatencyMode: false,
  startFragPrefetch: false,
  backBufferLength: 30,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  maxBufferSize: 60_000_000,
  liveSyncDurationCount: 3,
  liveMaxLatencyDurationCount: 10,
  manifestLoadPolicy: loadPolicy(15_000, 4),
  playlistLoadPolicy: loadPolicy(15_000, 4),
  fragLoadPolicy: loadPolicy(25_000, 4),
  xhrSetup: (xhr: XMLHttpRequest) => { xhr.withCredentials = false; },
});

export const MINI_TS_CONFIG = Object.freeze({
  enableWorker: true,
  lazyLoad: false,
  liveBufferLatencyChasing: true,
  autoCleanupSourceBuffer: true,
});

/** The live stream format: the setting, else the account's, else "m3u8". */
export function readStreamFormat(): string {
  return liveStreamFormat(getSetting(SETTINGS_KEYS.streamFormat));
}

/** Appends the cache-busting `_t` value. */
export function withCacheBust(url: string, now = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}_t=${now}`;
}

export function createMiniHls(libs: MediaLibraries): Hls {
  if (!libs.Hls) throw new Error('HLS player unavailable');
  return new libs.Hls({ ...MINI_HLS_CONFIG });
}

/**
 * The preview's MPEG-TS player, listening for errors from the moment it exists: mpegts.js
 * throws an `error` event that nobody listens to straight into the page.
 */
export function createMiniTs(libs: MediaLibraries, url: string, onError: (type: unknown, detail: unknown) => void): mpegts.Player {
  if (!libs.mpegts) throw new Error('MPEG-TS player unavailable');
  const player = libs.mpegts.createPlayer({ type: 'mpegts', isLive: true, url }, { ...MINI_TS_CONFIG });
  player.on(libs.mpegts.Events.ERROR, onError);
  return player;
}
