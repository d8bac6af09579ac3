/**
 * Guide texts as servers send them: per-stream answers carry titles and descriptions as
 * Base64 of UTF-8, but not always (some send plain text). A text is decoded only when it is
 * valid Base64 and the bytes are valid UTF-8 without control characters; otherwise it stays.
 */

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export const MAX_TITLE_CHARS = 300;
export const MAX_DESCRIPTION_CHARS = 2000;

export function decodeGuideText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const compact = value.replace(/\s+/g, '');
  if (!compact || compact.length % 4 === 1 || !BASE64.test(compact)) return value.trim();
  try {
    const text = utf8.decode(Buffer.from(compact, 'base64'));
    return CONTROL.test(text) ? value.trim() : text.trim();
  } catch {
    return value.trim();
  }
}

/**
 * A copy of a text that shares no memory with the text it was cut from. Parsers hand out
 * slices of their input chunks; a slice kept for long (a cache key, a set of names) would keep
 * its whole chunk alive.
 */
export function detachedText(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** Trims and bounds a text for storage. */
export function boundText(text: string, max: number): string {
  const t = text.trim();
  return t.length > max ? t.slice(0, max) : t;
}
