/**
 * Recognises adult category and item names by a fixed keyword list.
 *
 * Distinctive terms and brands ("xxx", "porno", "brazzers", "+18") match anywhere in a name, so
 * glued server names such as "xxxTNTxxx" are caught. Keywords that are ordinary words, or stems
 * of ordinary words, match only as whole words: otherwise "Canal Rural" ("anal"),
 * "Transmissão Esportiva" ("trans") or "Babel" ("babe") would be hidden and locked.
 */

export const ADULT_KEYWORDS: readonly string[] = [
  'xxx', '[xxx]', 'adulto', 'adultos', '[adulto]', '[adultos]', '18+', '+18', 'erotico', 'erotica',
  'eroticas', 'eroticos', 'onlyfans', 'privacy', 'brasileirinhas', 'sexy', 'sexyhot', 'foradults',
  'playboy', 'venus', 'hentai', 'redlight', 'hustler', 'manpack', 'penthouse', 'milf', 'milfy',
  'teenslikeitbig', 'teamskeet', 'dad crush', 'filme adulto', 'garotas', 'sexo', 'porn', 'porno',
  'xvideos', 'privacy live', 'trans', 'butt', 'babe', 'hardcore', 'anal', 'pussy', 'blowjob',
  'brazzers', 'bangbros', 'realitykings', 'sensual', 'prive', 'fetish', 'fetich', 'softcore',
];

/** Keywords that are ordinary words: they count only when they stand as whole words. */
export const WHOLE_WORD_KEYWORDS: ReadonlySet<string> = new Set([
  'anal', 'trans', 'butt', 'babe', 'venus', 'prive', 'privacy', 'privacy live', 'sexy', 'sexo',
  'garotas', 'sensual', 'milf', 'adulto', 'adultos', 'erotico', 'erotica', 'eroticas', 'eroticos',
  'dad crush', 'filme adulto',
]);

/** Lower case, accents removed (canonical decomposition, combining marks dropped), trimmed. */
export function normalizeAdultText(name: string): string {
  return name.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A word is bounded by anything that is not a letter: the ends of the name, white space,
// punctuation or digits ("ADULTO24H" still counts).
const WHOLE_WORD_PATTERN = new RegExp(
  `(?<!\\p{L})(?:${[...WHOLE_WORD_KEYWORDS]
    .map((term) => term.split(' ').map(escapeRegExp).join('\\s+'))
    .join('|')})(?!\\p{L})`,
  'u',
);

const ANYWHERE_TERMS = ADULT_KEYWORDS.filter((term) => !WHOLE_WORD_KEYWORDS.has(term));

/** Whether a category or item name is adult by the keyword list. */
export function isAdultCategory(name: unknown): boolean {
  if (typeof name !== 'string' && typeof name !== 'number') return false;
  const text = normalizeAdultText(String(name));
  if (!text) return false;
  if (ANYWHERE_TERMS.some((term) => text.includes(term))) return true;
  return WHOLE_WORD_PATTERN.test(text);
}
