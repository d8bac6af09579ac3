/**
 * Whether a track's title means something to the subscriber. MP4 muxers name every track
 * after its handler ("SoundHandler", "VideoHandler"…), and the media element passes such
 * names on as labels; they are no titles.
 */
const HANDLER_NAME = /^(?:(?:sound|video|subtitle|text|audio|timed ?text)[ _]?handler?|(?:gpac|apple|core media|mainconcept|l-smash).*(?:handler|audio|video)|iso media file.*)$/i;

/** The title, or "" when it is empty or a muxer's handler name. */
export function meaningfulTrackTitle(title: string | undefined): string {
  const t = (title ?? '').trim();
  return !t || HANDLER_NAME.test(t) ? '' : t;
}

const THREE_LETTER: Readonly<Record<string, string>> = {
  por: 'pt', eng: 'en', spa: 'es', fre: 'fr', fra: 'fr', ger: 'de', deu: 'de', ita: 'it', jpn: 'ja', kor: 'ko',
};

/** The primary language of a language tag ("pt-BR", "pt" and "por" are all "pt"); "" for none or "und". */
export function primaryLanguageOfTag(tag: string | undefined): string {
  const t = (tag ?? '').trim().toLowerCase();
  if (!t || t === 'und') return '';
  const primary = t.split(/[-_]/)[0];
  return THREE_LETTER[primary] ?? primary;
}
