/**
 * `GUIDE_STATE`: the guide screen's own record, kept for the whole run; the guide modules are
 * its only writers. The group lists and channel lists it caches are emptied with the catalogue.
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
}

export const GUIDE_STATE: GuideState = {
  categories: null,
  activeCatId: null,
  activeCatName: '',
  channels: [],
  channelCache: new Map(),
  account: '',
};

/** The programmes learnt so far, for the whole run. */
export const EPG_STORE = new EpgStore();

export function resetGuideState(): void {
  GUIDE_STATE.categories = null;
  GUIDE_STATE.activeCatId = null;
  GUIDE_STATE.channels = [];
  GUIDE_STATE.channelCache = new Map();
  EPG_STORE.clear();
}

/** Empties the caches when another account signed in. */
export function checkAccount(key: string): void {
  if (GUIDE_STATE.account === key) return;
  resetGuideState();
  GUIDE_STATE.account = key;
}
