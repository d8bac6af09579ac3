/**
 * The live screen's shared state, kept for the whole run: the group list, the chosen group, its
 * channels and the channel in the preview. The live modules are its only writers; the adult lock
 * reads the chosen group, the preview the chosen channel; the catalogue reset empties it. The
 * preview's media players are not state of the screen and are kept by the preview itself.
 */
import type { CategoryRecord, LiveChannelRecord } from '../core/records';
import { readChosenLiveGroupFrom } from '../core/adult-rules';
import { createStore } from '../core/store';

export interface LiveState {
  readonly categories: readonly CategoryRecord[];
  /** A group id as text, "all", or null before the first choice. */
  readonly activeCatId: string | null;
  readonly activeCatName: string;
  readonly channels: readonly LiveChannelRecord[];
  readonly selectedChannel: LiveChannelRecord | null;
  /** `stream_id` of the channel last chosen with a click; null after an automatic choice. */
  readonly lastUserClickedId: string | null;
}

const EMPTY: LiveState = {
  categories: [],
  activeCatId: null,
  activeCatName: '',
  channels: [],
  selectedChannel: null,
  lastUserClickedId: null,
};

const store = createStore<LiveState>(EMPTY);

// The lock rules ask which live group is chosen; this module owns that answer.
readChosenLiveGroupFrom(() => store.get().activeCatId);

export function liveState(): LiveState {
  return store.get();
}

/** Calls `listener` after each change; the returned function ends it. */
export function subscribeLiveState(listener: (state: LiveState, previous: LiveState) => void): () => void {
  return store.subscribe(listener);
}

function change(part: Partial<LiveState>): void {
  store.update((s) => ({ ...s, ...part }));
}

export function setLiveCategories(categories: readonly CategoryRecord[]): void {
  change({ categories });
}

export function chooseLiveGroup(catId: string, catName: string): void {
  change({ activeCatId: catId, activeCatName: catName });
}

export function setLiveChannels(channels: readonly LiveChannelRecord[]): void {
  change({ channels });
}

export function setSelectedLiveChannel(channel: LiveChannelRecord | null): void {
  change({ selectedChannel: channel });
}

export function setLastUserClickedId(id: string | null): void {
  change({ lastUserClickedId: id });
}

/** Forgets the loaded catalogue (the catalogue caches were reset); the chosen group's name stays. */
export function resetLiveState(): void {
  change({ categories: [], channels: [], selectedChannel: null, activeCatId: null });
}
