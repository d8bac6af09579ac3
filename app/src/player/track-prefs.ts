/**
 * The subscriber's audio and subtitle choice, kept as the next title's default: the language of
 * the last audio chosen ("Dublado" is Portuguese audio, original audio is the other), and the
 * language of the last subtitles chosen or "off". Languages are compared by their primary
 * subtag, so "pt-BR", "pt" and "por" are one language.
 */
import { primaryLanguageOfTag } from '../../shared/track-title';
import type { SettingsAccess } from '../core/progress-store';

export const TRACK_PREFS_KEY = 'diriviv_track_prefs';

export interface TrackPrefs {
  /** Primary language of the last audio chosen; empty when never chosen. */
  audioLang: string;
  /** Primary language of the last subtitles chosen, "off" for "Desativadas", empty when never chosen. */
  subtitleLang: string;
}

export interface LangTrack {
  lang?: string | undefined;
  name?: string | undefined;
}

const BY_NAME: ReadonlyArray<[RegExp, string]> = [
  [/portugu|dublado|\bpt\b/i, 'pt'],
  [/english|ingl[eê]s|original|legendado/i, 'en'],
  [/espa[nñ]ol|espanhol/i, 'es'],
];

/** The primary language of a track: from its language tag, else guessed from its name; empty when unknown. */
export function primaryLanguage(track: LangTrack): string {
  // The engine picks a remuxed title's audio by the same rule.
  const fromTag = primaryLanguageOfTag(track.lang);
  if (fromTag) return fromTag;
  const name = track.name ?? '';
  for (const [pattern, lang] of BY_NAME) if (pattern.test(name)) return lang;
  return '';
}

/** The index of the first track in the preferred language, or -1 when there is no preference or no match. */
export function preferredTrackIndex(tracks: readonly LangTrack[], lang: string): number {
  if (!lang || lang === 'off') return -1;
  return tracks.findIndex((t) => primaryLanguage(t) === lang);
}

export function readTrackPrefs(settings: SettingsAccess): TrackPrefs {
  const empty: TrackPrefs = { audioLang: '', subtitleLang: '' };
  const raw = settings.get(TRACK_PREFS_KEY);
  if (!raw) return empty;
  try {
    const value = JSON.parse(raw) as Partial<TrackPrefs> | null;
    return {
      audioLang: typeof value?.audioLang === 'string' ? value.audioLang : '',
      subtitleLang: typeof value?.subtitleLang === 'string' ? value.subtitleLang : '',
    };
  } catch {
    return empty;
  }
}

export function writeTrackPrefs(settings: SettingsAccess, change: Partial<TrackPrefs>): void {
  settings.set(TRACK_PREFS_KEY, JSON.stringify({ ...readTrackPrefs(settings), ...change }));
}

/** Playback speeds offered for films and episodes. */
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** "0,5×", "1× (Normal)", "2×". */
export function speedLabel(rate: number): string {
  const text = `${String(rate).replace('.', ',')}×`;
  return rate === 1 ? `${text} (Normal)` : text;
}

/** "720p", or the bitrate when a variant names no resolution. */
export function qualityLabel(level: { height?: number; width?: number; bitrate?: number }): string {
  if (level.height) return `${level.height}p`;
  if (level.bitrate) return `${Math.round(level.bitrate / 1000)} kbps`;
  return '?';
}
