/*
 * Checks that a search stops at the first match asked for, keeps its place and resumes to the full
 * result, over every text or a given list of indices.
 */
import { describe, expect, it } from 'vitest';
import { TextMatches } from './text-matches';

const texts = ['globo hd', 'sbt', 'globo news', 'band', 'globo sd'];

describe('text matches', () => {
  it.each([
    ['every record', null, [0, 2, 4]],
    ['a narrowed result', [2, 3, 4], [2, 4]],
  ])('finds only as far as asked, then the rest (%s)', (_what, source, all) => {
    const m = new TextMatches(texts, source, 'globo');
    m.upTo(1);
    expect(m.found).toEqual(all.slice(0, 1));
    expect(m.done).toBe(false);
    expect(m.all()).toEqual(all);
    expect(m.done).toBe(true);
  });
});
