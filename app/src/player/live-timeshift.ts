/**
 * Pause and rewind on live channels. A live channel played through the engine is read from
 * the channel's session: it starts on the live view (a transport stream from the current
 * segment, or the buffered window for an HLS channel). A transport-stream channel keeps the
 * last minutes it played in its own source buffer: a pause resumes and a rewind seeks inside
 * it at once, as on an HLS channel; only a jump past it moves to the HLS view of the engine's
 * buffered window. Keys pressed while that move is under way add up to where it lands, and the
 * badge shows that place meanwhile. "Ao vivo" goes back to the edge. The player's one reader
 * of the session is released when the player closes or leaves live TV.
 */
import type Hls from 'hls.js';
import type { LevelLoadedData } from 'hls.js';
import type { PlayerCore, PlayerRequest, PlayerTimeshift } from './player-parts';
import type { EngineChannel } from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';
import { TIMESHIFT_MINUTES_KEY, behindLiveText, bufferMinutes, newReaderId } from '../core/live-addresses';
import { liveReleases } from '../core/live-releases';
import { buildTimeshiftView, type TimeshiftView } from './live-timeshift-view';
import { hlsSettings } from './stream-choice';
import { formatTime } from '../core/time-format';
import { tsBufferAt, tsBufferHolds, type TsBuffer } from './ts-source-buffer';

/** A pause on the live view shorter than this simply resumes it. */
const SHORT_PAUSE_MS = 1500;
/** Closer than this to the window's edge (beyond the player's own distance) counts as live. */
const LIVE_SLACK_S = 4;
const BADGE_EVERY_MS = 1000;
/** Seconds of the past the transport-stream player keeps in its source buffer (cleaned down to the second figure). */
const TS_KEEP_MAX_S = 100;
const TS_KEEP_MIN_S = 70;
/** At the edge, the transport stream may drift this far behind what it has received before it is brought back. */
const TS_EDGE_DRIFT_S = 3;
/** How close behind the newest received picture the edge plays. */
const TS_EDGE_REMAIN_S = 0.5;

type Mode = 'edge' | 'window';

/** The two views of a channel's session the player moves between. */
interface LiveAddresses {
  liveView: string;
  hlsView: string;
  /** The channel is read as a transport stream (its live view is one). */
  transportStream: boolean;
}
type Target = { behind: number } | { fraction: number };

export const TIMESHIFT_LABELS = { live: 'Ao vivo', goLive: 'Ao vivo', record: 'Gravar', buffer: 'Buffer' } as const;

export class LiveTimeshift implements PlayerTimeshift {
  readonly readerId = newReaderId();
  readonly view: TimeshiftView;
  private addresses: LiveAddresses | null = null;
  private request: PlayerRequest | null = null;
  private mode: Mode = 'edge';
  private pausedAt = 0;
  /** On the transport stream: the user paused or rewound, so playback stays where he put it. */
  private behindOnTs = false;
  /** While the move to the HLS view is under way: how far behind the edge it is to land (keys add up here). */
  private pending: { behind: number } | null = null;
  private stopTimer: (() => void) | null = null;
  /** Follows the recording of the channel on screen, so "Gravar" shows a recording that ended by itself. */
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly p: PlayerCore) {
    this.view = buildTimeshiftView(p.env.doc, p.view);
    const on = p.disposables;
    on.listen(this.view.goLive, 'click', () => this.goLive());
    on.listen(this.view.record, 'click', () => void this.toggleRecording());
    on.listen(p.env.win, 'pagehide', () => this.release());
    // Whoever pauses (keys, buttons, the mini-player), the picture resumes where it stopped.
    on.listen(p.video, 'pause', () => this.onPause());
    on.listen(p.video, 'play', () => this.onPlay());
  }

  /** Whether the current stream is read from a session of the engine. */
  get active(): boolean {
    return this.addresses !== null;
  }

  /** Called at every start: a live engine address becomes the live view of its session. */
  begin(request: PlayerRequest): void {
    const wasActive = this.active;
    this.stopBadge();
    const env = this.p.env;
    const channel = request.type === 'live' && env.isDesktop && env.engineUrl ? request.channel ?? null : null;
    const a = channel ? this.sessionAddresses(channel) : null;
    this.addresses = a;
    this.request = a ? request : null;
    this.mode = a && a.transportStream ? 'edge' : 'window';
    this.pausedAt = 0;
    this.behindOnTs = false;
    this.pending = null;
    this.p.modal.classList.toggle('kp-timeshift', !!a);
    if (!a) {
      if (wasActive) this.release();
      return;
    }
    request.url = a.liveView;
    const deps = this.p.deps;
    this.view.record.hidden = !deps.canRecordLive();
    this.view.setRecording(!this.view.record.hidden && deps.isLiveRecording(request.id));
    if (!this.view.record.hidden) {
      this.stopFollowing = this.p.disposables.add(deps.subscribeLiveRecording((channelId, on) => {
        if (this.request && String(this.request.id) === channelId) this.view.setRecording(on);
      }));
    }
    this.stopTimer = this.p.disposables.interval(() => this.render(), BADGE_EVERY_MS);
    this.render();
  }

  private sessionAddresses(channel: EngineChannel): LiveAddresses {
    const engine = engineClient(this.p.env.engineUrl);
    const reader = { id: this.readerId, kind: 'player' as const, minutes: bufferMinutes(this.p.env.settings.get(TIMESHIFT_MINUTES_KEY)) };
    return {
      liveView: engine.liveView(channel, reader),
      hlsView: engine.livePlaylist(channel, reader),
      transportStream: channel.ext.toLowerCase() !== 'm3u8',
    };
  }

  /** Settings for an HLS player of the buffered window: it may stay behind the edge as long as the window lasts. */
  hlsOverrides(): { liveMaxLatencyDurationCount?: number } {
    return this.active ? { liveMaxLatencyDurationCount: Infinity } : {};
  }

  /**
   * The transport stream of a session keeps its past to rewind in, and follows the edge by this
   * module's rule rather than the library's, which would jump back to the edge after a pause.
   */
  tsOverrides(): Record<string, number | boolean> {
    if (!this.active) return {};
    return {
      liveBufferLatencyChasing: false,
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: TS_KEEP_MAX_S,
      autoCleanupMinBackwardDuration: TS_KEEP_MIN_S,
    };
  }

  /**
   * An HLS channel starts with the player's usual distance rules, which jump back to the edge
   * when playback falls behind; once the user pauses or rewinds, the window is his to move in.
   */
  private letFallBehind(on: boolean): void {
    const hls = this.p.media.hls;
    if (hls) hls.config.liveMaxLatencyDurationCount = on ? Infinity : hlsSettings().liveMaxLatencyDurationCount;
  }

  /** The player is closing or leaving live TV. */
  end(): void {
    this.stopBadge();
    this.p.modal.classList.remove('kp-timeshift');
    if (this.active) this.release();
    this.addresses = null;
    this.request = null;
  }

  private onPause(): void {
    if (!this.active || this.pausedAt) return;
    this.pausedAt = Date.now();
    if (this.mode === 'edge') this.behindOnTs = true;
    this.letFallBehind(true);
    this.render();
  }

  private onPlay(): void {
    if (!this.active) return;
    const pausedFor = this.pausedAt ? Date.now() - this.pausedAt : 0;
    this.pausedAt = 0;
    if (this.mode !== 'edge') return;
    if (pausedFor <= SHORT_PAUSE_MS) {
      // A short pause simply goes on at the edge.
      this.behindOnTs = false;
      return;
    }
    // The transport stream's own buffer goes on from the paused picture, as an HLS window would.
    if (this.tsHolds(this.p.video.currentTime + 0.5)) return;
    this.toWindow({ behind: pausedFor / 1000 }, true);
  }

  private tsBuffer(): TsBuffer | null {
    return tsBufferAt(this.p.video);
  }

  private tsHolds(time: number): boolean {
    return tsBufferHolds(this.p.video, time);
  }

  /** At the edge of the transport stream and drifted behind what was received: back to the edge. */
  private keepTsAtEdge(): void {
    if (this.mode !== 'edge' || this.behindOnTs || this.p.video.paused) return;
    const r = this.tsBuffer();
    if (r && r.newest - this.p.video.currentTime > TS_EDGE_DRIFT_S) this.p.video.currentTime = r.newest - TS_EDGE_REMAIN_S;
  }

  /**
   * A jump inside the buffered window; forward past the edge is live. Nothing happens at the
   * edge going forward. Every press counts: during the move to the HLS view it moves the place
   * the view is to land at.
   */
  seekRelative(delta: number): void {
    if (!this.active) return;
    if (this.pending) {
      this.jumped(delta);
      const behind = this.pending.behind - delta;
      if (behind <= 0) this.goLive();
      else {
        this.pending.behind = behind;
        this.render();
      }
      return;
    }
    if (this.mode === 'edge') {
      const behind = this.behindSeconds() - delta;
      if (delta > 0 && !this.behindOnTs) return;
      this.jumped(delta);
      if (behind <= 0) {
        this.goLive();
        return;
      }
      const target = this.p.video.currentTime + delta;
      if (this.tsHolds(target)) {
        this.behindOnTs = true;
        this.p.video.currentTime = target;
        this.render();
        return;
      }
      this.toWindow({ behind }, !this.p.video.paused);
      return;
    }
    const w = this.window();
    if (!w) return;
    const target = this.p.video.currentTime + delta;
    if (delta > 0 && this.p.video.currentTime >= w.liveAt) return;
    this.jumped(delta);
    if (target >= w.liveAt) this.goLive();
    else {
      this.letFallBehind(true);
      this.p.video.currentTime = Math.max(w.start, target);
    }
    this.render();
  }

  private jumped(delta: number): void {
    this.p.controls.showSeekIndicator(delta);
    this.p.controls.resetControlsTimer();
  }

  seekToFraction(pct: number): void {
    if (!this.active) return;
    const f = Math.min(1, Math.max(0, pct / 100));
    if (this.pending) return;
    if (this.mode === 'edge') {
      if (f < 0.98) this.toWindow({ fraction: f }, !this.p.video.paused);
      return;
    }
    const w = this.window();
    if (!w) return;
    const target = w.start + f * (w.end - w.start);
    if (target >= w.liveAt) this.goLive();
    else {
      this.letFallBehind(true);
      this.p.video.currentTime = target;
    }
    this.render();
  }

  goLive(): void {
    const request = this.request;
    const a = this.addresses;
    if (!request || !a) return;
    this.pausedAt = 0;
    this.pending = null;
    if (a.transportStream) {
      if (this.mode === 'edge') {
        this.behindOnTs = false;
        const r = this.tsBuffer();
        if (r) this.p.video.currentTime = Math.max(r.start, r.newest - TS_EDGE_REMAIN_S);
        this.p.video.play().catch(() => undefined);
        this.render();
        return;
      }
      this.mode = 'edge';
      this.behindOnTs = false;
      this.p.media.releaseHls();
      request.url = a.liveView;
      request.format = 'ts';
      this.p.starters.startTs(request);
    } else {
      const hls = this.p.media.hls;
      const live = hls?.liveSyncPosition;
      this.letFallBehind(false);
      if (live) this.p.video.currentTime = live;
      this.p.video.play().catch(() => undefined);
    }
    this.render();
  }

  private async toggleRecording(): Promise<void> {
    const request = this.request;
    if (!request || !this.p.deps.canRecordLive()) return;
    this.view.record.disabled = true;
    try {
      const on = await this.p.deps.toggleLiveRecording(request);
      if (this.request === request) this.view.setRecording(on);
    } finally {
      this.view.record.disabled = false;
    }
  }

  /** Seconds between the picture and the live edge. */
  behindSeconds(): number {
    if (this.pending) return this.pending.behind;
    if (this.mode === 'edge') {
      if (!this.behindOnTs) return 0;
      // What the transport stream has received since is how far the picture is behind.
      const r = this.tsBuffer();
      if (r) return Math.max(0, r.newest - this.p.video.currentTime - TS_EDGE_REMAIN_S);
      return this.pausedAt && this.p.video.paused ? (Date.now() - this.pausedAt) / 1000 : 0;
    }
    const w = this.window();
    return w ? Math.max(0, w.end - this.p.video.currentTime) : 0;
  }

  /** The buffered window on the media timeline, from the HLS player's playlist (else the element's seekable range). */
  private window(): { start: number; end: number; liveAt: number } | null {
    const hls = this.p.media.hls;
    const details = hls?.latestLevelDetails;
    let start: number;
    let end: number;
    if (details && details.edge > 0) {
      start = details.fragmentStart;
      end = details.edge;
    } else {
      const s = this.p.video.seekable;
      if (!s || s.length === 0) return null;
      start = s.start(0);
      end = s.end(s.length - 1);
    }
    const sync = hls?.liveSyncPosition ?? end;
    return { start, end, liveAt: Math.max(start, Math.min(end, sync) - LIVE_SLACK_S) };
  }

  /** Leaves the live view for the buffered window, at a distance from the edge or a point of the window. */
  private toWindow(target: Target, play: boolean): void {
    const request = this.request;
    const a = this.addresses;
    const HlsClass = this.p.env.libraries()?.Hls ?? null;
    if (!request || !a || !HlsClass) return;
    this.mode = 'window';
    this.behindOnTs = false;
    this.pending = 'behind' in target ? { behind: target.behind } : null;
    this.p.media.releaseTs();
    this.p.setLoading(true);
    const hls: Hls = new HlsClass({ ...hlsSettings(), ...this.hlsOverrides(), autoStartLoad: false });
    this.p.media.useHls(hls);
    request.url = a.hlsView;
    request.format = 'm3u8';
    hls.once(HlsClass.Events.LEVEL_LOADED, (_e, data: LevelLoadedData) => {
      if (!this.p.media.isHls(hls)) return;
      const d = data.details;
      const start = d.fragmentStart;
      // The keys pressed since the move began are counted in `pending`.
      const behind = this.pending?.behind;
      const at = behind !== undefined ? d.edge - behind : 'fraction' in target ? start + target.fraction * (d.edge - start) : d.edge;
      hls.startLoad(Math.max(start, Math.min(d.edge, at)));
      const startedBehind = behind;
      // Keys pressed while the first pictures load are applied once the view can seek.
      const off = this.p.disposables.listen(this.p.video, 'canplay', () => {
        off();
        const p = this.pending;
        if (!this.p.media.isHls(hls) || !p) return;
        this.pending = null;
        if (startedBehind !== undefined && Math.abs(p.behind - startedBehind) > 0.5) {
          this.p.video.currentTime = Math.max(start, d.edge - p.behind);
        }
        this.render();
      });
    });
    hls.on(HlsClass.Events.MANIFEST_PARSED, () => {
      if (!this.p.media.isHls(hls)) return;
      this.p.setLoading(false);
      if (play) this.p.playVideo();
    });
    hls.on(HlsClass.Events.ERROR, (_e, data) => {
      if (!this.p.media.isHls(hls) || !data.fatal) return;
      this.p.env.log.warn('HLS do buffer ao vivo:', data.details);
      // The window could not be read: back to the edge rather than a dead picture.
      if (a.transportStream) this.goLive();
      else this.p.showError('Não foi possível voltar no tempo neste canal.');
    });
    hls.loadSource(a.hlsView);
    hls.attachMedia(this.p.video);
    this.render();
  }

  private render(): void {
    if (!this.active) return;
    this.keepTsAtEdge();
    const behind = this.behindSeconds();
    const w = this.mode === 'window' && !this.pending ? this.window() : null;
    const atLive = this.pending ? false : this.mode === 'edge' ? behind < 1 : !!w && this.p.video.currentTime >= w.liveAt;
    this.view.setBehind(atLive ? null : behindLiveText(behind));
    const v = this.p.view;
    if (this.p.controls.isDragging('timeline')) return;
    const span = w ? w.end - w.start : 0;
    const pct = w && span > 0 ? ((this.p.video.currentTime - w.start) / span) * 100 : 100;
    v.progress.fill.style.width = `${Math.min(100, Math.max(0, pct))}%`;
    v.progress.thumb.style.left = `${Math.min(100, Math.max(0, pct))}%`;
    v.currentTime.textContent = atLive ? TIMESHIFT_LABELS.live : behindLiveText(behind);
    // The right label says what it counts: the buffer kept behind live, or nothing without one.
    v.duration.textContent = span > 0 ? `${TIMESHIFT_LABELS.buffer} ${formatTime(span)}` : '';
  }

  private stopBadge(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.view.setBehind(null);
  }

  private release(): void {
    const engineUrl = this.p.env.engineUrl;
    if (!engineUrl) return;
    liveReleases.send(engineClient(engineUrl).liveRelease([this.readerId]));
  }
}
