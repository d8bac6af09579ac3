// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlaybackRequest } from '../core/playback-request';
import { type SeriesPlayback, createSeriesPlayback } from './series-playback';
import { setCurrentSeriesDetails } from './details-state';

/**
 * Drives the series playback object against a fixed three-season series in the details state,
 * recording what reaches the player instead of playing it. Setup rebuilds the object and puts the
 * series back before each test, so a test may replace the current series or write a last-watched
 * record freely. The first group checks the request built for a started episode, the second the
 * search for the one that follows. Ids encode their place: season 2, episode 1 is 5000000 + 200 +
 * 1 = 5000201.
 */
const ep = (season: number, n: number, extra: Record<string, unknown> = {}) => ({ id: String(5000000 + season * 100 + n), episode_num: n, title: `S${season}E${n}`, ...extra });
/**
 * Seasons 1, 2 and 10 tell numeric order from text order, which would put 10 before 2. Only S1E1
 * carries a container extension, so 'mkv' in a request must have come from the record.
 */
const EPISODES = { 10: [ep(10, 1)], 2: [ep(2, 1), ep(2, 2)], 1: [ep(1, 1, { container_extension: 'mkv' }), ep(1, 2)] };

let started: PlaybackRequest[] = [];
let pushed: string[] = [];
let playback: SeriesPlayback;
/**
 * These wrappers read `playback` at call time, because the setup assigns a new object before each
 * test; methods taken from it here would be read while it is still undefined.
 */
const playEpisode: SeriesPlayback['playEpisode'] = (...args) => playback.playEpisode(...args);
const resumeSavedSeriesEpisode = (id: string | number) => playback.resumeSavedSeriesEpisode(id);
const assistirSeriePrincipal = () => playback.assistirSeriePrincipal();
const findNextSeriesEpisode = (r: PlaybackRequest) => playback.findNextSeriesEpisode(r);

beforeEach(() => {
  // A last-watched record left by an earlier test would make the main play resume instead of
  // starting the first episode.
  localStorage.clear();
  started = [];
  pushed = [];
  const noop = () => undefined;
  playback = createSeriesPlayback({
    deps: {
      playStream: (r) => started.push(r), pushAppHistory: (t) => pushed.push(t), fecharTrailerModal: noop, setDpadFocus: noop,
      pararTodasReproducoes: noop, showAppScreen: noop, hideAppScreen: noop, abrirTrailerFilme: noop, abrirTrailerSerie: noop,
      fecharProviderScreen: noop, playMovie: noop, solicitarDesbloqueioIndividual: noop,
    },
  });
  setCurrentSeriesDetails({ series_id: 7, id: 7, name: 'Série Teste', title: 'Série Teste', episodes: EPISODES });
});

describe('starting episodes', () => {
  it('hands the player the series request with the season list looked up by the season number', () => {
    // The empty extension falls back to 'mp4'. With no playlist or index given, the list comes
    // from season 1 and the position from the id, here 1.
    playEpisode('5000102', 'S1E2', '', 1, 2);
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({
      type: 'series', id: '5000102', name: 'S1E2', category: 'Série Teste', seriesId: '7', seriesName: 'Série Teste',
      seasonNum: 1, episodeNum: 2, ext: 'mp4', currentIndex: 1, resumeTime: 0,
    });
    expect(started[0]!.playlist?.map((e) => e.id)).toEqual(['5000101', '5000102']);
    expect(started[0]!.url).toContain('5000102');
    expect(pushed).toEqual(['player']);
  });

  // The first row passes index 0 for an episode that sits at 1, so a result of 0 proves that the
  // given index is not checked against the id.
  it.each([
    ['a given position of 0 or more wins', 0, 0],
    ['a negative position is found by id', -1, 1],
    ['an episode outside the list is at -1', undefined, -1],
  ])('%s', (_label, index, expected) => {
    playEpisode(expected === -1 ? 'nope' : '5000102', 'x', 'mp4', '1', 2, undefined, index);
    expect(started[0]!.currentIndex).toBe(expected);
  });

  it('the main play starts the first episode of the lowest season without a last-watched record', () => {
    assistirSeriePrincipal();
    // The season is the text '1' here because it comes from the season map's keys, while a
    // caller's number passes through unchanged.
    expect(started[0]).toMatchObject({ id: '5000101', name: 'S1E1', ext: 'mkv', seasonNum: '1', episodeNum: 1, currentIndex: 0 });
  });

  it('the main play resumes the last-watched episode at its time', () => {
    localStorage.setItem('diriviv_series_last_7', JSON.stringify({
      seasonNum: '2', episodeNum: 2, episodeId: '5000202', episodeTitle: "S2E2 d'Ele", ext: 'mp4', time: 80, duration: 200,
    }));
    assistirSeriePrincipal();
    expect(started[0]).toMatchObject({ id: '5000202', name: "S2E2 d'Ele", seasonNum: '2', episodeNum: 2, currentIndex: 1, resumeTime: 80 });
  });

  it('an unreadable last-watched record starts nothing', () => {
    localStorage.setItem('diriviv_series_last_7', '{oops');
    // Called directly because the main play would treat the unreadable record as none and start
    // S1E1.
    resumeSavedSeriesEpisode(7);
    expect(started).toEqual([]);
  });
});

describe('next episode for the player', () => {
  const request = (over: Partial<PlaybackRequest>): PlaybackRequest => ({ type: 'series', id: '', name: '', url: '', ...over });

  // The second row has a position but a blank id, and the third an id but no position, so the
  // current episode must be found either way.
  it.each([
    ['the next in the same season', { seasonNum: 1, currentIndex: 0, id: '5000101' }, { episode: { id: '5000102' }, index: 1 }],
    ['the first of season 2 after season 1, with its number and list', { seasonNum: '1', currentIndex: 1 }, { episode: { id: '5000201' }, index: 0, seasonNum: '2' }],
    ['season 10 after season 2', { seasonNum: 2, id: '5000202' }, { episode: { id: '5001001' }, index: 0, seasonNum: '10' }],
  ])('%s', (_label, over, expected) => {
    const next = findNextSeriesEpisode(request(over));
    expect(next).toMatchObject(expected);
    // A season change must bring the new season's list, starting with the returned episode; within
    // a season both stay out of the result.
    if ('seasonNum' in expected) expect(next?.playlist?.[0]?.id).toBe(expected.episode.id);
    else expect(next?.seasonNum).toBeUndefined();
  });

  it('none after the last season, or without a series', () => {
    // Season 10 has a single episode, so index 0 is already the end of the series.
    expect(findNextSeriesEpisode(request({ seasonNum: 10, currentIndex: 0 }))).toBeNull();
    // A series without episodes yields a null season map, whereas the null series below returns
    // before any search.
    setCurrentSeriesDetails({ series_id: 7 });
    expect(findNextSeriesEpisode(request({ seasonNum: 1, currentIndex: 0 }))).toBeNull();
    setCurrentSeriesDetails(null);
    expect(findNextSeriesEpisode(request({ seasonNum: 1, currentIndex: 0 }))).toBeNull();
  });
});
