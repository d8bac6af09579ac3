// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { isFavorite, mergeFavorites, toggleFavorite } from './favorites';
import type { FavoriteRecord } from './records';
import { favoritesList, setFavorites } from './favorites-state';
import { setUser } from './session-state';

// The store lives as long as the module, so clearing `localStorage` alone would leave the last
// test's favorites in it.
beforeEach(() => {
  localStorage.clear();
  setFavorites([]);
  setUser({ login: 'ana', senha: 'x' });
  document.body.replaceChildren();
});

const f = (id: string, type: FavoriteRecord['type']): FavoriteRecord => ({ stream_id: id, name: id, type });

describe('favorites', () => {
  it('a channel marked from the live list and from the grid is one favorite of type live', () => {
    // A bare id without a type counts as live, and a record with a `stream_id` but no
    // `container_extension` is inferred as live too. The ids '7' and 7 compare as the same text,
    // so the second call removes the first mark.
    expect(toggleFavorite('7', undefined, 'Canal 7', 'http://x/7.png')).toBe(true);
    expect(toggleFavorite({ stream_id: 7, name: 'Canal 7' })).toBe(false);
    expect(favoritesList()).toEqual([]);
  });

  it('a movie and a series with the same id are two favorites', () => {
    toggleFavorite({ stream_id: 5, name: 'Filme', container_extension: 'mp4' });
    toggleFavorite({ series_id: 5, name: 'Série' });
    expect(favoritesList().map((x) => x.type)).toEqual(['movie', 'series']);
    // Without a type, `isFavorite` matches the id under any kind.
    expect(isFavorite('5', 'movie') && isFavorite(5, 'series') && isFavorite('5')).toBe(true);
    expect(isFavorite('5', 'live')).toBe(false);
  });

  it('stores the list under the account key and the shared key', () => {
    toggleFavorite({ stream_id: 1, name: 'A', container_extension: 'mkv' });
    expect(JSON.parse(localStorage.getItem('diriviv_favs_ana')!)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('diriviv_favs')!)).toHaveLength(1);
  });

  it('an episode marked in the player becomes a favorite of its series, without the stream address', () => {
    // A text `url` together with a text `type` marks this as a playback request: the series id 77
    // is kept and the episode id 901 dropped.
    toggleFavorite({ type: 'series', id: 901, seriesId: 77, seriesName: 'Minha Série', name: 'T1E1', url: 'http://e/?p=secret' });
    expect(favoritesList()).toEqual([{ series_id: '77', name: 'Minha Série', cover: '', type: 'series' }]);
    expect(JSON.stringify(favoritesList())).not.toContain('secret');
  });

  it('an empty id does nothing', () => {
    // False here means nothing was marked; the call returns before the list, the storage or the
    // engine is touched.
    expect(toggleFavorite({ name: 'sem id' })).toBe(false);
    expect(favoritesList()).toEqual([]);
  });

  it('the merge puts the engine list first, then local items it lacks', () => {
    const merged = mergeFavorites([f('1', 'live'), f('2', 'movie')], [f('2', 'movie'), f('3', 'series'), f('1', 'movie')]);
    // Identity is id plus type: movie 2 is dropped as a duplicate, while movie 1 stays beside live
    // 1.
    expect(merged.map((x) => `${x.type}:${x.stream_id}`)).toEqual(['live:1', 'movie:2', 'series:3', 'movie:1']);
  });

  it('updates the clicked star', () => {
    const star = document.createElement('button');
    star.dataset.favStar = '9';
    star.textContent = '☆';
    // The star is not in the document; passing it as the element updates it directly, without a
    // search by id.
    toggleFavorite('9', 'live', 'Nove', '', star);
    expect(star.textContent).toBe('★');
  });
});
