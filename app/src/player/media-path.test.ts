// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineChannel, MediaProbeAnswer } from '../../shared/engine-api';
import { engineClient } from '../core/engine-client';
import { setup } from './internal/test-kit';
import type { PlayerRequest } from './player-parts';
import { TRACK_PREFS_KEY } from './track-prefs';

const ENGINE = 'http://127.0.0.1:9/k';
const channel = (id: number, ext: string): EngineChannel => ({ account: { server: 'http://srv.example', user: 'ana', password: 'pw' }, kind: 'movie', id: String(id), ext });
/**
 * The url comes from the same `stream` call that `onDemandChannel` compares against, so this
 * account has to match the one the test kit signs in with; otherwise the title would not take the
 * media path.
 */
const film = (id: number, ext = 'mkv'): PlayerRequest => ({
  type: 'movie', id, name: 'Filme', category: '', url: engineClient(ENGINE).stream(channel(id, ext)), movieData: { container_extension: ext },
});

/**
 * `index` is the stream's place in the file, not among the audio tracks: the second audio track is
 * 2. Each probe gets this answer, so even an MP4 is told `remux`.
 */
const ANSWER: MediaProbeAnswer = {
  ok: true, container: 'matroska,webm', duration: 100, path: 'remux', streams: [
    { index: 0, kind: 'video', codec: 'h264', language: '', title: '', isDefault: true },
    { index: 1, kind: 'audio', codec: 'ac3', language: 'por', title: 'SoundHandler', isDefault: true },
    { index: 2, kind: 'audio', codec: 'eac3', language: 'eng', title: '', isDefault: false },
  ],
};

let asked: string[];

beforeEach(() => {
  asked = [];
  // Serves both kinds of probe: without `at` it says what the file holds, with `at` it also names
  // the key frame where that remux begins.
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    const at = new URL(url).searchParams.get('at');
    // The key frame before any second lies 0.4 s earlier.
    const body = at ? { ...ANSWER, keyframe: Number(at) - 0.4 } : ANSWER;
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timer runs after the promise callbacks already queued, so the probe's answer has been
 * applied by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the media path', () => {
  it('starts a film the page cannot decode from the remux at once, and reads its timeline from the probe', async () => {
    const { player, view } = setup();
    const request = film(30);
    player.playStream(request);
    expect(view.video.src).toContain('/media/remux?');
    // With no stored position the target is 0, which is sent as `start`, not `at`, and needs no
    // key frame probe.
    expect(new URL(view.video.src).searchParams.get('start')).toBe('0.000');
    expect(asked.some((u) => u.includes('/media/probe?'))).toBe(true);
    await settle();
    view.video.currentTime = 3;
    expect(player.controls.knownDuration()).toBe(100);
    expect(player.controls.mediaPosition()).toBe(3);
    player.close();
    expect(request.clock).toBeUndefined();
  });

  it('a seek restarts the remux at the key frame and the position stays on the title\'s timeline', async () => {
    const { player, view } = setup();
    player.playStream(film(30));
    await settle();
    player.controls.seekMedia(50);
    expect(new URL(view.video.src).searchParams.get('at')).toBe('50.000');
    // Not settled yet: while the key frame is unknown, the clock reports the pending target,
    // whatever the element's time.
    expect(player.controls.mediaPosition()).toBe(50);
    await settle();
    view.video.currentTime = 0.5;
    // The key frame is 50 - 0.4 = 49.6, and the element's 0.5 on top of it gives 50.1.
    expect(player.controls.mediaPosition()).toBeCloseTo(50.1, 5);
  });

  it('"Continuar assistindo" keeps the title\'s second, not the element\'s', async () => {
    const { player, view, settings } = setup();
    player.playStream(film(35));
    await settle();
    player.controls.seekMedia(20);
    await settle();
    view.video.currentTime = 2;
    player.advance.saveProgress();
    // The offset is 19.6, so the element's 2 is title second 21.6, stored as 21.
    expect(JSON.parse(settings.data.diriviv_playback_movie_35!)).toMatchObject({ time: 21, duration: 100 });
  });

  it('resumes at the stored second through the remux', async () => {
    const { player, view } = setup({ settings: { diriviv_playback_movie_31: JSON.stringify({ time: 40, duration: 100, updatedAt: 1 }) } });
    player.playStream(film(31));
    expect(new URL(view.video.src).searchParams.get('at')).toBe('40.000');
    // The resume point was consumed by the remux address, so it is cleared.
    expect(player.advance.resumeAt()).toBe(0);
  });

  it('lists the audio tracks by language, plays the chosen one, and makes its language the next title\'s', async () => {
    const { player, view, settings } = setup();
    player.playStream(film(30));
    await settle();
    const choices = player.mediaPath.audioChoices()!;
    expect(choices.map((c) => [c.label, c.checked])).toEqual([['Português', true], ['Inglês', false]]);
    view.video.currentTime = 10;
    choices[1]!.apply();
    const src = new URL(view.video.src).searchParams;
    // The clock gives 0 + 10 as the restart point, and 2 is the file's stream index.
    expect([src.get('audio'), src.get('at')]).toEqual(['2', '10.000']);
    expect(JSON.parse(settings.data[TRACK_PREFS_KEY]!)).toMatchObject({ audioLang: 'en' });
    player.playStream(film(32));
    // Film 32 has not been probed yet, so no stream index is known and the language is sent
    // instead.
    expect(new URL(view.video.src).searchParams.get('lang')).toBe('en');
  });

  it.each([
    ['an MP4', film(33, 'mp4'), true],
    ['a title outside the engine', { ...film(34), url: 'http://srv.example/movie/ana/pw/34.mkv' }, false],
  ])('plays %s directly (probing it alongside only through the engine)', (_name, request, probed) => {
    const { player, view } = setup();
    player.playStream(request);
    // Checked without settling, because the stubbed answer would move the MP4 to the remux.
    expect(view.video.src).toBe(request.url);
    expect(asked.some((u) => u.includes('/media/probe?'))).toBe(probed);
  });
});
