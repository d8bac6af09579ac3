/**
 * Deterministic randomness: every record draws from a generator seeded by its own kind and id,
 * so a record looks the same whatever the scale and whichever list is built first.
 */

/** FNV-1a over the parts' text. */
export function hashSeed(...parts: ReadonlyArray<string | number>): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0001')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export type Random = () => number;

/** mulberry32: small, fast and good enough for made-up catalogues. */
export function seeded(...parts: ReadonlyArray<string | number>): Random {
  let a = hashSeed(...parts);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(r: Random, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

export function between(r: Random, min: number, max: number): number {
  return min + Math.floor(r() * (max - min + 1));
}

/** `count` distinct entries of `list` in a random order. */
export function sample<T>(r: Random, list: readonly T[], count: number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(r() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, count);
}

/** An id of the video site's shape: 11 letters, digits, "_" or "-". */
export function videoIdFor(...parts: ReadonlyArray<string | number>): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  const r = seeded('video', ...parts);
  let id = '';
  for (let i = 0; i < 11; i += 1) id += alphabet[Math.floor(r() * 64)];
  return id;
}
