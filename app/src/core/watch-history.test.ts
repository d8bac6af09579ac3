/*
 * Runs the history functions against an in-memory storage, first the building of an entry from a
 * playback request, then the stored lists. Each list is written and read back through the same
 * storage object, so order, replacement and trimming are checked as they come out of the JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTINUE_KEY, RECENT_CHANNELS_KEY, continueEntryFor, forgetTitle, readContinueEntries, readRecentChannels, rememberChannel, rememberTitle,
} from './watch-history';

function memory(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  // An absent key must give null, as the storage interface promises; the reader turns that into an
  // empty list.
  return { data, get: (k: string) => data[k] ?? null, set: (k: string, v: string) => { data[k] = v; } };
}

describe('watch history', () => {
  // Ids come out as text (20001 becomes '20001', category 3 becomes '3'), absent fields become '',
  // and an episode without an extension would fall back to 'mp4'.
  it.each([
    [{ type: 'live', id: 5, name: 'Canal', url: 'u' }, null],
    [{ type: 'movie', id: '', name: 'Sem id', url: 'u' }, null],
    [
      { type: 'movie', id: 20001, name: 'Filme', url: 'u', movieData: { stream_icon: 'p.png', container_extension: 'mkv', category_id: 3 } },
      { type: 'movie', id: '20001', name: 'Filme', poster: 'p.png', ext: 'mkv', category: '', categoryId: '3', adult: false },
    ],
    [
      { type: 'series', id: '5010101', name: 'Ep 1', url: 'u', category: 'Série', seriesId: 1, seriesName: 'Série', seasonNum: 1, episodeNum: 1, ext: 'mp4' },
      { type: 'series', id: '5010101', name: 'Ep 1', poster: '', ext: 'mp4', category: 'Série', categoryId: '', adult: false, seriesId: '1', seriesName: 'Série', seasonNum: '1', episodeNum: '1' },
    ],
  ] as const)('a started %j leaves %j', (request, expected) => {
    expect(continueEntryFor(request as never, false)).toEqual(expected);
  });

  it('keeps one entry per title, the latest first, and forgets one on request', () => {
    const s = memory();
    const entry = (id: string) => continueEntryFor({ type: 'movie', id, name: `F${id}`, url: 'u' }, false)!;
    rememberTitle(s, entry('1'));
    rememberTitle(s, entry('2'));
    // Remembering title 1 again moves it ahead of 2 instead of adding a third entry.
    rememberTitle(s, entry('1'));
    expect(readContinueEntries(s).map((e) => e.id)).toEqual(['1', '2']);
    forgetTitle(s, 'movie', '1');
    expect(readContinueEntries(s).map((e) => e.id)).toEqual(['2']);
  });

  it('keeps the twelve channels tuned last, newest first, without repeats', () => {
    const s = memory();
    for (let i = 1; i <= 14; i += 1) rememberChannel(s, { stream_id: i, name: `C${i}`, num: i }, false);
    // After fourteen channels the list holds 14 down to 3. Channel 5 is taken out before it goes
    // in front, so the length stays twelve and 3 is not pushed off.
    rememberChannel(s, { stream_id: 5, name: 'C5' }, false);
    const ids = readRecentChannels(s).map((c) => c.stream_id);
    expect(ids).toEqual(['5', '14', '13', '12', '11', '10', '9', '8', '7', '6', '4', '3']);
  });

  // One value per way to fail: text that does not parse, JSON that is not an array, and an array
  // whose items fail both validity checks.
  it.each([['{broken'], ['{"a":1}'], ['[{"type":"movie"},{"stream_id":""}]']])('reads %s as empty lists', (raw) => {
    const s = memory({ [CONTINUE_KEY]: raw, [RECENT_CHANNELS_KEY]: raw });
    expect(readContinueEntries(s)).toEqual([]);
    expect(readRecentChannels(s)).toEqual([]);
  });
});
