/**
 * Fixed paths of the screens with a known layout, as data and pure functions. A move names
 * its targets in order of preference ("trailer, else favorite"); the page binding takes the
 * first that is shown; an empty list stays put. Indexed targets read "zone:index".
 */
import type { Direction } from './remote-keys';

/** Ordered targets, or 'spatial' (nearest control on the page), or 'pass' (not this screen's key). */
export type Move = readonly string[] | 'spatial' | 'pass';

export interface Spot {
  zone: string;
  index: number;
}

const at = (zone: string, index: number): string => `${zone}:${index}`;

/** "zone:index" back into its parts; plain names have index -1. */
export function parseTarget(t: string): Spot {
  const i = t.lastIndexOf(':');
  if (i < 0) return { zone: t, index: -1 };
  return { zone: t.slice(0, i), index: Number(t.slice(i + 1)) };
}

// ---- details screens -------------------------------------------------------------------

type DetailsMoves = Readonly<Record<string, Partial<Record<Direction, readonly string[]>>>>;

const MOVIE_MOVES: DetailsMoves = {
  play: { right: ['trailer', 'fav'], up: ['back'], down: ['cast:0'] },
  trailer: { left: ['play'], right: ['fav'], up: ['back'], down: ['cast:0'] },
  fav: { left: ['trailer', 'play'], up: ['back'], down: ['cast:0'] },
  back: { down: ['play'] },
  cast: { up: ['trailer', 'play'] },
};

const SERIES_DOWN = ['activeSeason', 'season:0', 'episode:0'];

const SERIES_MOVES: DetailsMoves = {
  play: { right: ['trailer', 'fav'], up: ['back'], down: SERIES_DOWN },
  trailer: { left: ['play'], right: ['fav'], up: ['back'], down: SERIES_DOWN },
  fav: { left: ['trailer', 'play'], up: ['back'], down: ['activeSeason', 'season:0'] },
  back: { down: ['play'] },
  season: { up: ['trailer', 'play'], down: ['episode:0'] },
  episode: {},
};

/** Where a key moves on a details screen; an empty list is no move. */
export function detailsMove(kind: 'movie' | 'series', from: Spot, dir: Direction): readonly string[] {
  const { zone, index } = from;
  if (zone === 'cast' || zone === 'season') {
    if (dir === 'left') return index > 0 ? [at(zone, index - 1)] : [];
    if (dir === 'right') return [at(zone, index + 1)];
  }
  if (zone === 'episode') {
    if (dir === 'down') return [at('episode', index + 1)];
    if (dir === 'up') return index > 0 ? [at('episode', index - 1)] : ['activeSeason', 'season:0', 'play'];
    return [];
  }
  const table = kind === 'movie' ? MOVIE_MOVES : SERIES_MOVES;
  return table[zone]?.[dir] ?? [];
}

// ---- live screen's three columns -------------------------------------------------------

/** Arrow moves inside the live columns; 'pass' leaves the key to the page-wide rules. */
export function liveMove(from: Spot, dir: Direction): Move {
  const { zone, index } = from;
  if (zone === 'groups') {
    if (dir === 'down') return [at('groups', index + 1)];
    if (dir === 'up') return index > 0 ? [at('groups', index - 1)] : ['tab:live'];
    if (dir === 'right') return ['activeChannel', 'channels:0'];
    return ['tab:live'];
  }
  if (zone === 'channels') {
    if (dir === 'down') return [at('channels', index + 1)];
    if (dir === 'up') return index > 0 ? [at('channels', index - 1)] : ['tab:live'];
    if (dir === 'left') return ['activeGroup', 'groups:0'];
    return ['preview'];
  }
  if (zone === 'preview' && dir === 'left') return ['activeChannel', 'channels:0'];
  return 'pass';
}

// ---- header tabs, streaming carousel, category list --------------------------------------

export interface FrameContext {
  /** How many controls the spot's row or list holds. */
  count: number;
  /** The current tab's name. */
  tab: string;
}

/** Page-wide fixed paths; 'spatial' for everything they do not name. */
export function frameMove(from: Spot, dir: Direction, ctx: FrameContext): Move {
  const { zone, index } = from;
  if (zone === 'streaming' || zone === 'tabs') {
    if (dir === 'left') return index > 0 ? [at(zone, index - 1)] : 'spatial';
    // The end of the streaming row is its end: nothing diagonal below it, and never its arrows.
    if (dir === 'right') return index < ctx.count - 1 ? [at(zone, index + 1)] : zone === 'streaming' ? [] : 'spatial';
    // The banner's "Assista agora" sits between the tabs and the streaming row.
    if (zone === 'streaming') return dir === 'up' ? ['hero', 'activeTab', 'tabs:0'] : ['homeMovie:0', 'grid:0'];
    if (dir === 'down') {
      if (ctx.tab === 'live') return ['activeGroup', 'groups:0'];
      if (ctx.tab === 'home') return ['hero', 'streaming:0'];
      return ['activeCategory', 'categories:0', 'grid:0'];
    }
    return 'spatial';
  }
  if (zone === 'hero') {
    if (dir === 'up') return ['activeTab', 'tabs:0'];
    if (dir === 'down') return ['streaming:0', 'homeMovie:0', 'grid:0'];
    return 'spatial';
  }
  if (zone === 'categories') {
    if (dir === 'down') return index < ctx.count - 1 ? [at('categories', index + 1)] : 'spatial';
    if (dir === 'up') return index > 0 ? [at('categories', index - 1)] : ['activeTab', 'tabs:0'];
    if (dir === 'right') return ['grid:0'];
    return 'spatial';
  }
  return 'spatial';
}

// ---- trailer dialog's footer --------------------------------------------------------------

/** Footer row (visible buttons, in order) with the close button above it. */
export function trailerMove(from: Spot, dir: Direction): readonly string[] {
  if (from.zone === 'close') return dir === 'down' ? ['footer:0'] : [];
  if (dir === 'left') return from.index > 0 ? [at('footer', from.index - 1)] : [];
  if (dir === 'right') return [at('footer', from.index + 1)];
  if (dir === 'up') return ['close'];
  return [];
}

/** Back in the app outside any dialog: where the focus goes, or the home tab. */
export function backTarget(tab: string, zone: string): readonly string[] | 'home' | 'none' {
  if (tab === 'live') return zone === 'channels' || zone === 'preview' ? ['activeGroup', 'groups:0'] : 'home';
  if (tab === 'movie' || tab === 'series') return zone === 'grid' ? ['activeCategory', 'categories:0'] : 'home';
  if (tab === 'home' || !tab) return 'none';
  return 'home';
}
