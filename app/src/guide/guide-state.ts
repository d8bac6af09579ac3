/**
 * The guide screen's own record, made by the guide area for its run: the group list and the
 * channel lists it caches (emptied with the catalogue or when another account signs in) and the
 * programmes learnt so far.
 */
import type { CategoryRecord, LiveChannelRecord } from '../core/records';
import { EpgStore } from './epg-store';

export interface GuideState {
  categories: CategoryRecord[] | null;
  /** A group id as text, "all", or null before the first choice. */
  activeCatId: string | null;
  activeCatName: string;
  /** The channels the grid shows, in server order. */
  channels: LiveChannelRecord[];
  /** Channel lists by group id, as the server sent them. */
  channelCache: Map<string, LiveChannelRecord[]>;
  /** Whose catalogue the caches hold. */
  account: string;
  /** The programmes learnt so far. */
  readonly epg: EpgStore;
}

export function createGuideState(): GuideState {
  return { categories: null, activeCatId: null, activeCatName: '', channels: [], channelCache: new Map(), account: '', epg: new EpgStore() };
}

export function resetGuideState(state: GuideState): void {
  state.categories = null;
  state.activeCatId = null;
  state.channels = [];
  state.channelCache = new Map();
  state.epg.clear();
}

/** Empties the caches when another account signed in. */
export function checkAccount(state: GuideState, key: string): void {
  if (state.account === key) return;
  resetGuideState(state);
  state.account = key;
}
