/**
 * What the multiview shows: how many tiles (2 side by side, 3 as one large and two, 4 as 2 × 2),
 * the channel of each tile (or none) and the tile with the focus. Pure: every change gives a new
 * record, so the screen, the keys and the saved layout read one value.
 */

export type LayoutSize = 2 | 3 | 4;
export const LAYOUT_SIZES: readonly LayoutSize[] = [2, 3, 4];

/** A channel as a tile plays it. */
export interface TileChannel {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly category: string;
}

export interface MultiviewLayout {
  readonly size: LayoutSize;
  /** One entry per tile, `null` for an empty one ("Escolher canal"). */
  readonly tiles: readonly (TileChannel | null)[];
  readonly focus: number;
}

export function isLayoutSize(n: unknown): n is LayoutSize {
  return n === 2 || n === 3 || n === 4;
}

export function emptyLayout(size: LayoutSize = 2): MultiviewLayout {
  return { size, tiles: Array.from({ length: size }, () => null), focus: 0 };
}

/** The next layout of "Trocar layout": 2 → 3 → 4 → 2. */
export function nextSize(size: LayoutSize): LayoutSize {
  return LAYOUT_SIZES[(LAYOUT_SIZES.indexOf(size) + 1) % LAYOUT_SIZES.length];
}

/** The same channels in another layout: tiles past the new count go, new ones are empty. */
export function withSize(layout: MultiviewLayout, size: LayoutSize): MultiviewLayout {
  const tiles = Array.from({ length: size }, (_, i) => layout.tiles[i] ?? null);
  return { size, tiles, focus: Math.min(layout.focus, size - 1) };
}

export function withChannel(layout: MultiviewLayout, index: number, channel: TileChannel | null): MultiviewLayout {
  if (index < 0 || index >= layout.size) return layout;
  const tiles = layout.tiles.map((t, i) => (i === index ? channel : t));
  return { ...layout, tiles };
}

export function withFocus(layout: MultiviewLayout, index: number): MultiviewLayout {
  if (index < 0 || index >= layout.size || index === layout.focus) return layout;
  return { ...layout, focus: index };
}

/**
 * The layout a "Multitela" opens with: the one kept from last time (else two tiles), with the
 * channel being watched in the first tile; a channel already among the kept ones takes the
 * focus where it is instead.
 */
export function openingLayout(kept: MultiviewLayout | null, current: TileChannel | null): MultiviewLayout {
  const base = kept ?? emptyLayout(2);
  if (!current) return base;
  const at = base.tiles.findIndex((t) => t?.id === current.id);
  if (at >= 0) return { ...base, focus: at };
  return { ...withChannel(base, 0, current), focus: 0 };
}

/** Distinct channels the tiles play, leaving out tile `except` (the one about to change). */
export function tileChannelIds(layout: MultiviewLayout, except = -1): string[] {
  const ids = new Set<string>();
  layout.tiles.forEach((t, i) => { if (t && i !== except) ids.add(t.id); });
  return [...ids];
}
