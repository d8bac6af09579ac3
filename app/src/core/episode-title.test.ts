/*
 * Runs the episode number and title fallbacks through tables, one row a case: first a title with a
 * given number, then a whole record with its index in the season.
 */
import { describe, expect, it } from 'vitest';
import { episodeNumberAt, episodeTitle, episodeTitleAt } from './episode-title';

describe('episode title', () => {
  it.each([
    ['Piloto', 1, 'Piloto'],
    ["  O Fim d'Ele ", 3, "O Fim d'Ele"],
    ['', '4', 'Episódio 4'],
    ['   ', 7, 'Episódio 7'],
    [undefined, 2, 'Episódio 2'],
    [null, '12', 'Episódio 12'],
  ])('title %j with number %j is shown as %j', (title, num, expected) => {
    expect(episodeTitle(title, num)).toBe(expected);
  });

  // `toBe` converts nothing, so 7 stays a number and ' 4 ' becomes the string '4'; `{}` at index 4
  // gives 4 + 1 = 5.
  it.each([
    [{ episode_num: 7 }, 0, 7, 'Episódio 7'],
    [{ episode_num: '3', title: "O Fim d'Ele" }, 5, '3', "O Fim d'Ele"],
    [{ episode_num: ' 4 ' }, 0, '4', 'Episódio 4'],
    [{}, 4, 5, 'Episódio 5'],
    [{ episode_num: '' }, 0, 1, 'Episódio 1'],
    [{ episode_num: 2, title: '  ' }, 1, 2, 'Episódio 2'],
  ])('episode %j at %i is number %s titled %s', (ep, index, num, title) => {
    expect(episodeNumberAt(ep, index)).toBe(num);
    expect(episodeTitleAt(ep, index)).toBe(title);
  });
});
