/**
 * The preview column's player: starts a channel (HLS or MPEG-TS, by the stream format), keeps
 * one player at a time, mutes itself when the browser refuses sound, and nudges a stalled start.
 */
import type HlsClass from 'hls.js';
import type { ErrorData } from 'hls.js';
import { createLogger } from '../../shared/logger';
import { attachThenLoad } from '../core/media-attach';
import { loadMediaLibraries, mediaLibraries, type MediaLibraries } from '../core/media-libraries';
import { buildStreamUrl, formatMediaUrl } from '../core/media-urls';
import { idText, text, type LiveChannelRecord } from '../core/records';
import { rememberTunedChannel } from './recent-channel-recorder';
import { liveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { createMiniHls, createMiniTs, previewPlayers, readStreamFormat, releaseMiniPlayers, withCacheBust } from './live-players';
import { existingLiveView, liveView, setLogoSource, type LiveView } from './live-view';
import { loadLiveEpg } from './live-epg';
import { previewHlsAction } from './preview-failure';
import { currentTab } from '../frame/tab-state';

const log = createLogger('live-preview');

export const PLAY_WATCHDOG_MS = 3_500;
export const SPINNER_WATCHDOG_MS = 8_000;

/** The pending play watchdog of the last start. */
export let LIVE_MINI_WATCHDOG: ReturnType<typeof setTimeout> | null = null;
let spinnerWatchdog: ReturnType<typeof setTimeout> | null = null;
let mediaEventsWired = false;
/** Counts starts and stops, so that a start still waiting for the players is dropped when another came. */
let previewStarts = 0;

function cancelWatchdogs(): void {
  if (LIVE_MINI_WATCHDOG) clearTimeout(LIVE_MINI_WATCHDOG);
  LIVE_MINI_WATCHDOG = null;
  // A later start's spinner must not be hidden by an earlier start's timer.
  if (spinnerWatchdog) clearTimeout(spinnerWatchdog);
  spinnerWatchdog = null;
}

function setSpinner(v: LiveView, on: boolean): void {
  v.spinner.hidden = !on;
}

function showMuteIcon(v: LiveView, muted: boolean): void {
  v.muteButton.textContent = muted ? '🔇' : '🔊';
}

function wireMediaEvents(v: LiveView): void {
  if (mediaEventsWired) return;
  mediaEventsWired = true;
  const hide = () => setSpinner(v, false);
  // The live badge is lit only by a picture that actually plays.
  v.video.addEventListener('playing', () => { hide(); if (v.failureBox.hidden) v.badge.hidden = false; });
  v.video.addEventListener('canplay', hide);
  v.video.addEventListener('volumechange', () => showMuteIcon(v, v.video.muted));
}

/** Plays, and on a refusal plays again muted; `prompt` also shows the unmute prompt. */
function playOrMute(v: LiveView, prompt: boolean): void {
  const attempt = v.video.play();
  if (!attempt || typeof attempt.catch !== 'function') return;
  attempt.catch((err: unknown) => {
    // A newer start replaced the source: its own play call decides.
    if ((err as { name?: string } | null)?.name === 'AbortError') return;
    v.video.muted = true;
    if (prompt) {
      v.unmutePrompt.hidden = false;
      showMuteIcon(v, true);
    }
    v.video.play()?.catch(() => { /* muted playback refused as well: the watchdog tries again */ });
  });
}

function detachSource(video: HTMLVideoElement): void {
  try { video.pause(); } catch { /* not playing */ }
  video.removeAttribute('src');
}

/** The channel cannot be played: release it and say so in place of the picture. */
function showUnavailable(v: LiveView, cause: unknown): void {
  log.warn('Canal indisponível no preview:', cause);
  cancelWatchdogs();
  releaseMiniPlayers();
  detachSource(v.video);
  setSpinner(v, false);
  v.badge.hidden = true;
  v.unmutePrompt.hidden = true;
  v.failureBox.hidden = false;
}

function clearUnavailable(v: LiveView): void {
  v.failureBox.hidden = true;
  v.badge.hidden = true;
}

/** "Tentar Novamente" of the preview: the selected channel again. */
export function retryLiveMini(): void {
  const channel = liveState().selectedChannel;
  if (channel) playLiveMini(channel);
}

function startHls(v: LiveView, url: string, Hls: typeof HlsClass, libs: MediaLibraries): void {
  const hls = createMiniHls(libs);
  previewPlayers.hls = hls;
  const current = () => previewPlayers.hls === hls;
  let restarts = 0;
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    if (!current()) return;
    setSpinner(v, false);
    playOrMute(v, true);
  });
  hls.on(Hls.Events.FRAG_LOADED, () => { if (current()) setSpinner(v, false); });
  hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
    if (!current() || !data.fatal) return;
    const action = previewHlsAction(data, restarts);
    if (action === 'restart') {
      restarts += 1;
      hls.startLoad();
    } else if (action === 'recover-media') {
      hls.recoverMediaError();
    } else {
      showUnavailable(v, `HLS ${data.type} ${data.details}`);
    }
  });
  attachThenLoad(Hls, hls, v.video, url);
}

function startTs(v: LiveView, url: string, libs: MediaLibraries): void {
  try {
    const ts = createMiniTs(libs, url, (type, detail) => {
      if (previewPlayers.ts === ts) showUnavailable(v, `MPEG-TS ${String(type)} ${String(detail)}`);
    });
    previewPlayers.ts = ts;
    ts.attachMediaElement(v.video);
    ts.load();
    playOrMute(v, false);
  } catch (err) {
    showUnavailable(v, err);
  }
}

/** Starts a channel in the preview and loads its guide. */
export function playLiveMini(channel: LiveChannelRecord): void {
  const v = liveView();
  wireMediaEvents(v);
  cancelWatchdogs();

  v.title.textContent = text(channel.name) || T.defaultChannelName;
  v.groupLine.textContent = liveState().activeCatName || T.defaultGroupLine;
  rememberTunedChannel(channel);
  setLogoSource(v.logo, formatMediaUrl(channel.stream_icon));
  clearUnavailable(v);
  setSpinner(v, true);

  releaseMiniPlayers();
  detachSource(v.video);

  const format = readStreamFormat();
  const url = withCacheBust(buildStreamUrl('live', idText(channel.stream_id), format));
  const start = (libs: MediaLibraries) => {
    if (format === 'ts') startTs(v, url, libs);
    else if (libs.Hls) startHls(v, url, libs.Hls, libs);
    else showUnavailable(v, 'HLS player unavailable');
  };
  const token = ++previewStarts;
  const libs = mediaLibraries();
  if (libs) start(libs);
  // The players are still loading (just after start-up): this start goes on when they are there.
  else void loadMediaLibraries().then((loaded) => { if (token === previewStarts) start(loaded); });

  LIVE_MINI_WATCHDOG = setTimeout(() => {
    LIVE_MINI_WATCHDOG = null;
    if (currentTab() === 'live' && liveState().selectedChannel && v.video.paused) playOrMute(v, false);
  }, PLAY_WATCHDOG_MS);
  spinnerWatchdog = setTimeout(() => {
    spinnerWatchdog = null;
    setSpinner(v, false);
  }, SPINNER_WATCHDOG_MS);

  void loadLiveEpg(channel.stream_id, text(channel.name));
}

/** Stops the preview so that no connection to the stream stays open. */
export function stopLiveMini(): void {
  previewStarts += 1;
  cancelWatchdogs();
  releaseMiniPlayers();
  const v = existingLiveView();
  if (!v) return;
  detachSource(v.video);
  try { v.video.load(); } catch { /* nothing to reset */ }
  setSpinner(v, false);
  v.failureBox.hidden = true;
}

/** Pauses the preview without releasing it (a protected channel was chosen automatically). */
export function pauseLiveMini(): void {
  previewStarts += 1;
  cancelWatchdogs();
  const v = existingLiveView();
  if (!v) return;
  try { v.video.pause(); } catch { /* not playing */ }
  setSpinner(v, false);
}

export function toggleLiveMiniMute(): void {
  const v = liveView();
  v.video.muted = !v.video.muted;
  if (!v.video.muted) v.video.volume = 1;
  showMuteIcon(v, v.video.muted);
  v.unmutePrompt.hidden = !v.video.muted;
}

export function unmuteLiveMini(): void {
  const v = liveView();
  v.video.muted = false;
  v.video.volume = 1;
  showMuteIcon(v, false);
  v.unmutePrompt.hidden = true;
}
