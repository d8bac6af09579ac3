/**
 * The persisted actor-photo cache ("actors.json"): a found portrait address kept for good
 * under the lower-cased name. Misses are never stored, so a later request looks again. The
 * record itself is owned by the engine, which loads it at start-up and saves it after a change.
 */

/** Portrait address by lower-cased actor name, as read from and written to the file. */
export type ActorCache = Record<string, string>;

export function actorCacheKey(name: string): string {
  return name.toLowerCase();
}

/** The kept portrait for `key`; the file may hold anything, so only a non-empty text counts. */
export function knownPhoto(cache: ActorCache, key: string): string | undefined {
  const known = Object.hasOwn(cache, key) ? cache[key] : undefined;
  return typeof known === 'string' && known ? known : undefined;
}
