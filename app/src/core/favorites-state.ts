/**
 * The account's favorites as the page holds them. Owner: core/favorites (loading, marking,
 * merging the engine's copy); everyone else reads or subscribes. Until an account's list is
 * loaded, the list stored last on this machine stands.
 */
import type { FavoriteRecord } from './records';
import { isRecord } from './records';
import { SETTINGS_KEYS, getJsonSetting } from './settings-store';
import { createStore } from './store';

/** A stored list that cannot be read as a list of records counts as empty. */
export function readStoredFavorites(key: string): FavoriteRecord[] {
  const value = getJsonSetting<unknown>(key, []);
  return Array.isArray(value) ? (value.filter(isRecord) as FavoriteRecord[]) : [];
}

const store = createStore<readonly FavoriteRecord[]>(readStoredFavorites(SETTINGS_KEYS.favorites));

export const favoritesList = (): readonly FavoriteRecord[] => store.get();
/** Told after each change of the list. */
export const subscribeFavorites = store.readable.subscribe;

/** Only core/favorites writes. */
export function setFavorites(list: readonly FavoriteRecord[]): void {
  store.set(list);
}
