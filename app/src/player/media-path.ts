/**
 * Films and episodes through the engine's media path. Before a file that may be one the page
 * cannot decode (MKV, AVI…) starts, the engine is asked what it holds; an MP4 starts at once
 * and is asked about alongside, so an AC-3 track inside it still gets its sound. A title the
 * page cannot play is played from the engine's remux, whose timeline this part keeps: the
 * element counts from where the remux started (a key frame), so position, seeks, resume,
 * progress and the audio choice go through the request's clock, and each seek or audio
 * change restarts the remux there. This part owns that state; nothing of it outlives a start.
 */
import type { EngineChannel, MediaProbeAnswer, MediaStreamInfo } from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';
import type { PlaybackClock } from '../core/playback-request';
import type { StartToken } from '../core/media-session';
import { createEmbeddedSubtitles } from './embedded-subtitles';
import { onDemandChannel } from './media-addresses';
import type { PlayerCore, PlayerMediaPath, PlayerRequest } from './player-parts';
import { PLAYER_MESSAGES as MSG } from './player-messages';
import { preferredTrackIndex, primaryLanguage, readTrackPrefs, writeTrackPrefs } from './track-prefs';
import { audioLabel } from './track-labels';

/** Extensions the page usually plays itself: they start at once, the probe follows. */
const DIRECT_FIRST = new Set(['mp4', 'm4v', 'mov', 'webm']);

class ProbeFailure extends Error {
  constructor(message: string, readonly unplayable: boolean) {
    super(message);
  }
}

interface Remux {
  request: PlayerRequest;
  channel: EngineChannel;
  answer: MediaProbeAnswer;
  token: StartToken;
  /** Title second at the element's 0. */
  offset: number;
  audio: number | null;
  /** Where a seek on its way goes (shown meanwhile). */
  pending: number | null;
  generation: number;
}

export function createMediaPath(p: PlayerCore): PlayerMediaPath {
  const subtitles = createEmbeddedSubtitles(p);
  let remux: Remux | null = null;
  let recovered = false;

  const engine = () => engineClient(p.env.engineUrl);
  const probe = async (channel: EngineChannel, at?: number): Promise<MediaProbeAnswer> => {
    let reply: Response;
    try {
      reply = await fetch(engine().mediaProbe(channel, at));
    } catch (err) {
      throw new ProbeFailure(String(err), false);
    }
    const body = await reply.json().catch(() => null) as (MediaProbeAnswer | { ok: false; erro?: string; unplayable?: boolean } | null);
    if (!reply.ok || !body || !body.ok) throw new ProbeFailure(body && !body.ok ? body.erro ?? '' : `HTTP ${reply.status}`, !!(body && !body.ok && body.unplayable));
    return body;
  };

  function playDirect(request: PlayerRequest): void {
    p.cancelWatchdog();
    p.media.attachNative(request.url);
    p.playVideo();
  }

  const clock: PlaybackClock = {
    duration: () => remux?.answer.duration ?? 0,
    position: (mediaTime) => (remux ? remux.pending ?? remux.offset + mediaTime : mediaTime),
    seek: (seconds) => { void restart(seconds, remux?.audio ?? null); },
    // The element's own "ended" says it (the film's end card follows it).
    ended: () => undefined,
    goLive: () => undefined,
  };

  function load(r: Remux): void {
    p.media.attachNative(engine().mediaRemux(r.channel, r.offset, r.audio));
    p.playVideo(r.token);
    void subtitles.show(r.answer.streams, (index) => engine().mediaSubtitles(r.channel, index), r.offset, () => r.token.current() && remux === r);
  }

  /** The remux from the key frame at or before `seconds`. */
  async function restart(seconds: number, audio: number | null): Promise<void> {
    const r = remux;
    if (!r) return;
    const target = Math.max(0, r.answer.duration > 1 ? Math.min(seconds, r.answer.duration - 0.5) : seconds);
    const generation = ++r.generation;
    r.pending = target;
    p.setLoading(true);
    p.controls.renderTimeline();
    let keyframe = target;
    if (target > 0) {
      try {
        keyframe = (await probe(r.channel, target)).keyframe ?? target;
      } catch (err) {
        p.env.log.warn('Ponto de retomada não encontrado:', err);
      }
    }
    if (!r.token.current() || remux !== r || generation !== r.generation) return;
    r.offset = keyframe;
    r.audio = audio;
    r.pending = null;
    load(r);
  }

  function preferredAudio(streams: readonly MediaStreamInfo[]): number | null {
    const audios = streams.filter((s) => s.kind === 'audio');
    const index = preferredTrackIndex(audios.map((s) => ({ lang: s.language })), readTrackPrefs(p.env.settings).audioLang);
    return (audios[index] ?? audios.find((s) => s.isDefault) ?? audios[0])?.index ?? null;
  }

  function startRemux(request: PlayerRequest, channel: EngineChannel, answer: MediaProbeAnswer, at: number, token: StartToken): void {
    remux = { request, channel, answer, token, offset: 0, audio: preferredAudio(answer.streams), pending: null, generation: 0 };
    request.clock = clock;
    p.advance.setResumeAt(0);
    void restart(at, remux.audio);
    if (at > 0) p.advance.showResumeToast(at);
  }

  /** The stored audio language picks the element's own track of a file played directly. */
  function applyElementAudio(): void {
    const tracks = (p.video as HTMLVideoElement & { audioTracks?: ArrayLike<{ language: string; enabled: boolean }> }).audioTracks;
    if (!tracks || tracks.length < 2) return;
    const list = Array.from({ length: tracks.length }, (_, i) => tracks[i]!);
    const index = preferredTrackIndex(list.map((t) => ({ lang: t.language })), readTrackPrefs(p.env.settings).audioLang);
    if (index >= 0 && !list[index]!.enabled) list.forEach((t, j) => { t.enabled = j === index; });
  }

  function afterProbe(request: PlayerRequest, channel: EngineChannel, token: StartToken, playing: boolean, answer: MediaProbeAnswer): void {
    if (!token.current()) return;
    if (answer.path === 'remux') {
      const at = playing ? p.video.currentTime : p.advance.resumeAt();
      startRemux(request, channel, answer, at > 1 ? at : 0, token);
      return;
    }
    if (!playing) playDirect(request);
    if (p.video.readyState >= 1) applyElementAudio();
    else p.disposables.listen(p.video, 'loadedmetadata', () => { if (token.current()) applyElementAudio(); }, { once: true });
    void subtitles.show(answer.streams, (index) => engine().mediaSubtitles(channel, index), 0, () => token.current());
  }

  function begin(request: PlayerRequest, channel: EngineChannel, playing: boolean): void {
    const token = p.startToken();
    probe(channel).then((answer) => afterProbe(request, channel, token, playing, answer), (err: ProbeFailure) => {
      if (!token.current()) return;
      p.env.log.warn('Consulta do título ao motor falhou:', err.message);
      if (err.unplayable) p.showError(MSG.mediaUnplayable);
      else if (!playing) playDirect(request);
    });
  }

  return {
    start: (request) => {
      const channel = onDemandChannel(request, p.deps.user(), p.env.engineUrl);
      if (!channel) return false;
      const direct = DIRECT_FIRST.has(channel.ext.toLowerCase());
      if (direct) playDirect(request);
      begin(request, channel, direct);
      return true;
    },
    recoverFromError: (request) => {
      if (remux) {
        p.showError(MSG.mediaUnplayable);
        return true;
      }
      const channel = recovered ? null : onDemandChannel(request, p.deps.user(), p.env.engineUrl);
      if (!channel) return false;
      recovered = true;
      const token = p.startToken();
      p.hideError();
      p.setLoading(true);
      probe(channel).then((answer) => {
        if (!token.current()) return;
        if (answer.path === 'remux') startRemux(request, channel, answer, p.video.currentTime > 1 ? p.video.currentTime : p.advance.resumeAt(), token);
        else p.showError(MSG.mediaUnsupported);
      }, (err: ProbeFailure) => {
        if (token.current()) p.showError(err.unplayable ? MSG.mediaUnplayable : MSG.mediaUnsupported);
      });
      return true;
    },
    audioChoices: () => {
      const r = remux;
      if (!r) return null;
      const audios = r.answer.streams.filter((s) => s.kind === 'audio');
      if (audios.length < 2) return null;
      return audios.map((s, i) => ({
        label: audioLabel(s.language, s.title, i),
        checked: r.audio === s.index,
        apply: () => {
          writeTrackPrefs(p.env.settings, { audioLang: primaryLanguage({ lang: s.language, name: s.title }) });
          if (r.audio !== s.index) void restart(clock.position(p.video.currentTime), s.index);
        },
      }));
    },
    reset: () => {
      if (remux?.request.clock === clock) delete remux.request.clock;
      remux = null;
      recovered = false;
      subtitles.clear();
    },
  };
}
