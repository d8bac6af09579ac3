/**
 * Subtitles that a film's or episode's details name beside the stream (a `subtitles` list of
 * addresses with their language). Each file is fetched (through the engine when there is one),
 * turned into WebVTT when it is SubRip, and added to the media element as a subtitle track from
 * a local blob address, so no cross-origin rule applies. The stored subtitle language decides
 * whether one shows at once. Tracks and blob addresses go when the title ends: at the next start
 * and when the player closes.
 */
import type { StartToken } from '../core/media-session';
import type { PlayerCore, PlayerRequest } from './player-parts';
import { preferredTrackIndex, readTrackPrefs } from './track-prefs';

export interface SideSubtitle {
  url: string;
  lang: string;
  label: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The side-loaded subtitles a details record names, with an http(s) address each. */
export function sideSubtitlesOf(details: Record<string, unknown> | undefined): SideSubtitle[] {
  const list = details?.subtitles;
  if (!Array.isArray(list)) return [];
  const out: SideSubtitle[] = [];
  for (const raw of list) {
    const rec = typeof raw === 'string' ? { url: raw } : raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
    if (!rec) continue;
    const url = str(rec.url) || str(rec.file) || str(rec.src);
    if (!/^https?:\/\//i.test(url)) continue;
    const lang = str(rec.lang) || str(rec.language) || str(rec.srclang);
    out.push({ url, lang, label: str(rec.label) || str(rec.name) || str(rec.title) || lang });
  }
  return out;
}

/** WebVTT text from a WebVTT or SubRip file. */
export function toWebVtt(textIn: string): string {
  const body = textIn.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (/^WEBVTT/.test(body)) return body;
  // SubRip: same cues with a comma before the milliseconds, and numbered blocks (kept as cue ids).
  return `WEBVTT\n\n${body.replace(/(\d{2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')}`;
}

function fetchAddress(p: PlayerCore, url: string): string {
  return p.env.engineUrl ? `${p.env.engineUrl}/stream?url=${encodeURIComponent(url)}` : url;
}

/**
 * Turns off every text track left on the element and empties the cues it can. Chromium keeps
 * drawing the cues of a removed <track> that was showing, and tracks added by a library player
 * cannot be removed at all, so a track is silenced before it goes.
 */
export function silenceTextTracks(video: HTMLMediaElement): void {
  for (const track of Array.from(video.textTracks ?? [])) {
    try {
      track.mode = 'disabled';
      for (const cue of Array.from(track.cues ?? [])) track.removeCue(cue);
    } catch {
      // a track whose cues the element owns keeps them, but drawn no more
    }
  }
}

/** Keeps the side-loaded tracks of the current start; the next start and closing remove them. */
export function installSideSubtitles(p: PlayerCore): void {
  let added: Array<{ el: HTMLTrackElement; blobUrl: string }> = [];
  const clear = () => {
    silenceTextTracks(p.video);
    for (const { el, blobUrl } of added) {
      el.remove();
      URL.revokeObjectURL(blobUrl);
    }
    added = [];
  };

  async function load(request: PlayerRequest, token: StartToken): Promise<void> {
    const subtitles = sideSubtitlesOf(request.movieData);
    if (!subtitles.length) return;
    const prefs = readTrackPrefs(p.env.settings);
    const shown = preferredTrackIndex(subtitles, prefs.subtitleLang);
    for (const [i, sub] of subtitles.entries()) {
      let vtt: string;
      try {
        const reply = await fetch(fetchAddress(p, sub.url));
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        vtt = toWebVtt(await reply.text());
      } catch (err) {
        p.env.log.warn('Legenda externa indisponível:', err);
        continue;
      }
      if (!token.current()) return; // another title started meanwhile
      const blobUrl = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
      const el = p.env.doc.createElement('track');
      el.kind = 'subtitles';
      el.label = sub.label;
      if (sub.lang) el.srclang = sub.lang;
      el.src = blobUrl;
      p.video.append(el);
      el.track.mode = i === shown ? 'showing' : 'hidden';
      added.push({ el, blobUrl });
    }
  }

  p.onStart((request) => {
    clear();
    if (request.type === 'live') return;
    void load(request, p.startToken());
  });
  p.onClose(clear);
  p.disposables.add(clear);
}
