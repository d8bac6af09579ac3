/*
 * Checks the layout record and its saved form. The first group follows channels and focus through
 * resizing, opening and counting; the second writes a layout to an in-memory store, reads it back
 * per account, and feeds damaged JSON to the parser. Damage to the whole record gives null, while
 * damage to single fields is mended.
 */
import { describe, expect, it } from 'vitest';
import { emptyLayout, nextSize, openingLayout, tileChannelIds, withChannel, withSize, type TileChannel } from './multiview-layout';
import { accountKey, keepLayout, parseLayout, readLayout } from './multiview-store';

const ch = (id: string): TileChannel => ({ id, name: `Canal ${id}`, icon: '', category: '' });

describe('multiview layouts', () => {
  it('cycles 2 → 3 → 4 → 2', () => {
    expect([nextSize(2), nextSize(3), nextSize(4)]).toEqual([3, 4, 2]);
  });

  it('keeps the channels that fit a smaller layout and empties the new places of a larger one', () => {
    const four = withChannel(withChannel(withChannel(emptyLayout(4), 0, ch('1')), 3, ch('4')), 1, ch('2'));
    // Focus 3 does not exist among two tiles, so it becomes min(3, 1) = 1.
    const two = withSize({ ...four, focus: 3 }, 2);
    expect(two.tiles.map((t) => t?.id ?? null)).toEqual(['1', '2']);
    expect(two.focus).toBe(1);
    // Channel 4 was dropped by the smaller layout, so growing again gives an empty third tile
    // rather than bringing it back.
    expect(withSize(two, 3).tiles.map((t) => t?.id ?? null)).toEqual(['1', '2', null]);
  });

  // Each expected pair holds the tile ids, then the focus. In the third row channel 7 replaces
  // channel 1 and takes the focus from tile 2 to tile 0.
  it.each([
    ['nothing kept: two tiles, the watched channel first', null, ch('7'), [['7', null], 0]],
    ['nothing kept, nothing watched', null, null, [[null, null], 0]],
    ['kept, watched elsewhere: it takes the first tile', { size: 3, tiles: [ch('1'), null, ch('3')], focus: 2 }, ch('7'), [['7', null, '3'], 0]],
    ['kept, watched among them: the focus goes there', { size: 3, tiles: [ch('1'), null, ch('3')], focus: 0 }, ch('3'), [['1', null, '3'], 2]],
  ] as const)('%s', (_name, kept, current, [ids, focus]) => {
    const layout = openingLayout(kept, current);
    expect(layout.tiles.map((t) => t?.id ?? null)).toEqual(ids);
    expect(layout.focus).toBe(focus);
  });

  it('counts a channel shown twice once, and leaves out the tile about to change', () => {
    const l = { size: 4 as const, tiles: [ch('1'), ch('1'), ch('2'), null], focus: 0 };
    expect(tileChannelIds(l)).toEqual(['1', '2']);
    // The exception is a tile index, not a channel id: index 2 holds channel 2, so only channel 1
    // remains.
    expect(tileChannelIds(l, 2)).toEqual(['1']);
  });
});

describe('the kept layout', () => {
  const memory = () => {
    const m = new Map<string, string>();
    return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => { m.set(k, v); }, m };
  };

  it('is kept per account', () => {
    const store = memory();
    // Both accounts share a server and differ only in login, so the login must be part of the key.
    const ana = { server_url: 'http://a', login: 'ana' };
    const bia = { server_url: 'http://a', login: 'bia' };
    keepLayout(store, ana, { size: 3, tiles: [ch('1'), null, ch('3')], focus: 2 });
    expect(readLayout(store, ana)).toEqual({ size: 3, tiles: [ch('1'), null, ch('3')], focus: 2 });
    expect(readLayout(store, bia)).toBeNull();
    expect(accountKey(null)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['an unknown size', JSON.stringify({ size: 5, tiles: [], focus: 0 })],
    ['no tiles', JSON.stringify({ size: 2, focus: 0 })],
  ])('an unreadable record (%s) counts as none', (_name, raw) => {
    expect(parseLayout(raw)).toBeNull();
  });

  it('mends a record with too few tiles, a tile without id and a focus out of range', () => {
    // A focus of 7 falls back to 0 instead of being clamped to the last tile, 2.
    expect(parseLayout(JSON.stringify({ size: 3, tiles: [{ id: '9', name: 'N' }, { name: 'sem id' }], focus: 7 })))
      .toEqual({ size: 3, tiles: [{ id: '9', name: 'N', icon: '', category: '' }, null, null], focus: 0 });
  });
});
