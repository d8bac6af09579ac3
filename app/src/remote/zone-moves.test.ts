/*
 * Checks the pure focus-movement functions with tables: a row holds a starting zone and index, a
 * key direction and the expected move, and one callback per table feeds it through. No page is
 * needed, because the functions only name targets and leave finding the shown one to the page
 * binding. Target lists are compared in order, so swapping a preferred target with its fallback
 * fails a row. An empty list (stay put), 'spatial' and 'pass' are three different answers and are
 * not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { backTarget, detailsMove, frameMove, liveMove, parseTarget, trailerMove } from './zone-moves';
import type { Direction } from './remote-keys';

/**
 * An index of -1 stands for a zone that is a single control, the same value parseTarget gives a
 * name without a colon.
 */
const s = (zone: string, index = -1) => ({ zone, index });

// liveMove gets no item count, so down from channel 4 names channels:5 whether or not that row
// exists. Only the top edge is known here: index 0 going up leaves the column for tab:live.
describe('liveMove: the three columns', () => {
  it.each([
    ['groups', 0, 'down', ['groups:1']],
    ['groups', 3, 'up', ['groups:2']],
    ['groups', 0, 'up', ['tab:live']],
    ['groups', 2, 'right', ['activeChannel', 'channels:0']],
    ['groups', 2, 'left', ['tab:live']],
    ['channels', 4, 'down', ['channels:5']],
    ['channels', 1, 'up', ['channels:0']],
    ['channels', 0, 'up', ['tab:live']],
    ['channels', 3, 'left', ['activeGroup', 'groups:0']],
    ['channels', 3, 'right', ['preview']],
    ['preview', -1, 'left', ['activeChannel', 'channels:0']],
    ['preview', -1, 'up', 'pass'],
    ['preview', -1, 'right', 'pass'],
  ] as const)('%s %i %s → %j', (zone, index, dir, want) => {
    expect(liveMove(s(zone, index), dir)).toEqual(want);
  });
});

// The count column decides the far edge: with 5 tabs, index 4 fails 4 < 5 - 1 and becomes
// 'spatial', while the last of 8 streaming cards gives an empty list and stays put. Hero and grid
// rows pass 0 because their branches do not read the count.
describe('frameMove: header tabs, streaming cards, category list', () => {
  it.each([
    ['tabs', 1, 'right', 5, 'home', ['tabs:2']],
    ['tabs', 1, 'left', 5, 'home', ['tabs:0']],
    ['tabs', 0, 'left', 5, 'home', 'spatial'],
    ['tabs', 4, 'right', 5, 'home', 'spatial'],
    // regression: down from the tabs skipped the banner's "Assista agora"
    ['tabs', 0, 'down', 5, 'home', ['hero', 'streaming:0']],
    ['hero', -1, 'down', 0, 'home', ['streaming:0', 'homeMovie:0', 'grid:0']],
    ['hero', -1, 'up', 0, 'home', ['activeTab', 'tabs:0']],
    ['hero', -1, 'right', 0, 'home', 'spatial'],
    ['tabs', 1, 'down', 5, 'live', ['activeGroup', 'groups:0']],
    ['tabs', 2, 'down', 5, 'movie', ['activeCategory', 'categories:0', 'grid:0']],
    ['tabs', 2, 'up', 5, 'movie', 'spatial'],
    ['streaming', 0, 'right', 8, 'home', ['streaming:1']],
    // regression: right from the last card landed on the carousel's arrow
    ['streaming', 7, 'right', 8, 'home', []],
    ['streaming', 0, 'left', 8, 'home', 'spatial'],
    ['streaming', 3, 'up', 8, 'home', ['hero', 'activeTab', 'tabs:0']],
    ['streaming', 3, 'down', 8, 'home', ['homeMovie:0', 'grid:0']],
    ['categories', 0, 'down', 3, 'movie', ['categories:1']],
    ['categories', 2, 'down', 3, 'movie', 'spatial'],
    ['categories', 0, 'up', 3, 'movie', ['activeTab', 'tabs:0']],
    ['categories', 2, 'up', 3, 'movie', ['categories:1']],
    ['categories', 1, 'right', 3, 'movie', ['grid:0']],
    ['categories', 1, 'left', 3, 'movie', 'spatial'],
    ['grid', -1, 'right', 0, 'movie', 'spatial'],
  ] as const)('%s %i %s (count %i, tab %s) → %j', (zone, index, dir, count, tab, want) => {
    // The tab matters only for down from the header tabs, where it picks the first target below
    // them.
    expect(frameMove(s(zone, index), dir, { count, tab })).toEqual(want);
  });
});

// Cast, season and episode indexes are computed before the tables are consulted; cast and season
// use the table just for up and down. Moving right has no upper bound, so cast 2 names cast:3. In
// a series, down from fav leaves out the episode:0 fallback that play and trailer have.
describe('detailsMove', () => {
  it.each([
    ['movie', 'play', -1, 'right', ['trailer', 'fav']],
    ['movie', 'play', -1, 'up', ['back']],
    ['movie', 'play', -1, 'down', ['cast:0']],
    ['movie', 'play', -1, 'left', []],
    ['movie', 'trailer', -1, 'left', ['play']],
    ['movie', 'fav', -1, 'left', ['trailer', 'play']],
    ['movie', 'fav', -1, 'right', []],
    ['movie', 'back', -1, 'down', ['play']],
    ['movie', 'back', -1, 'up', []],
    ['movie', 'cast', 2, 'left', ['cast:1']],
    ['movie', 'cast', 0, 'left', []],
    ['movie', 'cast', 2, 'right', ['cast:3']],
    ['movie', 'cast', 2, 'up', ['trailer', 'play']],
    ['series', 'play', -1, 'down', ['activeSeason', 'season:0', 'episode:0']],
    ['series', 'trailer', -1, 'down', ['activeSeason', 'season:0', 'episode:0']],
    ['series', 'fav', -1, 'down', ['activeSeason', 'season:0']],
    ['series', 'season', 1, 'right', ['season:2']],
    ['series', 'season', 0, 'left', []],
    ['series', 'season', 1, 'up', ['trailer', 'play']],
    ['series', 'season', 1, 'down', ['episode:0']],
    ['series', 'episode', 0, 'up', ['activeSeason', 'season:0', 'play']],
    ['series', 'episode', 3, 'up', ['episode:2']],
    ['series', 'episode', 3, 'down', ['episode:4']],
    ['series', 'episode', 3, 'left', []],
  ] as const)('%s: %s %i %s → %j', (kind, zone, index, dir, want) => {
    // A direction absent from the table comes back as an empty list, not undefined, which is what
    // the row for up from back relies on.
    expect(detailsMove(kind, s(zone, index), dir as Direction)).toEqual(want);
  });
});

// Zones other than close are handled as the footer row. Its left edge stays put at index 0, while
// right names the next index without knowing how many buttons are visible.
describe('trailerMove: footer row under the close button', () => {
  it.each([
    ['close', -1, 'down', ['footer:0']],
    ['close', -1, 'left', []],
    ['footer', 0, 'left', []],
    ['footer', 0, 'right', ['footer:1']],
    ['footer', 3, 'left', ['footer:2']],
    ['footer', 2, 'up', ['close']],
    ['footer', 2, 'down', []],
  ] as const)('%s %i %s → %j', (zone, index, dir, want) => {
    expect(trailerMove(s(zone, index), dir)).toEqual(want);
  });
});

// Back on the live tab takes two steps: channels or preview return to the groups, and groups go
// home. The grid has a similar step to its categories on movie and series, but not on favs.
describe('backTarget', () => {
  it.each([
    ['live', 'channels', ['activeGroup', 'groups:0']],
    ['live', 'preview', ['activeGroup', 'groups:0']],
    ['live', 'groups', 'home'],
    ['movie', 'grid', ['activeCategory', 'categories:0']],
    ['series', 'categories', 'home'],
    ['favs', 'grid', 'home'],
    ['home', 'streaming', 'none'],
  ] as const)('%s from %s → %j', (tab, zone, want) => {
    expect(backTarget(tab, zone)).toEqual(want);
  });
});

// The text after the last colon goes through Number, so tab:live yields NaN. toEqual treats NaN as
// equal to NaN, which lets that row pass.
it.each([['tabs:3', 'tabs', 3], ['activeTab', 'activeTab', -1], ['tab:live', 'tab', NaN]])('parseTarget %s', (t, zone, index) => {
  expect(parseTarget(t)).toEqual({ zone, index });
});
