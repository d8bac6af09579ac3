/**
 * What the "Áudio e legendas" menu offers, read from the players as they are now (never from
 * what was last asked): audio tracks and subtitles from hls.js, else from the media element's
 * own track lists; the variants of a multivariant playlist; the speeds of a film or episode.
 * Each option carries the step that applies it.
 */
import type Hls from 'hls.js';
import type { PlayerCore } from './player-parts';
import { SPEEDS, primaryLanguage, qualityLabel, speedLabel, writeTrackPrefs } from './track-prefs';
import { TRACK_TEXT as T } from './track-texts';
import { audioLabel, languageName } from './track-labels';

export type TrackSectionKey = 'audio' | 'subtitles' | 'quality' | 'speed';

export interface TrackOption {
  label: string;
  checked: boolean;
  apply(): void;
}

export interface TrackSection {
  key: TrackSectionKey;
  title: string;
  options: TrackOption[];
}

/** The media element's audio track list, where Chromium exposes it. */
interface ElementAudioTrack { label: string; language: string; enabled: boolean }
type ElementAudioTracks = ArrayLike<ElementAudioTrack>;

/** Whether `name` is the language `lang` named in English or in that language itself ("English", "Español"). */
function isLanguageName(name: string, lang: string): boolean {
  const base = lang.split(/[-_]/)[0] ?? '';
  for (const locale of ['en', base]) {
    try {
      const said = new Intl.DisplayNames([locale], { type: 'language' }).of(base);
      if (said && said.toLowerCase() === name.toLowerCase()) return true;
    } catch {
      // a tag the platform does not know
    }
  }
  return false;
}

/** A track's name; a bare language name from the server is said in Portuguese ("English" → "Inglês"). */
function trackLabel(track: { name?: string; lang?: string }, index: number): string {
  const name = track.name?.trim() ?? '';
  if (name && track.lang && isLanguageName(name, track.lang)) return languageName(track.lang.split(/[-_]/)[0]) || name;
  return name || languageName(track.lang) || T.trackN(index + 1);
}

function audioSection(p: PlayerCore, hls: Hls | null): TrackSection | null {
  const settings = p.env.settings;
  if (hls && hls.audioTracks.length > 1) {
    return {
      key: 'audio', title: T.audio,
      options: hls.audioTracks.map((t, i) => ({
        label: trackLabel(t, i),
        checked: hls.audioTrack === i,
        apply: () => {
          hls.audioTrack = i;
          writeTrackPrefs(settings, { audioLang: primaryLanguage(t) });
        },
      })),
    };
  }
  const remuxed = p.mediaPath.audioChoices();
  if (remuxed) return { key: 'audio', title: T.audio, options: remuxed };
  const own = (p.video as HTMLVideoElement & { audioTracks?: ElementAudioTracks }).audioTracks;
  if (!own || own.length < 2) return null;
  const list = Array.from({ length: own.length }, (_, i) => own[i]);
  return {
    key: 'audio', title: T.audio,
    options: list.map((t, i) => ({
      // Chromium labels an MP4 track with its handler name ("SoundHandler"): the language says more.
      label: audioLabel(t.language, t.label, i),
      checked: t.enabled,
      apply: () => {
        list.forEach((other, j) => { other.enabled = j === i; });
        writeTrackPrefs(settings, { audioLang: primaryLanguage({ lang: t.language, name: t.label }) });
      },
    })),
  };
}

function elementSubtitles(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
}

function subtitleSection(p: PlayerCore, hls: Hls | null): TrackSection | null {
  const settings = p.env.settings;
  const off = (apply: () => void, checked: boolean): TrackOption => ({
    label: T.off, checked, apply: () => { apply(); writeTrackPrefs(settings, { subtitleLang: 'off' }); },
  });
  if (hls && hls.subtitleTracks.length > 0) {
    const shown = hls.subtitleDisplay ? hls.subtitleTrack : -1;
    return {
      key: 'subtitles', title: T.subtitles,
      options: [
        off(() => { hls.subtitleTrack = -1; }, shown < 0),
        ...hls.subtitleTracks.map((t, i) => ({
          label: trackLabel(t, i),
          checked: shown === i,
          apply: () => {
            hls.subtitleDisplay = true;
            hls.subtitleTrack = i;
            writeTrackPrefs(settings, { subtitleLang: primaryLanguage(t) });
          },
        })),
      ],
    };
  }
  // Side-loaded subtitles (a <track> the player added) and those the element found itself.
  const tracks = elementSubtitles(p.video);
  if (!tracks.length) return null;
  const showOnly = (chosen: TextTrack | null) => {
    for (const t of tracks) t.mode = t === chosen ? 'showing' : 'disabled';
  };
  return {
    key: 'subtitles', title: T.subtitles,
    options: [
      off(() => showOnly(null), tracks.every((t) => t.mode !== 'showing')),
      ...tracks.map((t, i) => ({
        label: trackLabel({ name: t.label, lang: t.language }, i),
        checked: t.mode === 'showing',
        apply: () => {
          showOnly(t);
          writeTrackPrefs(settings, { subtitleLang: primaryLanguage({ lang: t.language, name: t.label }) });
        },
      })),
    ],
  };
}

function qualitySection(hls: Hls | null): TrackSection | null {
  if (!hls || hls.levels.length < 2) return null;
  const auto = hls.autoLevelEnabled;
  const pinned = auto ? -1 : hls.manualLevel;
  const order = hls.levels.map((level, index) => ({ level, index }))
    .sort((a, b) => (b.level.height || 0) - (a.level.height || 0) || (b.level.bitrate || 0) - (a.level.bitrate || 0));
  return {
    key: 'quality', title: T.quality,
    options: [
      { label: T.autoQuality, checked: auto, apply: () => { hls.currentLevel = -1; } },
      ...order.map(({ level, index }) => ({
        label: qualityLabel(level),
        checked: pinned === index,
        // Pins the variant: the next fragment comes from it and the automatic choice stops.
        apply: () => { hls.currentLevel = index; },
      })),
    ],
  };
}

function speedSection(p: PlayerCore): TrackSection | null {
  const request = p.current();
  if (!request || request.type === 'live') return null;
  const video = p.video;
  return {
    key: 'speed', title: T.speed,
    options: SPEEDS.map((rate) => ({
      label: speedLabel(rate),
      checked: Math.abs(video.playbackRate - rate) < 0.001,
      apply: () => { video.playbackRate = rate; },
    })),
  };
}

/** Every section that has something to choose for the stream playing now. */
export function trackSections(p: PlayerCore): TrackSection[] {
  const hls = p.media.hls;
  return [audioSection(p, hls), subtitleSection(p, hls), qualitySection(hls), speedSection(p)]
    .filter((s): s is TrackSection => s !== null);
}
