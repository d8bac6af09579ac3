/**
 * The lock rules every screen asks: is a category or an item adult, is it locked for the
 * current unlocks. Pure reads of the lock's state (and of the screens' chosen groups).
 */
import { activeCategoryId } from './catalogue-state';
import { idText, isRecord } from './records';
import { isAdultCategory } from './adult-keywords';
import {
  adultCatIds, forgetUnlockedAdultGroup, isAdultItemUnlocked, isKindUnlocked, unlockedAdultGroup,
} from './adult-lock-state';
import { currentTab } from './tab-state';

export { isAdultCategory } from './adult-keywords';

/** The live screen's chosen group, as its owner tells it (none until it does). */
let chosenLiveGroup: () => string | null = () => null;

/** The live state's owner tells how to read its chosen group; the call gives a release. */
export function readChosenLiveGroupFrom(read: () => string | null): () => void {
  chosenLiveGroup = read;
  return () => {
    if (chosenLiveGroup === read) chosenLiveGroup = () => null;
  };
}

/** "live", "movie"/"vod" or "series"; a missing type means the current tab. */
export type AdultType = string | null | undefined;

type AnyRecord = Record<string, unknown>;

function resolveType(type: AdultType): string {
  return type ? String(type) : String(currentTab() ?? '');
}

/** "vod" and "movie" are the same kind. */
function kindOf(type: AdultType): string {
  const t = resolveType(type);
  return t === 'vod' ? 'movie' : t;
}

/** Whether a whole kind is unlocked in the settings. */
export function isTypeUnlocked(type: AdultType): boolean {
  switch (kindOf(type)) {
    case 'live': return isKindUnlocked('live');
    case 'movie': return isKindUnlocked('movie');
    case 'series': return isKindUnlocked('series');
    default: return false;
  }
}

/** An item's own id: `stream_id`, else `series_id`, else `id`, as text. */
export function adultItemId(item: AnyRecord): string {
  return idText(item.stream_id) || idText(item.series_id) || idText(item.id);
}

/** Adult by its category id (last loaded category list), its name or its category name. */
export function isAdultItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  const catId = idText(item.category_id);
  if (catId && adultCatIds().has(catId)) return true;
  const name = typeof item.name === 'string' && item.name ? item.name : item.title;
  return isAdultCategory(name) || isAdultCategory(item.category_name);
}

/** True when the category is not adult, or adult and freed (its kind, or the one unlocked group). */
export function isCategoryAdultUnlocked(catId: unknown, catName: unknown, type?: AdultType): boolean {
  const id = idText(catId);
  const adult = isAdultCategory(catName) || (id !== '' && adultCatIds().has(id));
  if (!adult) return true;
  if (isTypeUnlocked(type)) return true;
  // The group unlock is tied to the exact type it was asked with ("vod" is not read as "movie" here).
  const group = unlockedAdultGroup();
  return group !== null && group.id === id && group.type === resolveType(type);
}

export function isAdultGroupLocked(catId: unknown, catName: unknown, type?: AdultType): boolean {
  return !isCategoryAdultUnlocked(catId, catName, type);
}

/** Whether an item must stay locked until a PIN frees it. */
export function isItemAdultProtected(item: unknown, type?: AdultType): boolean {
  if (!isRecord(item) || !isAdultItem(item)) return false;
  const id = adultItemId(item);
  if (id && isAdultItemUnlocked(id)) return false;
  if (isTypeUnlocked(type)) return false;
  const group = unlockedAdultGroup();
  if (group !== null && group.type && kindOf(group.type) === kindOf(type)) {
    const groupId = group.id;
    const itemCat = idText(item.category_id);
    if (itemCat === groupId) return false;
    const chosen = kindOf(type) === 'live' ? chosenLiveGroup() : activeCategoryId();
    if (chosen !== null && idText(chosen) === groupId && (itemCat === '' || itemCat === groupId)) return false;
  }
  return true;
}

/** Forgets the adult group unlocked for this visit when another group is chosen; true when it did. */
export function forgetUnlockedGroupUnless(catId: string): boolean {
  const group = unlockedAdultGroup();
  if (group === null || group.id === catId) return false;
  return forgetUnlockedAdultGroup();
}
