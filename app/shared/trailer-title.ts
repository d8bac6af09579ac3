/**
 * A catalogue title made fit for a trailer search: shared by the engine's lookup and the
 * page's trailer dialog so both search for the same words.
 */

// Unicode-aware edges: JavaScript's \b treats accented letters as separators.
const NOISE_WORDS = /(?<![\p{L}\p{N}_])(?:4k|hdr|fhd|hd|dublado|legendado|completo)(?![\p{L}\p{N}_])/giu;

/** Drops bracketed and parenthesised parts, "¨", "|", "#" and quality or language words. */
export function cleanTrailerTitle(title: string): string {
  return String(title ?? '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/\([^)]*\)/g, '')
    .replace(/[¨|#]/g, ' ')
    .replace(NOISE_WORDS, '')
    .replace(/\s+/g, ' ')
    .trim();
}
