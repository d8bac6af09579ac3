/*
 * Checks when a playback position is stored, kept or deleted, and what the stored JSON looks like.
 * The pure decision is tested with bare numbers first; the remaining tests run saving and reading
 * against an in-memory settings store, whose raw `data` they inspect. Times are passed in as plain
 * numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackRequest } from './playback-request';
import { decideSave, getSavedProgress, getStorageKey, saveProgressRecord, type SettingsAccess } from './progress-store';

function memory(initial: Record<string, string> = {}): SettingsAccess & { data: Record<string, string> } {
  // A copy, so that writes never reach the object the caller passed in.
  const data = { ...initial };
  return {
    data,
    get: (k) => (k in data ? data[k]! : null),
    set: (k, v) => { data[k] = v; },
    remove: (k) => { delete data[k]; },
  };
}

const movie: PlaybackRequest = { type: 'movie', id: 77, name: 'Filme', url: 'x' };
/**
 * The empty name and the missing seriesName and ext are deliberate gaps: the last-episode record
 * must fill them with the category, "Episódio 4" and "mp4".
 */
const episode: PlaybackRequest = {
  type: 'series', id: 'e9', name: '', category: 'Minha Série', url: 'x', seriesId: 's1', seasonNum: 2, episodeNum: 4,
};

describe('save rules', () => {
  it.each([
    // [position, duration, decision]
    [0, 7200, 'skip'],
    [100, 0, 'skip'],
    [Number.NaN, 7200, 'skip'],
    [5, 7200, 'skip'],
    [5.5, 7200, 'write'],
    [6600, 7200, 'write'],
    [6624, 7200, 'write'], // exactly 92 %,
    [6700, 7200, 'remove'], // past 92 %
    [7140, 7200, 'remove'], // last 60 s
    [30, 60, 'remove'], // an item of 60 s or less never keeps a record
    [10, 60, 'remove'],
    [20, 90, 'write'],
    [30, 90, 'remove'],
  ])('position %s of %s: %s', (cur, dur, decision) => {
    // Two limits compete. At 7200 s the 92 % mark (6624) comes before the last minute (7140);
    // below 750 s the last minute comes first, so a 90 s item is already removed at 30. Exactly 92
    // % and exactly 5 s fall on the lower side, because both comparisons are strict.
    expect(decideSave(cur, dur)).toBe(decision);
  });

  it('stores whole seconds under the item key', () => {
    const s = memory();
    expect(saveProgressRecord(s, movie, 6600.7, 7200.2, 1234)).toBe('write');
    expect(JSON.parse(s.data.diriviv_playback_movie_77!)).toEqual({ time: 6600, duration: 7200, updatedAt: 1234 });
  });

  it('keeps an older record when stopped at 5 s or earlier', () => {
    const s = memory({ diriviv_playback_movie_77: '{"time":300,"duration":7200,"updatedAt":1}' });
    // Position 4 gives "skip", which touches nothing; only "remove" deletes a record.
    saveProgressRecord(s, movie, 4, 7200, 2);
    expect(getSavedProgress(s, movie)?.time).toBe(300);
  });

  it('near the end removes the progress record but leaves the last-episode record', () => {
    const s = memory();
    saveProgressRecord(s, episode, 1000, 1500, 5);
    // Kept as raw text, so the last line would notice any rewrite, even one changing only
    // updatedAt from 5 to 6.
    const last = s.data.diriviv_series_last_s1;
    expect(JSON.parse(last!)).toEqual({
      seriesId: 's1', seriesName: 'Minha Série', seasonNum: 2, episodeNum: 4, episodeId: 'e9', episodeTitle: 'Episódio 4',
      ext: 'mp4', time: 1000, duration: 1500, updatedAt: 5,
    });
    saveProgressRecord(s, episode, 1490, 1500, 6);
    expect(s.data.diriviv_playback_series_e9).toBeUndefined();
    expect(s.data.diriviv_series_last_s1).toBe(last);
  });

  it('stores nothing for live streams or requests without an id', () => {
    const s = memory();
    // Position 100 of 7200 would normally be written, so the type alone stops this one and the
    // empty id the next.
    saveProgressRecord(s, { type: 'live', id: 1, name: '', url: '' }, 100, 7200, 1);
    saveProgressRecord(s, { type: 'movie', id: '', name: '', url: '' }, 100, 7200, 1);
    expect(s.data).toEqual({});
    expect(getStorageKey({ type: 'movie', id: '' })).toBeNull();
  });

  it.each(['not json', '"text"', '{"duration":3}', 'null'])('an unreadable record %s counts as none', (raw) => {
    // Each text fails at a different step: parsing, the object check, the missing time, and a
    // parsed null, which typeof alone would let through as an object.
    expect(getSavedProgress(memory({ diriviv_playback_movie_77: raw }), movie)).toBeNull();
  });
});
