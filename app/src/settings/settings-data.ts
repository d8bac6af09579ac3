/** The data tab: forgetting the playback history, and emptying everything the page has stored. */
import { askConfirm } from '../core/confirm-dialog';
import { showToast } from '../core/toast';
import { SETTINGS_KEYS, getSetting, setSetting } from '../core/settings-store';
import { isPlaybackHistoryKey } from './settings-rules';
import { SETTINGS_TEXT as T } from './settings-texts';

/** Removes every progress and last-episode record; the keys are collected before any goes. */
export function clearPlaybackHistory(store: Storage | null = globalThis.localStorage ?? null): void {
  try {
    if (!store) throw new Error('no settings store');
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const k = store.key(i);
      if (k !== null && isPlaybackHistoryKey(k)) keys.push(k);
    }
    for (const k of keys) store.removeItem(k);
  } catch {
    showToast(T.historyReset);
    return;
  }
  showToast(T.historyCleared, 'success');
}

function dropOfflineCaches(): void {
  try {
    const c = (globalThis as { caches?: CacheStorage }).caches;
    if (!c) return;
    c.keys().then((names) => Promise.all(names.map((n) => c.delete(n)))).catch(() => undefined);
  } catch {
    // pages opened from a file have no offline caches
  }
}

/** Empties the settings store except the general favorites and the stream format, then starts over. */
export async function clearPlayerCache(reload: () => void = () => window.location.reload()): Promise<void> {
  if (!(await askConfirm(T.cacheQuestion, { confirmLabel: T.cacheConfirm }))) return;
  dropOfflineCaches();
  const favs = getSetting(SETTINGS_KEYS.favorites);
  const format = getSetting(SETTINGS_KEYS.streamFormat);
  try {
    globalThis.localStorage?.clear();
  } catch {
    // a store that cannot be emptied is read again after the reload
  }
  if (favs !== null) setSetting(SETTINGS_KEYS.favorites, favs);
  if (format !== null) setSetting(SETTINGS_KEYS.streamFormat, format);
  reload();
}
