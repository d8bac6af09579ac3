/**
 * The preview column's player: starts a channel (HLS or MPEG-TS, by the stream format), keeps
 * one player at a time, mutes itself when the browser refuses sound, and nudges a stalled start.
 * Attaching, releasing, start tokens and the muted start are the shared media session's
 * (core/media-session.ts); this module owns the preview's own state (its timers and session)
 * and what the preview column shows.
 */
import type HlsClass from 'hls.js';
import type { ErrorData } from 'hls.js';
import { createLogger, type Logger } from '../../shared/logger';
import { Disposables } from '../core/disposables';
import { IS_DESKTOP } from '../core/endpoints';
import { ENGINE } from '../core/engine-client';
import { TIMESHIFT_MINUTES_KEY, bufferMinutes } from '../core/live-addresses';
import { getSetting } from '../core/settings-store';
import { liveReleases } from '../core/live-releases';
import type { MediaLibraries } from '../core/media-libraries';
import { MediaSession, type StartToken } from '../core/media-session';
import { formatMediaUrl, liveStream } from '../core/media-urls';
import { idText, text, type LiveChannelRecord } from '../core/records';
import { rememberTunedChannel } from './recent-channel-recorder';
import { liveState } from './live-state';
import { LIVE_TEXT as T } from './live-texts';
import { currentTab } from '../core/tab-state';
import { createMiniHls, createMiniTs, readStreamFormat, withCacheBust } from './live-players';
import { setLogoSource, type LiveView } from './live-view';
import type { LivePreviewHost, LivePreviewPart } from './live-context';
import { previewErrorHandler } from './preview-failure';
import { type LiveStream, createPreviewReader, type PreviewReaderDeps } from './preview-reader';

export const PLAY_WATCHDOG_MS = 3_500;
export const SPINNER_WATCHDOG_MS = 8_000;

/** What the preview asks of the live screen around it. */
export interface LivePreviewDeps {
  /** The live screen's view, built when needed. */
  view(): LiveView;
  /** The view when it has been built, else null. */
  existingView(): LiveView | null;
  selectedChannel(): LiveChannelRecord | null;
  activeGroupName(): string;
  /** Whether the live tab shows (the play watchdog only nudges there). */
  liveTabShown(): boolean;
  /** A channel was tuned (the recent channels row). */
  tuned(channel: LiveChannelRecord): void;
  /** Loads the channel's short guide under the picture. */
  loadGuide(channel: LiveChannelRecord): void;
  /** The live stream format: "m3u8" or "ts". */
  streamFormat(): string;
  /** The channel to play, as the screens hand it to the player. */
  stream(channelId: string, format: string): LiveStream;
  /** The preview's reader of the engine's live sessions (desktop with the engine). */
  reader: PreviewReaderDeps;
  log: Logger;
}


function setSpinner(v: LiveView, on: boolean): void {
  v.spinner.hidden = !on;
}

function showMuteIcon(v: LiveView, muted: boolean): void {
  v.muteButton.textContent = muted ? '🔇' : '🔊';
}

export function createLivePreview(deps: LivePreviewDeps): LivePreviewPart {
  const disposables = new Disposables();
  const playWatchdog = disposables.slot();
  const spinnerWatchdog = disposables.slot();
  const elementListeners = disposables.own(new Disposables());
  const reader = createPreviewReader(deps.reader);
  // A page that goes away lets its session go at once.
  const win = typeof window === 'undefined' ? null : window;
  if (win) disposables.listen(win, 'pagehide', () => reader.leave());
  let media: MediaSession | null = null;

  /** The session of the view's element (a rebuilt view brings a new element and a new session). */
  function session(v: LiveView): MediaSession {
    if (media?.video === v.video) return media;
    media?.release();
    elementListeners.dispose();
    media = new MediaSession(v.video, { log: deps.log });
    const hide = () => setSpinner(v, false);
    // The live badge is lit only by a picture that actually plays.
    elementListeners.listen(v.video, 'playing', () => { hide(); if (v.failureBox.hidden) v.badge.hidden = false; });
    elementListeners.listen(v.video, 'canplay', hide);
    elementListeners.listen(v.video, 'volumechange', () => showMuteIcon(v, v.video.muted));
    return media;
  }

  function cancelWatchdogs(): void {
    playWatchdog.clear();
    // A later start's spinner must not be hidden by an earlier start's timer.
    spinnerWatchdog.clear();
  }

  /** Plays, and on a refusal plays again muted; `prompt` also shows the unmute prompt. */
  function playOrMute(v: LiveView, s: MediaSession, token: StartToken, prompt: boolean): void {
    s.playOrMute(token, {
      onMuted: () => {
        if (!prompt) return;
        v.unmutePrompt.hidden = false;
        showMuteIcon(v, true);
      },
    });
  }

  /** The channel cannot be played: release it and say so in place of the picture. */
  function showUnavailable(v: LiveView, s: MediaSession, cause: unknown): void {
    deps.log.warn('Canal indisponível no preview:', cause);
    cancelWatchdogs();
    s.release();
    setSpinner(v, false);
    v.badge.hidden = true;
    v.unmutePrompt.hidden = true;
    v.failureBox.hidden = false;
  }

  function startHls(v: LiveView, s: MediaSession, token: StartToken, url: string, Hls: typeof HlsClass, libs: MediaLibraries): void {
    const hls = createMiniHls(libs);
    const current = () => token.current() && s.isHls(hls);
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (!current()) return;
      setSpinner(v, false);
      playOrMute(v, s, token, true);
    });
    hls.on(Hls.Events.FRAG_LOADED, () => { if (current()) setSpinner(v, false); });
    const onFatal = previewErrorHandler(hls, (reason) => showUnavailable(v, s, reason));
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (current()) onFatal(data);
    });
    s.attachHls(Hls, hls, url);
  }

  function startTs(v: LiveView, s: MediaSession, token: StartToken, url: string, libs: MediaLibraries): void {
    try {
      const ts = createMiniTs(libs, url, (type, detail) => {
        if (s.isTs(ts)) showUnavailable(v, s, `MPEG-TS ${String(type)} ${String(detail)}`);
      });
      s.attachTs(ts);
      playOrMute(v, s, token, false);
    } catch (err) {
      showUnavailable(v, s, err);
    }
  }

  function play(channel: LiveChannelRecord): void {
    const v = deps.view();
    const s = session(v);
    cancelWatchdogs();

    v.title.textContent = text(channel.name) || T.defaultChannelName;
    v.groupLine.textContent = deps.activeGroupName() || T.defaultGroupLine;
    deps.tuned(channel);
    setLogoSource(v.logo, formatMediaUrl(channel.stream_icon));
    v.failureBox.hidden = true;
    v.badge.hidden = true;
    setSpinner(v, true);

    const token = s.begin();
    const format = deps.streamFormat();
    const channelId = idText(channel.stream_id);
    const stream = deps.stream(channelId, format);
    const url = reader.address(stream) ?? withCacheBust(stream.url);
    // The players may still be loading (just after start-up): this start goes on when they are there.
    // A release still on its way (the full player that just closed) reaches the engine first.
    deps.reader.afterReleases(() => {
      if (!token.current()) return;
      s.withLibraries(token, (libs) => {
        if (format === 'ts') startTs(v, s, token, url, libs);
        else if (libs.Hls) startHls(v, s, token, url, libs.Hls, libs);
        else showUnavailable(v, s, 'HLS player unavailable');
      });
    });

    playWatchdog.set(() => {
      if (deps.liveTabShown() && deps.selectedChannel() && v.video.paused) playOrMute(v, s, s.token(), false);
    }, PLAY_WATCHDOG_MS);
    spinnerWatchdog.set(() => setSpinner(v, false), SPINNER_WATCHDOG_MS);

    deps.loadGuide(channel);
  }

  function stop(): void {
    cancelWatchdogs();
    media?.release();
    media?.invalidate();
    reader.leave();
    const v = deps.existingView();
    if (!v) return;
    setSpinner(v, false);
    v.failureBox.hidden = true;
  }

  function pause(): void {
    cancelWatchdogs();
    media?.invalidate();
    const v = deps.existingView();
    if (!v) return;
    try { v.video.pause(); } catch { /* not playing */ }
    setSpinner(v, false);
  }

  return {
    play,
    retry: () => {
      const channel = deps.selectedChannel();
      if (channel) play(channel);
    },
    stop,
    pause,
    toggleMute: () => {
      const v = deps.view();
      v.video.muted = !v.video.muted;
      if (!v.video.muted) v.video.volume = 1;
      showMuteIcon(v, v.video.muted);
      v.unmutePrompt.hidden = !v.video.muted;
    },
    unmute: () => {
      const v = deps.view();
      v.video.muted = false;
      v.video.volume = 1;
      showMuteIcon(v, false);
      v.unmutePrompt.hidden = true;
    },
    dispose: () => {
      reader.leave();
      media?.release();
      media?.invalidate();
      media = null;
      disposables.dispose();
    },
  };
}

/** The preview's wiring over the live screen's view, guide and requests. */
export function livePreviewDeps(host: LivePreviewHost): LivePreviewDeps {
  return {
    view: () => host.views.view(),
    existingView: () => host.views.existing(),
    selectedChannel: () => liveState().selectedChannel,
    activeGroupName: () => liveState().activeCatName,
    liveTabShown: () => currentTab() === 'live',
    tuned: rememberTunedChannel,
    loadGuide: (channel) => host.guide.load(channel.stream_id, text(channel.name)),
    streamFormat: readStreamFormat,
    stream: (id, format) => liveStream(id, format),
    reader: {
      engine: IS_DESKTOP && ENGINE.base ? ENGINE : null,
      bufferMinutes: () => bufferMinutes(getSetting(TIMESHIFT_MINUTES_KEY)),
      release: (address) => liveReleases.send(address),
      afterReleases: (next) => liveReleases.afterPending(next),
    },
    log: createLogger('live-preview'),
  };
}
