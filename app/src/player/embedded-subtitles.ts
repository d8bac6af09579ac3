/**
 * A film's own subtitle tracks (SubRip, ASS, WebVTT, mov_text inside the file), read as WebVTT
 * from the engine and added to the media element as subtitle tracks from local blob
 * addresses. A remuxed film's element counts from where the remux started, so the cues are
 * moved back by that much each time it restarts. The stored subtitle language decides
 * whether one shows at once.
 */
import type { MediaStreamInfo } from '../../shared/engine-api';
import { meaningfulTrackTitle } from '../../shared/track-title';
import type { PlayerCore } from './player-parts';
import { languageName } from './track-labels';
import { primaryLanguage, readTrackPrefs } from './track-prefs';

const TEXT_CODECS = new Set(['subrip', 'srt', 'ass', 'ssa', 'webvtt', 'mov_text', 'text']);

/** The subtitle streams the engine can turn into WebVTT. */
export function textSubtitleStreams(streams: readonly MediaStreamInfo[]): MediaStreamInfo[] {
  return streams.filter((s) => s.kind === 'subtitle' && TEXT_CODECS.has(s.codec));
}

const TIMESTAMP = /(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})/g;

function formatStamp(seconds: number): string {
  const ms = Math.max(0, Math.round(seconds * 1000));
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** The WebVTT with every cue timing line moved by `-offset` seconds. */
export function shiftWebVtt(vtt: string, offset: number): string {
  if (!offset) return vtt;
  return vtt.split('\n').map((line) => (line.includes('-->')
    ? line.replace(TIMESTAMP, (_all, h: string | undefined, m: string, s: string, ms: string) =>
      formatStamp(Number(h ?? 0) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000 - offset))
    : line)).join('\n');
}

export interface EmbeddedSubtitles {
  /** Loads the tracks' texts (once per title) and shows them counted from `offset`. */
  show(streams: readonly MediaStreamInfo[], address: (index: number) => string, offset: number, isCurrent: () => boolean): Promise<void>;
  /** Removes the tracks and forgets the texts (next title). */
  clear(): void;
}

export function createEmbeddedSubtitles(p: PlayerCore): EmbeddedSubtitles {
  const texts = new Map<number, string>();
  let added: Array<{ el: HTMLTrackElement; blobUrl: string }> = [];
  let loadedFor: readonly MediaStreamInfo[] | null = null;

  const removeTracks = () => {
    for (const { el, blobUrl } of added) {
      el.remove();
      URL.revokeObjectURL(blobUrl);
    }
    added = [];
  };

  async function show(streams: readonly MediaStreamInfo[], address: (index: number) => string, offset: number, isCurrent: () => boolean): Promise<void> {
    const list = textSubtitleStreams(streams);
    if (!list.length) return;
    if (loadedFor !== streams) {
      loadedFor = streams;
      texts.clear();
      for (const s of list) {
        try {
          const reply = await fetch(address(s.index));
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          texts.set(s.index, await reply.text());
        } catch (err) {
          p.env.log.warn('Legenda do arquivo indisponível:', err);
        }
        if (!isCurrent()) return;
      }
    }
    // What shows now stays shown across a restart; otherwise the stored language decides.
    const showing = added.find(({ el }) => el.track.mode === 'showing')?.el.srclang;
    const wanted = showing ?? readTrackPrefs(p.env.settings).subtitleLang;
    removeTracks();
    for (const [i, s] of list.entries()) {
      const text = texts.get(s.index);
      if (text === undefined) continue;
      const blobUrl = URL.createObjectURL(new Blob([shiftWebVtt(text, offset)], { type: 'text/vtt' }));
      const el = p.env.doc.createElement('track');
      el.kind = 'subtitles';
      el.label = meaningfulTrackTitle(s.title) || languageName(s.language) || `Legenda ${i + 1}`;
      if (s.language) el.srclang = s.language;
      el.src = blobUrl;
      p.video.append(el);
      const lang = primaryLanguage({ lang: s.language });
      el.track.mode = wanted && wanted !== 'off' && (wanted === s.language || wanted === lang) ? 'showing' : 'hidden';
      added.push({ el, blobUrl });
    }
  }

  const clear = () => {
    removeTracks();
    texts.clear();
    loadedFor = null;
  };
  p.disposables.add(clear);
  return { show, clear };
}
