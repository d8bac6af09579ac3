/**
 * How a playback request is played, the two library players' settings, and the one
 * alternative address of a live channel whose HLS playlist could not be loaded.
 */
import type { EngineChannel } from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';
import { isSecurePage } from '../core/endpoints';
import { webLiveFallbackUrl } from '../core/media-urls';
import type { PlaybackRequest } from '../core/playback-request';

export type PlayMode = 'ts' | 'hls' | 'file';

export function choosePlayMode(request: Pick<PlaybackRequest, 'type' | 'format' | 'url'>): PlayMode {
  const live = request.type === 'live';
  const url = request.url || '';
  // An archive programme is a stream of the channel, played like one, but with an end.
  const channel = live || request.type === 'catchup';
  if (channel && (request.format === 'ts' || url.includes('ext=ts'))) return 'ts';
  // Through the engine or the web relay the extension is a query field ("ext=m3u8").
  if (channel || url.includes('.m3u8') || /[?&]ext=m3u8(&|$)/.test(url)) return 'hls';
  return 'file';
}

interface RetryRule { maxNumRetry: number; retryDelayMs: number; maxRetryDelayMs: number }
interface LoadRule { maxTimeToFirstByteMs: number; maxLoadTimeMs: number; timeoutRetry: RetryRule; errorRetry: RetryRule }

function loadPolicy(timeoutMs: number, retries: number, delayMs: number): { default: LoadRule } {
  const retry = { maxNumRetry: retries, retryDelayMs: delayMs, maxRetryDelayMs: 8000 };
  return { default: { maxTimeToFirstByteMs: timeoutMs, maxLoadTimeMs: timeoutMs, timeoutRetry: { ...retry }, errorRetry: { ...retry } } };
}

/** Tuned for steady playback over low latency: one fragment at a time, 30 s ahead, 3 target durations behind the edge. */
export function hlsSettings() {
  return {
    debug: false,
    enableWorker: true,
    lowLatencyMode: false,
    startFragPrefetch: false,
    xhrSetup: (xhr: XMLHttpRequest) => {
      xhr.withCredentials = false;
    },
    liveSyncDurationCount: 3,
    liveMaxLatencyDurationCount: 8,
    maxBufferLength: 30,
    maxMaxBufferLength: 60,
    maxBufferSize: 60_000_000,
    manifestLoadPolicy: loadPolicy(15_000, 4, 1_000),
    playlistLoadPolicy: loadPolicy(15_000, 4, 1_000),
    fragLoadPolicy: loadPolicy(25_000, 4, 1_000),
  };
}

export function mpegtsSource(url: string, isLive = true) {
  return { type: 'mpegts', isLive, url };
}

/**
 * The whole stream keeps loading; playback chases the live edge and the source buffer cleans
 * itself. An archive programme has no live edge: chasing would jump straight to its buffered end.
 */
export function mpegtsSettings(isLive = true) {
  // An archive is served as fast as it is read: it loads only a few minutes ahead of playback.
  return { enableWorker: true, lazyLoad: !isLive, liveBufferLatencyChasing: isLive, autoCleanupSourceBuffer: true };
}

export interface FallbackAccount {
  engineUrl: string;
  isDesktop: boolean;
  serverUrl?: string;
  login?: string;
  senha?: string;
}

/**
 * The engine's stream address for the same channel in the other format ("ts" when the
 * current address asked for "m3u8"), or null when the engine or the account is unknown.
 */
export function buildFallbackUrl(
  request: Pick<PlaybackRequest, 'id' | 'url' | 'channel'>, account: FallbackAccount,
): { url: string; ext: string; channel?: EngineChannel } | null {
  if (!account.isDesktop) {
    // The web application swaps between the site's relay and the server's own live address.
    const user = account.login && account.senha ? { login: account.login, senha: account.senha, server_url: account.serverUrl } : null;
    const url = webLiveFallbackUrl(request.url || '', request.id, user, isSecurePage());
    return url ? { url, ext: 'm3u8' } : null;
  }
  if (!account.engineUrl) return null;
  const server = (account.serverUrl || '').replace(/\/+$/, '');
  let current = request.channel;
  if (!current) {
    if (!server || !account.login || !account.senha) return null;
    const given = (request.url || '').includes('ext=m3u8') ? 'm3u8' : 'ts';
    current = { account: { server, user: account.login, password: account.senha }, kind: 'live', id: String(request.id), ext: given };
  }
  const ext = current.ext.toLowerCase() === 'm3u8' ? 'ts' : 'm3u8';
  const channel: EngineChannel = { ...current, ext };
  return { url: engineClient(account.engineUrl).stream(channel), ext, channel };
}

/** A cache-bypass variant of an on-demand address. */
export function retryUrl(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_retry=${now}`;
}
