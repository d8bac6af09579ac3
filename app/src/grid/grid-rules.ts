/**
 * The grid's pure rules: which catalogue actions a kind asks, which category opens first,
 * which items a list shows, how pages are cut, what a card says and which movie is offered
 * next. Nothing here touches the page or the shared state.
 */
import type { CategoryRecord } from '../core/records';
import { idText, num, ratingOf, text } from '../core/records';

export const PAGE_SIZE = 100;

/** The card kinds of the grid; any other kind is a live channel list. */
export type GridKind = 'movie' | 'series' | 'live';

export function gridKind(type: string): GridKind {
  return type === 'movie' || type === 'series' ? type : 'live';
}

export interface KindActions {
  categories: string;
  items: string;
}

const ACTIONS: Record<GridKind, KindActions> = {
  movie: { categories: 'get_vod_categories', items: 'get_vod_streams' },
  series: { categories: 'get_series_categories', items: 'get_series' },
  live: { categories: 'get_live_categories', items: 'get_live_streams' },
};

export function actionsFor(type: string): KindActions {
  return ACTIONS[gridKind(type)];
}

/** The item request's extra keys: the category, or none for the whole catalogue. */
export function itemsQuery(catId: string): Record<string, string> {
  return catId === '' || catId === 'all' ? {} : { category_id: catId };
}

export function cacheKey(type: string, catId: string): string {
  return `${type}_${catId}`;
}

/** Ids (as text) of the categories whose name is adult. */
export function adultCategoryIds(cats: readonly CategoryRecord[], isAdultName: (name: unknown) => boolean): Set<string> {
  const ids = new Set<string>();
  for (const c of cats) {
    const id = idText(c.category_id);
    if (id && isAdultName(c.category_name)) ids.add(id);
  }
  return ids;
}

/** The category a tab opens on: the first that is not adult, else the first; none for an empty list. */
export function firstCategory(cats: readonly CategoryRecord[], adultIds: ReadonlySet<string>): CategoryRecord | null {
  return cats.find((c) => !adultIds.has(idText(c.category_id))) ?? cats[0] ?? null;
}

export interface ShownItemsContext {
  activeCategoryId: string;
  adultCatIds: ReadonlySet<string>;
  kindUnlocked: boolean;
  isAdultItem: (item: Record<string, unknown>) => boolean;
}

/** The items a list shows: adult ones leave unless the chosen category is adult or the kind is unlocked. */
export function shownItems<T extends Record<string, unknown>>(items: readonly T[], ctx: ShownItemsContext): T[] {
  const adultCategoryChosen = ctx.activeCategoryId !== 'all' && ctx.adultCatIds.has(ctx.activeCategoryId);
  if (adultCategoryChosen || ctx.kindUnlocked) return items.slice();
  return items.filter((item) => !ctx.isAdultItem(item));
}

export interface NextPage<T> {
  slice: T[];
  /** The rendered count after this page. */
  count: number;
}

/** The page after `count` rendered items, or none when everything is rendered. */
export function nextPage<T>(list: readonly T[], count: number, size = PAGE_SIZE): NextPage<T> | null {
  if (count >= list.length) return null;
  return { slice: list.slice(count, count + size), count: count + size };
}

/** A live card's position in the whole list (when appending, `count` has already grown by a page). */
export function livePosition(sliceIndex: number, append: boolean, count: number, size = PAGE_SIZE): number {
  return append ? count - size + sliceIndex : sliceIndex;
}

/** The identifier a card carries: movie `stream_id`, series `series_id`, else `id`. */
export function cardItemId(item: Record<string, unknown>, kind: GridKind): string {
  if (kind === 'series') return idText(item.series_id) || idText(item.id);
  return idText(item.stream_id) || idText(item.id);
}

/** "★ 7.5", or empty without a numeric rating; a series without `rating` uses twice its 5-based one. */
export function ratingBadge(item: Record<string, unknown>, kind: GridKind = 'movie'): string {
  const r = kind === 'series' ? ratingOf(item) : num(item.rating);
  return r === null ? '' : `★ ${r.toFixed(1)}`;
}

/** A movie card's second line. */
export function movieSubline(item: Record<string, unknown>): string {
  const date = text(item.releaseDate).trim();
  return date ? date.slice(0, 4) : 'Filme';
}

/** A live card's second line. */
export function channelNumber(item: Record<string, unknown>, position: number): string {
  const n = text(item.num).trim();
  return `#${n || position + 1}`;
}

/** Percent of a progress bar, or none when time or duration is missing or zero. */
export function progressPercent(rec: { time?: unknown; duration?: unknown } | null | undefined): number | null {
  if (!rec) return null;
  const time = num(rec.time);
  const duration = num(rec.duration);
  if (!time || !duration) return null;
  return Math.round(Math.min(100, Math.max(0, (time / duration) * 100)));
}

const SUGGESTION_POOL = 12;

/**
 * The movie offered after `currentId`: from the first non-empty list, the one after the
 * current movie, else one of the first twelve others at random.
 */
export function nextSuggestedMovie<T extends Record<string, unknown>>(
  lists: ReadonlyArray<readonly T[] | null | undefined>,
  currentId: unknown,
  random: () => number = Math.random,
): T | null {
  const candidates = lists.find((l) => l && l.length > 0);
  if (!candidates) return null;
  const current = idText(currentId);
  if (!current) return candidates[0];
  const idOf = (m: T) => idText(m.stream_id) || idText(m.id);
  const at = candidates.findIndex((m) => idOf(m) === current);
  if (at >= 0 && at < candidates.length - 1) return candidates[at + 1];
  const others = candidates.filter((m) => idOf(m) !== current);
  if (!others.length) return candidates[0];
  const pool = Math.min(SUGGESTION_POOL, others.length);
  const pick = Math.min(pool - 1, Math.floor(random() * pool));
  return others[pick];
}
