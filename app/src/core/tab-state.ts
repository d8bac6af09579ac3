/**
 * The tab the frame shows: its one owner. Only the frame's tab switch sets it; everyone else
 * reads `currentTab()` or subscribes. Imports nothing of the other areas, so any module may read
 * it without an import cycle.
 */
import { createStore } from './store';

export type TabName = 'home' | 'live' | 'guide' | 'movie' | 'series' | 'favs';

const tab = createStore<TabName | string>('live');

/** The tab shown (before the first switch: "live"). */
export function currentTab(): TabName | string {
  return tab.get();
}

/** Records the tab the frame now shows. */
export function setCurrentTab(next: TabName | string): void {
  tab.set(next);
}

/** Calls `listener` after each change of tab; returns the end of the subscription. */
export function subscribeTab(listener: (next: TabName | string, previous: TabName | string) => void): () => void {
  return tab.subscribe(listener);
}
