/**
 * What the channel picker lists: the groups and channels the adult lock lets through, a group's
 * channels, and the search by name (accents and case ignored) or by channel number. Pure.
 */
import { idText, text, type CategoryRecord, type LiveChannelRecord } from '../core/records';

export interface PickerLock {
  groupLocked(cat: CategoryRecord): boolean;
  channelProtected(channel: LiveChannelRecord): boolean;
}

export function fold(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** Groups that are not locked. */
export function openGroups(cats: readonly CategoryRecord[], lock: PickerLock): CategoryRecord[] {
  return cats.filter((c) => !lock.groupLocked(c));
}

/**
 * Channels of group `groupId` ("all" for every open group) matching `query`: a number finds the
 * channel of that number (and names holding it), anything else searches the names.
 */
export function pickerChannels(
  channels: readonly LiveChannelRecord[], groups: readonly CategoryRecord[], groupId: string, query: string, lock: PickerLock,
): LiveChannelRecord[] {
  const open = new Set(groups.map((g) => idText(g.category_id)));
  const q = fold(query);
  const isNumber = /^\d+$/.test(q);
  return channels.filter((ch) => {
    const cat = idText(ch.category_id);
    if (groupId === 'all' ? !open.has(cat) : cat !== groupId) return false;
    if (lock.channelProtected(ch)) return false;
    if (!q) return true;
    if (isNumber && text(ch.num) === q) return true;
    return fold(text(ch.name)).includes(q);
  }).sort((a, b) => (isNumber ? Number(text(b.num) === q) - Number(text(a.num) === q) : 0));
}
