// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type Hls from 'hls.js';
import type Mpegts from 'mpegts.js';
import { MediaSession, isSoundRefusal } from './media-session';
import type { MediaLibraries } from './media-libraries';

const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
const refusal = (name: string) => Object.assign(new Error(name), { name });

/**
 * The tag tells players apart in a shared `calls` log, which also records the element's steps, so
 * one array shows the order across all of them.
 */
function fakeHls(calls: string[], tag: string): Hls {
  return {
    stopLoad: () => calls.push(`${tag} stopLoad`),
    detachMedia: () => calls.push(`${tag} detach`),
    destroy: () => calls.push(`${tag} destroy`),
    // Ignores the event name and queues the callback as a microtask, so it runs after the
    // synchronous `attachMedia` that follows, as a real attachment would report later.
    once: (_e: string, fn: () => void) => queueMicrotask(fn),
    attachMedia: () => calls.push(`${tag} attach`),
    loadSource: (url: string) => calls.push(`${tag} load ${url}`),
  } as unknown as Hls;
}

function fakeTs(calls: string[]): Mpegts.Player {
  return {
    pause: () => calls.push('ts pause'),
    // Throws in the second of four release steps, to show that detaching and destroying still
    // happen.
    unload: () => { throw new Error('half gone'); },
    detachMediaElement: () => calls.push('ts detach'),
    destroy: () => calls.push('ts destroy'),
    attachMediaElement: () => calls.push('ts attach'),
    load: () => calls.push('ts load'),
  } as unknown as Mpegts.Player;
}

/**
 * `libs` is what the session finds already loaded. With null, `withLibraries` has to wait, so such
 * a test passes its own `load`; the default one would resolve to null.
 */
function session(libs: MediaLibraries | null = { Hls: null, mpegts: null }, load?: () => Promise<MediaLibraries>) {
  const video = document.createElement('video');
  const calls: string[] = [];
  video.pause = () => calls.push('video pause');
  video.load = () => calls.push('video load');
  const s = new MediaSession(video, { log, libraries: () => libs, loadLibraries: load ?? (() => Promise.resolve(libs!)) });
  return { s, video, calls };
}

/**
 * `attachThenLoad` reads nothing of the class but this event name.
 */
const HlsEvents = { Events: { MEDIA_ATTACHED: 'hlsMediaAttached' } } as unknown as typeof Hls;

describe('media session', () => {
  it('a new start releases the attached players (each step, even after one fails) and resets the element', async () => {
    const { s, video, calls } = session();
    const first = fakeHls(calls, 'a');
    s.attachHls(HlsEvents, first, 'http://x/a.m3u8');
    await Promise.resolve();
    s.attachTs(fakeTs(calls));
    video.src = 'http://x/old.ts';
    // Drops the attach and load entries, and the release of the HLS player that `attachTs` caused,
    // so only the steps of `begin` are compared.
    calls.length = 0;
    s.begin();
    expect(calls).toEqual(['ts pause', 'ts detach', 'ts destroy', 'video pause', 'video load']);
    expect(video.hasAttribute('src')).toBe(false);
    expect([s.hls, s.ts, s.isHls(first)]).toEqual([null, null, false]);
  });

  it('attaches the HLS player before it loads the address', async () => {
    const { s, calls } = session();
    s.attachHls(HlsEvents, fakeHls(calls, 'a'), 'http://x/a.m3u8');
    expect(calls).toEqual(['a attach']);
    await Promise.resolve();
    expect(calls).toEqual(['a attach', 'a load http://x/a.m3u8']);
  });

  // Tokens compare their number with the session's counter: `a` holds 1 and `b` holds 2. The
  // second `begin` makes the counter 2, which ends `a`; `invalidate` makes it 3, which ends `b`
  // without touching a player or the element.
  it('a newer start makes the older token stale; invalidate does so without releasing', () => {
    const { s, calls } = session();
    const a = s.begin();
    expect([a.current(), s.token().current()]).toEqual([true, true]);
    const b = s.begin();
    expect([a.current(), b.current()]).toEqual([false, true]);
    calls.length = 0;
    s.invalidate();
    expect([b.current(), calls]).toEqual([false, []]);
  });

  // Only `NotAllowedError` leads to a second, muted play, hence two calls. The other refusals
  // leave the sound on and the count at one.
  it.each([
    ['NotAllowedError', true, 2],
    ['AbortError', false, 1],
    ['NotSupportedError', false, 1],
  ])('a play refused with %s plays muted: %s', async (name, muted, plays) => {
    const { s, video } = session();
    const play = vi.fn().mockRejectedValueOnce(refusal(name)).mockResolvedValue(undefined);
    video.play = play;
    const onMuted = vi.fn();
    s.playOrMute(s.begin(), { onMuted });
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(plays));
    // A count of one is reached as soon as `playOrMute` returns, before the rejection is handled;
    // the waiting gives a wrong muting time to show.
    await Promise.resolve();
    expect([video.muted, onMuted.mock.calls.length > 0]).toEqual([muted, muted]);
    expect(isSoundRefusal(refusal(name))).toBe(muted);
  });

  it('a refusal that comes after a newer start is dropped', async () => {
    const { s, video } = session();
    // A placeholder until `play` is called: the promise's executor runs at once and puts the real
    // reject function here.
    let refuse = (_e: unknown) => undefined as void;
    video.play = vi.fn(() => new Promise<void>((_r, reject) => { refuse = reject; }));
    const onMuted = vi.fn();
    s.playOrMute(s.begin(), { onMuted });
    // Moves the counter past the first token, so the refusal below is dropped before it can mute
    // the element or call `onMuted`.
    s.begin();
    refuse(refusal('NotAllowedError'));
    await Promise.resolve();
    await Promise.resolve();
    expect([video.muted, onMuted.mock.calls.length]).toEqual([false, 0]);
  });

  it('a start waiting for the players goes on when they are there, unless a newer start came', async () => {
    let resolve = (_l: MediaLibraries) => undefined as void;
    const loading = new Promise<MediaLibraries>((r) => { resolve = r; });
    const { s } = session(null, () => loading);
    const started: string[] = [];
    const a = s.begin();
    s.withLibraries(a, () => started.push('a'));
    const b = s.begin();
    s.withLibraries(b, () => started.push('b'));
    // Both starts wait on the same promise, so both callbacks run now; the token check lets only
    // `b` through.
    resolve({ Hls: null, mpegts: null });
    await loading;
    await Promise.resolve();
    expect(started).toEqual(['b']);
  });
});
