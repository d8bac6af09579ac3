// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { isAdultGroupLocked, isAdultItem, isCategoryAdultUnlocked, isItemAdultProtected, readChosenLiveGroupFrom } from './adult-rules';
import { forgetUnlockedAdultGroup, forgetUnlockedAdultItems, setAdultCatIds, setKindUnlocked, unlockAdultGroup, unlockAdultItem } from './adult-lock-state';
import { setActiveCategoryId } from './catalogue-state';
import { setCurrentTab } from './tab-state';

// The live screen's chosen group, as the live state would tell it.
let liveGroup: string | null = null;
// Registered once for the whole file and never released. The reader looks at the variable on each
// call, so assigning liveGroup is enough to change the choice.
readChosenLiveGroupFrom(() => liveGroup);
const chooseLiveGroup = (id: string, _name: string): void => {
  liveGroup = id;
};

/**
 * The lock, tab and catalogue stores are module state that outlives a test, so each one must be
 * put back or an unlock would leak into the next case. Category 90 is made adult by id here, which
 * lets names such as "Globo" or "Noite" be adult without any keyword.
 */
function resetLocks(): void {
  setCurrentTab('live');
  setAdultCatIds(['90']);
  setKindUnlocked('live', false);
  setKindUnlocked('movie', false);
  setKindUnlocked('series', false);
  forgetUnlockedAdultItems();
  forgetUnlockedAdultGroup();
  // "all" equals no group id used here, so it stands for no chosen category in the grid.
  setActiveCategoryId('all');
  liveGroup = null;
}

beforeEach(resetLocks);

describe('isAdultItem', () => {
  // The first two rows need the number 90 and the text "90" to give the same id. The title is read
  // only when the name is missing or empty, and the category name counts even if the item's own
  // name is harmless.
  it.each([
    [{ name: 'Globo', category_id: 90 }, true],
    [{ name: 'Globo', category_id: '90' }, true],
    [{ name: 'Canal XXX', category_id: 1 }, true],
    [{ title: 'Filme Erótico' }, true],
    [{ name: 'Globo', category_name: 'ADULTOS' }, true],
    [{ name: 'Canal Rural', category_id: 1, category_name: 'Canais Abertos' }, false],
    [{ name: '' }, false],
  ])('%j → %s', (item, adult) => {
    expect(isAdultItem(item)).toBe(adult);
  });
});

describe('group rule', () => {
  it('frees a category that is not adult', () => {
    expect(isCategoryAdultUnlocked('1', 'Esportes', 'live')).toBe(true);
    expect(isAdultGroupLocked('1', 'Esportes', 'live')).toBe(false);
  });

  // Group 5 is not in the adult ids and is caught by its name; group 90 has a plain name and is
  // caught by its id.
  it('locks an adult category by name or by id', () => {
    expect(isAdultGroupLocked('5', 'XXX', 'live')).toBe(true);
    expect(isAdultGroupLocked(90, 'Noite', 'live')).toBe(true);
  });

  // The flag column is the kind stored in the settings: "vod" has no flag of its own and is read
  // as "movie".
  it.each([
    ['live', 'live'],
    ['movie', 'movie'],
    ['vod', 'movie'],
    ['series', 'series'],
  ] as const)('frees every adult %s category when its kind is unlocked', (type, flag) => {
    setKindUnlocked(flag, true);
    expect(isCategoryAdultUnlocked('90', 'XXX', type)).toBe(true);
  });

  // The group's type is compared as given, without folding "vod" into "movie", so a group freed as
  // "movie" stays locked when asked as "vod". Step 4 of the item rule does fold them.
  it('frees the unlocked group only for the exact type it was asked with', () => {
    unlockAdultGroup('90', 'movie');
    expect(isCategoryAdultUnlocked('90', 'XXX', 'movie')).toBe(true);
    expect(isCategoryAdultUnlocked('90', 'XXX', 'vod')).toBe(false);
    expect(isCategoryAdultUnlocked('91', 'XXX', 'movie')).toBe(false);
  });

  it('reads a missing type as the current tab', () => {
    setCurrentTab('series');
    setKindUnlocked('series', true);
    expect(isCategoryAdultUnlocked('90', 'XXX')).toBe(true);
  });
});

describe('isItemAdultProtected, in the order of its five steps', () => {
  const adultChannel = { stream_id: 7, name: 'Canal XXX', category_id: '90' };

  it('1: an item that is not adult is free', () => {
    expect(isItemAdultProtected({ stream_id: 1, name: 'Canal Rural', category_id: '1' }, 'live')).toBe(false);
  });

  // Freed ids are kept without a type, so "7" frees a channel, a series and a movie alike,
  // whichever of stream_id, series_id or id carries it.
  it('2: an item freed by id is free, whatever its type', () => {
    unlockAdultItem('7');
    expect(isItemAdultProtected(adultChannel, 'live')).toBe(false);
    expect(isItemAdultProtected({ series_id: 7, name: 'XXX' }, 'series')).toBe(false);
    expect(isItemAdultProtected({ id: 7, name: 'XXX' }, 'movie')).toBe(false);
  });

  it('3: an item whose kind is unlocked is free', () => {
    setKindUnlocked('live', true);
    expect(isItemAdultProtected(adultChannel, 'live')).toBe(false);
    // Unlocking live must not reach the movie kind, so this item goes through all the steps and
    // stays protected.
    expect(isItemAdultProtected({ stream_id: 8, name: 'XXX' }, 'movie')).toBe(true);
  });

  // Columns: label, type the group was freed with, type asked for the item, item, chosen group,
  // expected result. The chosen group only helps an item with no category: with category 91 and
  // group 90 both chosen and freed, the item stays protected because its own category wins.
  it.each([
    ['its category is the unlocked group', 'live', 'live', { stream_id: 7, name: 'XXX', category_id: 90 }, null, false],
    ['chosen group is the unlocked one and the item has no category', 'live', 'live', { stream_id: 7, name: 'XXX' }, '90', false],
    ['chosen group is the unlocked one but the item is of another', 'live', 'live', { stream_id: 7, name: 'XXX', category_id: 91 }, '90', true],
    ['the unlocked group is of another kind', 'series', 'live', { stream_id: 7, name: 'XXX', category_id: 90 }, null, true],
    ['"vod" and "movie" are the same kind here', 'vod', 'movie', { stream_id: 7, name: 'XXX', category_id: 90 }, null, false],
  ])('4: %s', (_label, groupType, itemType, item, chosen, expected) => {
    unlockAdultGroup('90', groupType);
    // Live items consult the live screen's group and the other kinds the grid's category, so the
    // choice is put where the rule will look for it.
    if (itemType === 'live') { if (chosen !== null) chooseLiveGroup(chosen, ''); }
    else setActiveCategoryId(chosen ?? 'all');
    expect(isItemAdultProtected(item, itemType)).toBe(expected);
  });

  // The item has no category, so only the chosen group can free it. Live already points at 90, yet
  // the item stays protected until the grid's category moves from 3 to 90.
  it('4: for movies the grid chosen category counts, not the live one', () => {
    unlockAdultGroup('90', 'movie');
    chooseLiveGroup('90', '');
    setActiveCategoryId('3');
    expect(isItemAdultProtected({ stream_id: 5, name: 'XXX' }, 'movie')).toBe(true);
    setActiveCategoryId('90');
    expect(isItemAdultProtected({ stream_id: 5, name: 'XXX' }, 'movie')).toBe(false);
  });

  it('5: otherwise the item is protected', () => {
    expect(isItemAdultProtected(adultChannel, 'live')).toBe(true);
  });
});
