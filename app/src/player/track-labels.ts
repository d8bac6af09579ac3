/**
 * How a track is named in "Áudio e legendas": by the language of its tag ("Português",
 * "Inglês"…), with the track's own title beside it only when that title means something.
 */
import { meaningfulTrackTitle } from '../../shared/track-title';
import { TRACK_TEXT as T } from './track-texts';

let languageNames: Intl.DisplayNames | null | undefined;

/** "Português", "Inglês"… for a language tag ("pt-BR", "por", "en"); "" when unknown. */
export function languageName(lang: string | undefined): string {
  if (!lang) return '';
  if (languageNames === undefined) {
    try {
      languageNames = new Intl.DisplayNames(['pt-BR'], { type: 'language' });
    } catch {
      languageNames = null;
    }
  }
  try {
    const name = languageNames?.of(lang) ?? '';
    return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
  } catch {
    return '';
  }
}

/** "Português", "Português (Comentário)", the title alone without a language, else "Faixa N". */
export function audioLabel(language: string, title: string, index: number): string {
  const name = languageName(language);
  const own = meaningfulTrackTitle(title);
  if (name && own && own.toLowerCase() !== name.toLowerCase()) return `${name} (${own})`;
  return name || own || T.trackN(index + 1);
}
