/*
 * Checks a parsed override object key by key and lays it over the defaults. Each check returns
 * null or the tail of a sentence, and each caller puts its own position in front. A PIN list
 * holding "12345" thus gives "must be a 4-digit text", then "entry 0 …", then "parentalPins"
 * before that.
 */
import type { KorvoConfig, KorvoConfigKey } from '../shared/config-types';
import { DEFAULT_CONFIG } from './defaults';

/** Fallback counts per family; the sign-in's direct check and the probe list index into them. */
export const FAMILY_FALLBACK_COUNTS = [3, 2, 2, 5] as const;

type Check = (value: unknown) => string | null;

const isOrigin = (value: unknown): boolean => {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === value;
  } catch {
    return false;
  }
};

const origin: Check = (v) => (isOrigin(v) ? null : 'must be an http(s) origin such as "https://host:port" (no path, no trailing slash)');

const text: Check = (v) => (typeof v === 'string' && v.trim() !== '' ? null : 'must be a non-empty text');

/**
 * Without `length` any non-empty list passes; entries are counted from 0 in messages, families
 * from 1.
 */
const list = (item: Check, length?: number): Check => (v) => {
  if (!Array.isArray(v) || v.length === 0) return 'must be a non-empty list';
  if (length !== undefined && v.length !== length) return `must hold exactly ${length} entries`;
  for (const [i, entry] of v.entries()) {
    const problem = item(entry);
    if (problem) return `entry ${i} ${problem}`;
  }
  return null;
};

/**
 * A JSON number fails even with four digits; as text, a PIN such as "0042" keeps its leading
 * zeros.
 */
const pin: Check = (v) => (typeof v === 'string' && /^\d{4}$/.test(v) ? null : 'must be a 4-digit text');

const families: Check = (v) => {
  if (!Array.isArray(v) || v.length !== 4) return 'must hold exactly 4 families';
  for (const [i, family] of v.entries()) {
    if (typeof family !== 'object' || family === null || Array.isArray(family)) return `family ${i + 1} must be an object { tokens, fallbacks }`;
    const extra = Object.keys(family).filter((k) => k !== 'tokens' && k !== 'fallbacks');
    if (extra.length) return `family ${i + 1} has unknown key "${extra[0]}"`;
    const f = family as Record<string, unknown>;
    const tokens = list(text)(f.tokens);
    if (tokens) return `family ${i + 1} tokens ${tokens}`;
    // The length check above keeps `i` within the four counts. A missing key arrives as undefined
    // and is reported as an empty list would be.
    const fallbacks = list(origin, FAMILY_FALLBACK_COUNTS[i])(f.fallbacks);
    if (fallbacks) return `family ${i + 1} fallbacks ${fallbacks}`;
  }
  return null;
};

/**
 * The Record type makes the compiler demand a check for every configuration key.
 */
const CHECKS: Record<KorvoConfigKey, Check> = {
  siteOrigin: origin,
  serverFamilies: families,
  defaultProbeList: list(origin),
  directCheckCandidates: list(origin, 5),
  family1Marker: text,
  youtubeOrigin: origin,
  youtubeNoCookieOrigin: origin,
  youtubeShortOrigin: origin,
  wikipediaPtOrigin: origin,
  wikipediaEnOrigin: origin,
  tmdbImageOrigin: origin,
  posterMirrorOrigin: origin,
  avatarServiceOrigin: origin,
  videoSiteDomains: list(text),
  parentalPins: list(pin),
};

/** Merges an override object over the defaults; throws with the first problem found. */
export function applyOverrides(overrides: unknown): KorvoConfig {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) {
    throw new Error('must hold one JSON object');
  }
  for (const [key, value] of Object.entries(overrides)) {
    // An own-key test, so that names such as "constructor" are not found on the prototype.
    if (!Object.hasOwn(CHECKS, key)) throw new Error(`unknown key "${key}"`);
    const problem = CHECKS[key as KorvoConfigKey](value);
    if (problem) throw new Error(`"${key}" ${problem}`);
  }
  // The merge is shallow: an override of serverFamilies must bring all four families, and the
  // freeze covers only the top level.
  return Object.freeze({ ...DEFAULT_CONFIG, ...(overrides as Partial<KorvoConfig>) });
}
