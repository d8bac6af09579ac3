// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTINUE_KEY, RECENT_CHANNELS_KEY } from '../core/watch-history';
import { continueItems, recentChannels } from './continue-rows';
import { setKindUnlocked } from '../core/adult-lock-state';

/**
 * Checks through localStorage which stored titles and channels reach the home rows and in what
 * order. Each test writes the JSON lists and position records itself, runs the row readers and
 * compares only the ids that come back. `entry` and `progress` build those records, with every
 * duration fixed at 600 seconds.
 */
const entry = (id: string, adult = false) => ({ type: 'movie', id, name: `F${id}`, poster: '', ext: 'mp4', category: '', categoryId: '', adult });
const progress = (time: number, updatedAt: number) => JSON.stringify({ time, duration: 600, updatedAt });

// Stored data and the two unlock flags outlive a single test, so both go back to a known state
// first.
beforeEach(() => {
  localStorage.clear();
  setKindUnlocked('movie', false);
  setKindUnlocked('live', false);
});

describe('home watch history rows', () => {
  it('lists titles that have a position, the most recently watched first', () => {
    localStorage.setItem(CONTINUE_KEY, JSON.stringify([entry('1'), entry('2'), entry('3')]));
    localStorage.setItem('diriviv_playback_movie_1', progress(60, 100));
    localStorage.setItem('diriviv_playback_movie_3', progress(60, 300));
    // Title 2 has no position record and drops out; 300 is newer than 100, so 3 comes before 1
    // despite the list order.
    expect(continueItems().map((i) => i.entry.id)).toEqual(['3', '1']);
  });

  it.each([false, true])('leaves adult titles and channels out (kind unlocked: %s)', (unlocked) => {
    setKindUnlocked('movie', unlocked);
    setKindUnlocked('live', unlocked);
    localStorage.setItem(CONTINUE_KEY, JSON.stringify([entry('1', true), entry('2')]));
    localStorage.setItem('diriviv_playback_movie_1', progress(60, 100));
    // Both films get a position, so only the adult flag can explain why 1 is missing.
    localStorage.setItem('diriviv_playback_movie_2', progress(60, 100));
    localStorage.setItem(RECENT_CHANNELS_KEY, JSON.stringify([
      { stream_id: '9', name: 'XXX', stream_icon: '', category_id: '10', num: '9', adult: true },
      { stream_id: '1', name: 'TV', stream_icon: '', category_id: '1', num: '1', adult: false },
    ]));
    expect(continueItems().map((i) => i.entry.id)).toEqual(['2']);
    expect(recentChannels().map((c) => c.stream_id)).toEqual(['1']);
  });
});
