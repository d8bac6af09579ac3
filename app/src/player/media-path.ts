/**
 * Films and episodes through the engine's media path. A file that may be one the page cannot
 * decode (MKV, AVI…) starts from the engine's remux at once while the engine is asked what
 * it holds; an MP4 plays directly and is asked about alongside, so an AC-3 track inside it
 * still gets its sound. A remuxed title's element counts from where its remux started (a key
 * frame the engine names), so position, seeks, resume, progress and the audio choice go
 * through the request's clock, and each seek or audio change restarts the remux there. This
 * part owns that state; nothing of it outlives a start.
 */
import type { EngineChannel, MediaProbeAnswer, MediaStreamInfo } from '../../shared/engine-api';
import type { PlaybackClock } from '../core/playback-request';
import type { StartToken } from '../core/media-session';
import { engineClient } from '../core/engine-client';
import { createEmbeddedSubtitles } from './embedded-subtitles';
import { onDemandChannel } from './media-addresses';
import type { PlayerCore, PlayerMediaPath, PlayerRequest } from './player-parts';
import { PLAYER_MESSAGES as MSG } from './player-messages';
import { audioLabel } from './track-labels';
import { preferredTrackIndex, primaryLanguage, readTrackPrefs, writeTrackPrefs } from './track-prefs';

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
  /** What the file holds, once the engine has said. */
  answer: MediaProbeAnswer | null;
  token: StartToken;
  /** Title second at the element's 0. */
  offset: number;
  /** The audio stream played; null: the engine's choice by `lang`. */
  audio: number | null;
  lang: string;
  /** Where a start on its way goes (shown meanwhile). */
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

  const isLive = (r: Remux) => r.token.current() && remux === r;

  const clock: PlaybackClock = {
    duration: () => remux?.answer?.duration ?? 0,
    position: (mediaTime) => (remux ? remux.pending ?? remux.offset + mediaTime : mediaTime),
    seek: (seconds) => { if (remux) restart(remux, seconds, remux.audio); },
    // The element's own "ended" says it (the film's end card follows it).
    ended: () => undefined,
    goLive: () => undefined,
  };

  function showSubtitles(r: Remux): void {
    if (!r.answer || r.pending !== null) return;
    void subtitles.show(r.answer.streams, (index) => engine().mediaSubtitles(r.channel, index), r.offset, () => isLive(r));
  }

  /**
   * The remux from the key frame at or before `seconds`. The engine finds that key frame for
   * the remux and, in the same moment, for the probe that tells this part where the element's 0 is.
   */
  function restart(r: Remux, seconds: number, audio: number | null): void {
    const duration = r.answer?.duration ?? 0;
    const target = Math.max(0, duration > 1 ? Math.min(seconds, duration - 0.5) : seconds);
    const generation = ++r.generation;
    r.pending = target;
    r.audio = audio;
    p.setLoading(true);
    p.controls.renderTimeline();
    p.media.attachNative(engine().mediaRemux(r.channel, target > 0 ? { at: target } : { start: 0 }, audio, audio === null ? r.lang : ''));
    p.playVideo(r.token);
    const placed = (offset: number) => {
      if (!isLive(r) || generation !== r.generation) return;
      r.offset = offset;
      r.pending = null;
      showSubtitles(r);
    };
    if (target <= 0) {
      placed(0);
      return;
    }
    probe(r.channel, target).then((answer) => placed(answer.keyframe ?? target), (err: ProbeFailure) => {
      p.env.log.warn('Ponto de início não encontrado:', err.message);
      placed(target);
    });
  }

  function preferredAudio(streams: readonly MediaStreamInfo[], lang: string): number | null {
    const audios = streams.filter((s) => s.kind === 'audio');
    const index = preferredTrackIndex(audios.map((s) => ({ lang: s.language })), lang);
    return (audios[index] ?? audios.find((s) => s.isDefault) ?? audios[0])?.index ?? null;
  }

  function learn(r: Remux, answer: MediaProbeAnswer): void {
    r.answer = answer;
    // The same choice the engine made by language, now with its index.
    if (r.audio === null) r.audio = preferredAudio(answer.streams, r.lang);
    p.controls.renderTimeline();
    showSubtitles(r);
  }

  function startRemux(request: PlayerRequest, channel: EngineChannel, answer: MediaProbeAnswer | null, at: number, token: StartToken): void {
    const lang = readTrackPrefs(p.env.settings).audioLang;
    const r: Remux = { request, channel, answer, token, offset: 0, audio: null, lang, pending: null, generation: 0 };
    remux = r;
    request.clock = clock;
    p.advance.setResumeAt(0);
    if (answer) learn(r, answer);
    restart(r, at, r.audio);
    if (at > 0) p.advance.showResumeToast(at);
    if (answer) return;
    probe(channel).then((found) => { if (isLive(r)) learn(r, found); }, (err: ProbeFailure) => {
      // The remux fails on the same file, and the element's error says it.
      if (isLive(r)) p.env.log.warn('Consulta do título ao motor falhou:', err.message);
    });
  }

  /** The stored audio language picks the element's own track of a file played directly. */
  function applyElementAudio(): void {
    const tracks = (p.video as HTMLVideoElement & { audioTracks?: ArrayLike<{ language: string; enabled: boolean }> }).audioTracks;
    if (!tracks || tracks.length < 2) return;
    const list = Array.from({ length: tracks.length }, (_, i) => tracks[i]);
    const index = preferredTrackIndex(list.map((t) => ({ lang: t.language })), readTrackPrefs(p.env.settings).audioLang);
    if (index >= 0 && !list[index].enabled) list.forEach((t, j) => { t.enabled = j === index; });
  }

  /** An MP4 plays directly; its probe says whether its sound needs the remux after all. */
  function checkDirect(request: PlayerRequest, channel: EngineChannel): void {
    const token = p.startToken();
    probe(channel).then((answer) => {
      if (!token.current()) return;
      if (answer.path === 'remux') {
        const at = p.video.currentTime > 1 ? p.video.currentTime : p.advance.resumeAt();
        startRemux(request, channel, answer, at, token);
        return;
      }
      if (p.video.readyState >= 1) applyElementAudio();
      else p.disposables.listen(p.video, 'loadedmetadata', () => { if (token.current()) applyElementAudio(); }, { once: true });
      void subtitles.show(answer.streams, (index) => engine().mediaSubtitles(channel, index), 0, () => token.current());
    }, (err: ProbeFailure) => {
      if (!token.current()) return;
      p.env.log.warn('Consulta do título ao motor falhou:', err.message);
      if (err.unplayable) p.showError(MSG.mediaUnplayable);
    });
  }

  return {
    start: (request) => {
      const channel = onDemandChannel(request, p.deps.user(), p.env.engineUrl);
      if (!channel) return false;
      if (DIRECT_FIRST.has(channel.ext.toLowerCase())) {
        playDirect(request);
        checkDirect(request, channel);
      } else {
        const at = p.advance.resumeAt();
        startRemux(request, channel, null, at > 1 ? at : 0, p.startToken());
      }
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
      const audios = r?.answer?.streams.filter((s) => s.kind === 'audio') ?? [];
      if (!r || audios.length < 2) return null;
      return audios.map((s, i) => ({
        label: audioLabel(s.language, s.title, i),
        checked: r.audio === s.index,
        apply: () => {
          writeTrackPrefs(p.env.settings, { audioLang: primaryLanguage({ lang: s.language, name: s.title }) });
          if (r.audio !== s.index) restart(r, clock.position(p.video.currentTime), s.index);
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
