// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerDeps } from './player-env';
import type { PlayerRequest } from './korvo-player';
import { movie, setup, type SetupOptions } from './internal/test-kit';

/**
 * The second episode has no title and no container extension, which forces the fallbacks: a name
 * built from its number, and the extension of the episode now playing.
 */
const season1 = [
  { id: 'e1', title: 'Piloto', episode_num: 1, container_extension: 'mkv' },
  { id: 'e2', title: '', episode_num: 2 },
];
const season2 = [{ id: 's2e1', title: 'Volta', episode_num: 1 }];

/**
 * `over` is spread last, so a test names only the fields that differ from the first episode of
 * season 1.
 */
const episode = (over: Partial<PlayerRequest> = {}): PlayerRequest => ({
  type: 'series', id: 'e1', name: 'Piloto', category: 'Série X', url: 'http://e/stream?type=series&id=e1&ext=mkv',
  seriesId: 9, seriesName: 'Série X', seasonNum: 1, episodeNum: 1, ext: 'mkv', playlist: season1, currentIndex: 0, ...over,
});

let kit: ReturnType<typeof setup> | null = null;
/**
 * Stores the kit as well as returning it, so that the cleanup disposes whichever player a test
 * made.
 */
const make = (opts?: SetupOptions) => (kit = setup(opts));
/**
 * `duration` is read-only on a media element and nothing is loaded here, so it is defined on the
 * instance. The default is two hours.
 */
const setPosition = (video: HTMLVideoElement, time: number, duration = 7200) => {
  Object.defineProperty(video, 'duration', { value: duration, configurable: true });
  video.currentTime = time;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  kit?.player.dispose();
  kit = null;
  vi.useRealTimers();
});

describe('resume', () => {
  // A request time of 120 is used as it is. A request time of 3 gives way to the stored 300. A
  // stored 5 is too little to resume, and unreadable JSON counts as no stored position.
  it.each([
    [{ resumeTime: 120 }, undefined, 120],
    [{ resumeTime: 3 }, '{"time":300,"duration":7200,"updatedAt":1}', 300],
    [{ resumeTime: 0 }, '{"time":5,"duration":7200,"updatedAt":1}', 0],
    [{ resumeTime: 0 }, 'broken', 0],
  ])('request %o with stored %s resumes at %s', (over, stored, at) => {
    // The storage key is made of the content type and the id, here movie 55, so the stored text is
    // found only for that film.
    const { player, view } = make({ settings: stored ? { diriviv_playback_movie_55: stored } : {} });
    player.playStream(movie(over));
    expect(player.advance.resumeAt()).toBe(at);
    // The seek has to wait for the metadata. Afterwards the pending time is back at 0, so a later
    // metadata event does not jump again.
    view.video.dispatchEvent(new Event('loadedmetadata'));
    expect(view.video.currentTime).toBe(at);
    expect(player.advance.resumeAt()).toBe(0);
    expect(view.resume.root.classList.contains('visible')).toBe(at > 0);
  });

  it('the notice shows the time and hides after 6 s', () => {
    const { player, view } = make();
    // 3725 s are 1 h, 2 min and 5 s, which gives "1:02:05".
    player.playStream(movie({ resumeTime: 3725 }));
    view.video.dispatchEvent(new Event('loadedmetadata'));
    expect(view.resume.text.textContent).toBe('▶ Continuando de onde parou (1:02:05)');
    vi.advanceTimersByTime(6_000);
    expect(view.resume.root.classList.contains('visible')).toBe(false);
  });

  it('saves every 2 s of time updates and on pause; not while a hold-seek runs', () => {
    const { player, view, settings } = make();
    player.playStream(movie());
    setPosition(view.video, 600);
    // Moves the clock without running any timers, so the saves below depend only on the time
    // between the events.
    vi.setSystemTime(100_000);
    view.video.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(settings.data.diriviv_playback_movie_55!).time).toBe(600);
    setPosition(view.video, 601);
    // Only one second after the last save, so the stored value stays at 600 although the video is
    // at 601.
    vi.setSystemTime(101_000);
    view.video.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(settings.data.diriviv_playback_movie_55!).time).toBe(600);
    player.controls.setDragging('timeline', true);
    // Ten seconds after the last save the interval is long over; the drag flag alone holds the
    // save back.
    vi.setSystemTime(110_000);
    view.video.dispatchEvent(new Event('timeupdate'));
    expect(JSON.parse(settings.data.diriviv_playback_movie_55!).time).toBe(600);
    player.controls.setDragging('timeline', false);
    // A pause saves at once without regard to the interval, so 601 is stored now.
    view.video.dispatchEvent(new Event('pause'));
    expect(JSON.parse(settings.data.diriviv_playback_movie_55!).time).toBe(601);
  });
});

describe('next episode', () => {
  it('counts down five seconds, then plays the next episode of the list', () => {
    const playEpisode = vi.fn();
    const { player, view } = make({ ops: { playEpisode } });
    player.playStream(episode());
    // Called directly, as no media plays that could reach its end.
    player.advance.onVideoEnded();
    const ov = view.nextEpisode;
    expect(ov.root.classList.contains('visible')).toBe(true);
    expect(ov.title.textContent).toBe('Episódio 2');
    expect(ov.meta.textContent).toBe('Temporada 1 • Episódio 2');
    expect(ov.countdown.textContent).toBe('Iniciando em 5s...');
    // One second before the deadline the count reads 1 and nothing has started; the next second
    // starts the episode and closes the card.
    vi.advanceTimersByTime(4_000);
    expect(ov.countdown.textContent).toBe('Iniciando em 1s...');
    expect(playEpisode).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    // In order: id, name, extension, season, episode number, list and index in that list. "mkv"
    // comes from the current request, since the second episode names no extension.
    expect(playEpisode).toHaveBeenCalledWith('e2', 'Episódio 2', 'mkv', 1, 2, season1, 1);
    expect(ov.root.classList.contains('visible')).toBe(false);
  });

  it('an episode without a number or title is named by its place in the season, as in the details list', () => {
    const playEpisode = vi.fn();
    // The title is only blanks and there is no number, so index 1 in the list becomes "Episódio
    // 2".
    const list = [season1[0]!, { id: 'e2', title: '  ' }];
    const { player, view } = make({ ops: { playEpisode } });
    player.playStream(episode({ playlist: list }));
    player.advance.onVideoEnded();
    expect(view.nextEpisode.title.textContent).toBe('Episódio 2');
    expect(view.nextEpisode.meta.textContent).toBe('Temporada 1 • Episódio 2');
    // The button starts the episode without waiting for the countdown.
    view.nextEpisode.now.click();
    expect(playEpisode).toHaveBeenCalledWith('e2', 'Episódio 2', 'mkv', 1, 2, list, 1);
  });

  it('"Cancelar" and closing stop the countdown', () => {
    const playEpisode = vi.fn();
    const { player, view } = make({ ops: { playEpisode } });
    player.playStream(episode());
    player.advance.onVideoEnded();
    view.nextEpisode.cancel.click();
    // Starts afresh to cover the second way out. The first countdown ended with the cancel button,
    // this one ends with `close`.
    player.playStream(episode());
    player.advance.onVideoEnded();
    player.close();
    // Twice the length of the countdown, so either one would have fired if its timer were still
    // running.
    vi.advanceTimersByTime(10_000);
    expect(playEpisode).not.toHaveBeenCalled();
  });

  it('a step into the next season hands on that season and its list', () => {
    const playEpisode = vi.fn();
    // The stub stands for a list that has run out: the answer carries its own season and playlist,
    // and the index counts in that new list.
    const findNextSeriesEpisode: PlayerDeps['findNextSeriesEpisode'] = () => ({ episode: season2[0]!, index: 0, seasonNum: 2, playlist: season2 });
    const { player, view } = make({ ops: { playEpisode, findNextSeriesEpisode } });
    player.playStream(episode({ id: 'e2', currentIndex: 1 }));
    player.advance.onVideoEnded();
    expect(view.nextEpisode.meta.textContent).toBe('Temporada 2 • Episódio 1');
    view.nextEpisode.now.click();
    // Season 2 and its list are passed on, not those of the request, so that the step after this
    // one searches the right list.
    expect(playEpisode).toHaveBeenCalledWith('s2e1', 'Volta', 'mkv', 2, 1, season2, 0);
  });

  it('without a next episode the season-finished notice shows', () => {
    // Null means that no further episode exists anywhere. The message uses the resume notice and
    // not the episode card.
    const { player, view } = make({ ops: { findNextSeriesEpisode: () => null } });
    player.playStream(episode({ id: 'e2', currentIndex: 1 }));
    player.advance.onVideoEnded();
    expect(view.resume.text.textContent).toBe('Você concluiu os episódios disponíveis desta temporada!');
    expect(view.nextEpisode.root.classList.contains('visible')).toBe(false);
  });

  it('previous on the first episode goes to 0 and shows "-10s"', () => {
    const { player, view } = make();
    // Index 0 has nothing before it in the list, so the button goes back to the start of the
    // episode.
    player.playStream(episode());
    setPosition(view.video, 300, 1500);
    player.advance.playPreviousEpisode();
    expect(view.video.currentTime).toBe(0);
    expect(view.seekHudText.textContent).toBe('-10s');
  });
});

describe('movies', () => {
  // Exactly 15 s still takes the 10 s step, from 15 to 5. At 16 s the film starts over, and the
  // text gives the whole distance in full seconds, so 125.4 reads "-125s".
  it.each([[16, 0, '-16s'], [125.4, 0, '-125s'], [15, 5, '-10s']])('previous at %s s goes to %s and shows %s', (pos, to, text) => {
    const { player, view } = make();
    player.playStream(movie());
    setPosition(view.video, pos);
    player.advance.handlePrevButton();
    expect(view.video.currentTime).toBe(to);
    expect(view.seekHudText.textContent).toBe(text);
  });

  it('without a suggestion the end says "Filme concluído!"', () => {
    const { player, view } = make();
    player.playStream(movie());
    player.advance.onVideoEnded();
    expect(view.resume.text.textContent).toBe('Filme concluído!');
  });

  it('a suggestion is offered with its cleaned title, meta line and poster, and plays on request', () => {
    const playMovie = vi.fn();
    // The name carries a quality tag and a year that the card drops. The rating is text and is
    // shown with one decimal, so "7.25" becomes 7.3.
    const next = { stream_id: 56, name: 'Outro [HD] (2020)', release_date: '2020-05-01', rating: '7.25', stream_icon: 'http://img/p.jpg' };
    const { player, view } = make({ ops: { playMovie, getNextSuggestedMovie: () => next } });
    player.playStream(movie());
    player.advance.onVideoEnded();
    const ov = view.nextMovie;
    expect(ov.root.classList.contains('visible')).toBe(true);
    expect(ov.title.textContent).toBe('Outro');
    expect(ov.meta.textContent).toBe('2020 • ★ 7.3 • Sugerido para você');
    expect(ov.poster.getAttribute('src')).toBe('http://img/p.jpg');
    ov.play.click();
    // The callback gets the suggestion object unchanged; the cleaned title is only for display.
    expect(playMovie).toHaveBeenCalledWith(next);
    expect(ov.root.classList.contains('visible')).toBe(false);
  });
});

describe('recordings', () => {
  const recording = (over: Partial<PlayerRequest> = {}): PlayerRequest => ({
    type: 'recording', id: 'gravacao-9', name: 'Jornal', category: 'Gravações', url: 'http://127.0.0.1:9/k/recordings/9/index.m3u8', ...over,
  });

  it('a recording that ends offers no film and starts nothing, whatever the next button says', () => {
    // The stub would offer a film if asked, so a call count of zero shows that recordings never
    // look for a suggestion.
    const getNextSuggestedMovie = vi.fn(() => ({ stream_id: 56, name: 'Outro' }));
    const { player, view, calls } = make({ ops: { getNextSuggestedMovie } });
    player.playStream(recording());
    expect(view.category.textContent).toBe('⏺ Gravação • Gravações');
    player.advance.onVideoEnded();
    // After the end the next button must not become a second way to the suggestion.
    view.nextBtn.click();
    expect(getNextSuggestedMovie).not.toHaveBeenCalled();
    expect(view.nextMovie.root.classList.contains('visible')).toBe(false);
    expect(view.nextEpisode.root.classList.contains('visible')).toBe(false);
    expect(calls).not.toContain('playMovie');
  });

  it('keeps the film rules: its position is saved and resumed, seeks move it, and leaving asks first', () => {
    const { player, view, settings } = make();
    player.playStream(recording());
    setPosition(view.video, 600);
    view.video.dispatchEvent(new Event('pause'));
    // The type is part of the key, so a recording and a film with the same id would not share a
    // position.
    expect(JSON.parse(settings.data['diriviv_playback_recording_gravacao-9']!)).toMatchObject({ time: 600 });
    // The second start passes no resume time, so the 600 can only come from storage.
    player.playStream(recording());
    expect(player.advance.resumeAt()).toBe(600);
    player.controls.seekRelative(10);
    expect(view.video.currentTime).toBe(610);
    // The request to close opens the question and leaves the player open until it is answered.
    player.requestClose();
    expect(player.isExitConfirmOpen()).toBe(true);
  });
});
