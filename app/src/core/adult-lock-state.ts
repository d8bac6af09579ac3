/**
 * The adult lock's shared state: the kinds unlocked in the settings (the settings tab keeps
 * them across restarts), the one adult group freed for this visit, the items freed with a PIN
 * until the interface restarts, and the adult category ids of the last category list loaded.
 * The lock's own modules change the unlocks; the screens that load a category list set its
 * adult ids; everyone reads. Imports nothing from the areas, so any area can read it.
 */
import { SETTINGS_KEYS, getSetting } from './settings-store';
import { createStore } from './store';

/** "vod" is read as "movie" by the lock rules before they get here. */
export type AdultKind = 'live' | 'movie' | 'series';

export interface UnlockedAdultGroup {
  readonly id: string;
  /** The type the unlock was asked with, exactly ("vod" and "movie" differ here). */
  readonly type: string;
}

export interface AdultLockState {
  readonly kinds: Readonly<Record<AdultKind, boolean>>;
  readonly unlockedGroup: UnlockedAdultGroup | null;
  readonly unlockedItems: ReadonlySet<string>;
  readonly adultCatIds: ReadonlySet<string>;
}

function initialState(): AdultLockState {
  return {
    kinds: {
      live: getSetting(SETTINGS_KEYS.adultUnlockLive) === '1',
      movie: getSetting(SETTINGS_KEYS.adultUnlockMovies) === '1',
      series: getSetting(SETTINGS_KEYS.adultUnlockSeries) === '1',
    },
    unlockedGroup: null,
    unlockedItems: new Set(),
    adultCatIds: new Set(),
  };
}

const store = createStore<AdultLockState>(initialState());

export function adultLock(): AdultLockState {
  return store.get();
}

/** Whether a whole kind is unlocked in the settings. */
export function isKindUnlocked(kind: AdultKind): boolean {
  return store.get().kinds[kind];
}

export function unlockedAdultGroup(): UnlockedAdultGroup | null {
  return store.get().unlockedGroup;
}

export function isAdultItemUnlocked(id: string): boolean {
  return store.get().unlockedItems.has(id);
}

/** Adult category ids of the last category list a screen loaded. */
export function adultCatIds(): ReadonlySet<string> {
  return store.get().adultCatIds;
}

/** Calls `listener` after each change of the lock; the returned function ends it. */
export function subscribeAdultLock(listener: (state: AdultLockState, previous: AdultLockState) => void): () => void {
  return store.subscribe(listener);
}

export function setKindUnlocked(kind: AdultKind, unlocked: boolean): void {
  if (store.get().kinds[kind] === unlocked) return;
  store.update((s) => ({ ...s, kinds: { ...s.kinds, [kind]: unlocked } }));
}

export function unlockAdultGroup(id: string, type: string): void {
  store.update((s) => ({ ...s, unlockedGroup: { id, type } }));
}

/** Forgets the group freed for this visit; true when one was. */
export function forgetUnlockedAdultGroup(): boolean {
  if (store.get().unlockedGroup === null) return false;
  store.update((s) => ({ ...s, unlockedGroup: null }));
  return true;
}

export function unlockAdultItem(id: string): void {
  if (store.get().unlockedItems.has(id)) return;
  store.update((s) => ({ ...s, unlockedItems: new Set([...s.unlockedItems, id]) }));
}

export function forgetUnlockedAdultItems(): void {
  if (store.get().unlockedItems.size === 0) return;
  store.update((s) => ({ ...s, unlockedItems: new Set() }));
}

export function setAdultCatIds(ids: Iterable<string>): void {
  store.update((s) => ({ ...s, adultCatIds: new Set(ids) }));
}

/** The lock as a fresh page has it: the kinds from the settings, nothing freed, no ids known. */
export function resetAdultLock(): void {
  store.set(initialState());
}
