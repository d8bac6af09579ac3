/**
 * Masks IPTV credentials wherever they can appear in a line of text: query values of user
 * names and passwords, the user and password segments of stream paths (also when a password
 * holds "/" or other characters that a path would normally encode), their percent-encoded
 * forms inside relay addresses, "user:pass@" addresses, and password fields of JSON bodies.
 *
 * On top of the patterns, values that the patterns found once (`learnCredentials`) are
 * remembered for a while and masked in any other shape they turn up in later: an upstream
 * error that quotes a password on its own, for instance.
 */

const MASK = '***';
/** Characters that end an address inside a line of text. */
const STOP = `\\s"'<>`;

type Rule = readonly [pattern: RegExp, mask: (match: string, ...groups: string[]) => string, secrets: (groups: string[]) => string[]];

const splitPath = (text: string): string[] => text.split(/\/|%2F/i);

const RULES: readonly Rule[] = [
  // /live/USER/PASS/ID.ext: everything between the type and the last segment.
  // A raw "?" or "#" there may be part of a password, so they do not end the path here.
  [new RegExp(`(/(?:live|movie|series|timeshift)/)([^${STOP}/]+/[^${STOP}]*?)(?=/[^/${STOP}?#]*(?:[?#${STOP}]|$))`, 'gi'),
    (_m, type) => `${type}${MASK}/${MASK}`, ([, middle]) => splitPath(middle ?? '')],
  // the same inside an encoded address (…%2Flive%2FUSER%2FPASS%2FID.ext)
  [new RegExp(`(%2F(?:live|movie|series|timeshift)%2F)((?:(?!%2F)(?:[^${STOP}&?#%]|%(?!3F|23|26)[0-9A-F]{2}))+%2F(?:[^${STOP}&?#%]|%(?!3F|23|26)[0-9A-F]{2})*?)(?=%2F(?:(?!%2F)(?:[^${STOP}&?#%]|%(?!3F|23|26)[0-9A-F]{2}))*(?:[&?#${STOP}]|%3F|%23|%26|$))`, 'gi'),
    (_m, type) => `${type}${MASK}%2F${MASK}`, ([, middle]) => splitPath(middle ?? '')],
  // ?username=..&password=.. and the engine's own u= / p= keys
  [/([?&](?:username|password|u|p|senha|pass)=)([^&\s#"']*)/gi, (_m, key) => `${key}${MASK}`, ([, value]) => [value ?? '']],
  // the same keys percent-encoded inside another address
  [/((?:%3F|%26)(?:username|password|u|p|senha|pass)%3D)((?:(?!%26)[^&\s"'])*)/gi, (_m, key) => `${key}${MASK}`, ([, value]) => [value ?? '']],
  // scheme://user:pass@host, plain and encoded
  [/(\b[a-z][a-z0-9+.-]*:\/\/)([^\s/?#@"'<>]+)@/gi, (_m, scheme) => `${scheme}${MASK}@`, ([, info]) => (info ?? '').split(':')],
  [/(%3A%2F%2F)((?:(?!%2F|%3F|%23|%40)[^\s/?#&"'<>@])+)%40/gi, (_m, scheme) => `${scheme}${MASK}%40`, ([, info]) => (info ?? '').split(/%3A|:/i)],
  // JSON credential fields
  [/("(?:senha|password|pass|p|u|username|login)"\s*:\s*")((?:[^"\\]|\\.)*)"/gi, (_m, key) => `${key}${MASK}"`, ([, value]) => [value ?? '']],
];

/** Values shorter than this are not remembered: they would mask ordinary words and numbers. */
const MIN_REMEMBERED = 5;
const MAX_REMEMBERED = 64;
const remembered = new Map<string, true>();
let ordered: string[] = [];

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function remember(value: string): void {
  let changed = false;
  for (const form of new Set([value, decodeOnce(value), decodeOnce(decodeOnce(value))])) {
    if (form.length < MIN_REMEMBERED || form.includes(MASK)) continue;
    for (const shape of new Set([form, encodeURIComponent(form), encodeURIComponent(encodeURIComponent(form))])) {
      // Seen again: it moves to the most recent end, so the oldest go first.
      if (!remembered.delete(shape)) changed = true;
      remembered.set(shape, true);
    }
  }
  while (remembered.size > MAX_REMEMBERED) remembered.delete(remembered.keys().next().value as string);
  // Every request of a session carries the same credentials: the order is rebuilt only for new ones.
  // Longest first, so a value is never masked half-way by a shorter one inside it.
  if (changed) ordered = [...remembered.keys()].sort((a, b) => b.length - a.length);
}

/** Remembers the credentials that the patterns find in `text` (a request address, say). */
export function learnCredentials(text: string): void {
  for (const [pattern, , secrets] of RULES) {
    pattern.lastIndex = 0;
    for (const match of text.matchAll(pattern)) {
      for (const value of secrets(match.slice(1))) if (value) remember(value);
    }
  }
}

/** Forgets every remembered value (tests). */
export function forgetCredentials(): void {
  remembered.clear();
  ordered = [];
}

export function maskCredentials(text: string): string {
  let out = text;
  for (const [pattern, mask] of RULES) out = out.replace(pattern, mask);
  for (const value of ordered) if (out.includes(value)) out = out.split(value).join(MASK);
  return out;
}
