/*
 * Exercises the bridge router end to end against in-memory fakes: calls go in through send and
 * invoke, pass through a real MiniPlayer, and the assertions read what reached the fake window,
 * the engine mock or the recorded lists. Every test calls setup for its own router, so the one-way
 * queue, the mini-player state and the count of wrong PINs start afresh. One-way requests return
 * before their work is done, so tests wait for settle before looking at the effects; replies are
 * awaited directly.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridgeRouter } from './bridge-handlers';
import { MiniPlayer } from './mini-player';
import { FakePointer, FakeWindow, fakeDisplays } from './testing/fake-window';
import { createEmbedMatcher } from './video-site';
import { DEFAULT_CONFIG } from '../config/defaults';
import { setLogSink } from '../shared/logger';
import type { HostFrame } from './window-host';

/**
 * Read from disk at load time, so the version test fails when APP_VERSION and package.json drift
 * apart.
 */
const PACKAGE_VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const AREA = { x: 0, y: 0, width: 1920, height: 1040 };

function setup() {
  const win = new FakeWindow({ x: 100, y: 80, width: 1280, height: 768 }, AREA);
  const miniPlayer = new MiniPlayer({
    // Gives null after the window is destroyed, whereas the router's own window() below keeps
    // handing out the same object; the router therefore has to notice a destroyed window through
    // isDestroyed().
    window: () => (win.destroyed ? null : win),
    displays: async () => fakeDisplays(AREA),
    cursorScreenPoint: new FakePointer().read,
    notify: (isMini) => win.sendEvent('window:mini-player-changed', isMini),
  });
  const engine = { clearMemoryCache: vi.fn() };
  const opened: string[] = [];
  const dialogs: string[] = [];
  // Three states: undefined accepts the path the save dialog proposes, null is a cancelled dialog,
  // and a string is the user's own choice.
  let dialogAnswer: string | null | undefined;
  const answerDialog = (value: string | null) => { dialogAnswer = value; };
  const router = createBridgeRouter({
    window: () => win,
    miniPlayer,
    engine: () => engine,
    openExternal: async (url) => { opened.push(url); },
    secrets: { protect: async (t) => ({ ok: true, value: `p:${t}` }), unprotect: async () => ({ ok: false }) },
    isEmbed: createEmbedMatcher(DEFAULT_CONFIG),
    parentalPins: ['5827', '6093'],
    videosDir: () => '/home/ana/Vídeos',
    showSaveDialog: async (_w, defaultPath) => { dialogs.push(defaultPath); return dialogAnswer === undefined ? defaultPath : dialogAnswer; },
    showFolderDialog: async (_w, current) => { dialogs.push(current); return dialogAnswer ?? null; },
  });
  // One-way requests are queued; a reply-bearing call after them waits for nothing, so flush the queue.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { win, miniPlayer, engine, opened, router, settle, dialogs, answerDialog };
}

describe('bridge router: window operations', () => {
  it('minimize(true) enters the mini-player, and minimises once it is one', async () => {
    const { win, router, miniPlayer, settle } = setup();
    router.send('window:minimize', [true]);
    // The router's queue is a promise chain, and the zero timeout fires only after the promise
    // callbacks already pending have run. Without this wait the assertions would see the state
    // before the request.
    await settle();
    expect(miniPlayer.isMiniPlayer).toBe(true);
    expect(win.minimized).toBe(false);
    // The same request takes the other branch now: the handler enters the mini-player only while
    // it is not one already, and otherwise minimises the window.
    router.send('window:minimize', [true]);
    await settle();
    expect(miniPlayer.isMiniPlayer).toBe(true);
    expect(win.minimized).toBe(true);
  });

  it('minimize(false) minimises a normal window', async () => {
    const { win, router, miniPlayer, settle } = setup();
    router.send('window:minimize', [false]);
    await settle();
    expect([win.minimized, miniPlayer.isMiniPlayer]).toEqual([true, false]);
  });

  it('maximize() on a mini-player leaves it instead of maximising; otherwise it toggles', async () => {
    const { win, router, settle } = setup();
    router.send('window:enter-mini-player', []);
    // Sent without settling in between on purpose: the queue finishes entering the mini-player
    // first, so this request finds isMiniPlayer true and leaves it. The two events below prove
    // that order.
    router.send('window:maximize', []);
    await settle();
    expect(win.maximized).toBe(false);
    expect(win.events).toEqual([['window:mini-player-changed', true], ['window:mini-player-changed', false]]);
    router.send('window:maximize', []);
    await settle();
    expect(await router.invoke('window:is-maximized', [])).toBe(true);
    router.send('window:maximize', []);
    await settle();
    expect(win.maximized).toBe(false);
  });

  it('toggles full screen and answers isFullscreen', async () => {
    const { router, settle } = setup();
    router.send('window:toggle-fullscreen', []);
    await settle();
    expect(await router.invoke('window:is-fullscreen', [])).toBe(true);
  });

  it('ignores one-way requests once the window is gone, and unknown channels', async () => {
    const { win, router, settle } = setup();
    await win.close();
    router.send('window:minimize', [false]);
    // An unknown channel is dropped silently by send, which has no reply to carry an error, but
    // rejects on invoke.
    router.send('nope' as never, []);
    await settle();
    expect(win.minimized).toBe(false);
    await expect(router.invoke('nope' as never, [])).rejects.toThrow();
    expect(await router.invoke('window:is-maximized', [])).toBe(false);
  });

  it('opens only web addresses in the default browser', async () => {
    const { router, opened, settle } = setup();
    // The empty text and the number fail before parsing; the file: and javascript: addresses
    // parse, but their protocol is neither http: nor https:. The two accepted ones arrive in the
    // order sent.
    for (const url of ['https://a.example/x', '', 'file:///etc/passwd', 'javascript:alert(1)', 42, 'http://b.example']) {
      router.send('shell:open-external', [url]);
    }
    await settle();
    expect(opened).toEqual(['https://a.example/x', 'http://b.example']);
  });
});

describe('bridge router: replies', () => {
  it('gives the version package.json names and clears the session and the engine cache', async () => {
    const { router, win, engine } = setup();
    expect(await router.invoke('app:get-version', [])).toBe(PACKAGE_VERSION);
    expect(await router.invoke('session:clear', [])).toBe(true);
    expect(engine.clearMemoryCache).toHaveBeenCalledOnce();
    expect(win.storageCleared).toBe(1);
  });

  it('replies false when clearing fails, and says why in the log', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const { router, win } = setup();
    win.clearStorage = async () => { throw new Error('gone'); };
    expect(await router.invoke('session:clear', [])).toBe(false);
    // Put back before the last assertion, so that a mismatch there does not leave the capturing
    // sink in place for later tests.
    restore();
    expect(lines).toEqual(['[bridge] clearSession failed: gone']);
  });

  it('runs the trailer script in the first live embed frame with the action and value as data', async () => {
    const { router, win } = setup();
    const run = vi.fn(async () => ({ ok: true, isPlaying: true }));
    const frame = (url: string, detached = false): HostFrame => ({ url: () => url, isDetached: () => detached, run: run as HostFrame['run'] });
    expect(await router.invoke('trailer:control', ['getState', 0])).toEqual({ ok: false });
    win.frameList = [frame('file:///app/index.html'), frame('https://www.youtube.com/embed/a', true), frame('https://www.youtube-nocookie.com/embed/b')];
    // The value 'x' is not a number and reaches the frame script as 0, as the next assertion
    // shows.
    expect(await router.invoke('trailer:control', ['play', 'x'])).toEqual({ ok: true, isPlaying: true });
    expect(run).toHaveBeenCalledWith(expect.any(String), { action: 'play', value: 0 });
    expect(await router.invoke('trailer:control', ['rewind', 5])).toEqual({ ok: false });
    // Rejects the next run only; the failure must come back as a plain { ok: false }, not as a
    // rejected invoke.
    run.mockRejectedValueOnce(new Error('frame detached'));
    expect(await router.invoke('trailer:control', ['getState'])).toEqual({ ok: false });
  });

  it.each([
    ['5827', true], ['6093', true], ['0000', false], ['', false], [5827, false],
  ])('verifies the parental PIN %j → %s', async (pin, ok) => {
    // A new router per row keeps the wrong entries of this table from adding up in one throttle.
    // The numeric 5827 is refused because only text is compared.
    expect(await setup().router.invoke('parental:verify-pin', [pin])).toBe(ok);
  });

  it('guessing the PIN through the bridge is paused after 5 wrong entries, the right one included', async () => {
    const { router } = setup();
    // Enters '0000' to '0004', none of them a configured PIN.
    for (let n = 0; n < 5; n += 1) expect(await router.invoke('parental:verify-pin', [String(n).padStart(4, '0')])).toBe(false);
    // The wait is in milliseconds and shrinks as time passes, hence a lower bound instead of an
    // exact figure.
    expect(await router.invoke('parental:pin-wait', [])).toBeGreaterThan(29000);
    expect(await router.invoke('parental:verify-pin', ['5827'])).toBe(false);
  });

  it('protects only text', async () => {
    const { router } = setup();
    expect(await router.invoke('secret:protect', ['pw'])).toEqual({ ok: true, value: 'p:pw' });
    expect(await router.invoke('secret:protect', [{}])).toEqual({ ok: false });
  });
});

// Registered outside the describe blocks, so it runs after each test in the file, including those
// above.
afterEach(() => vi.restoreAllMocks());

describe('bridge router: the system dialogs', () => {
  // In '../../etc/passwd' the dot pairs and slashes turn into spaces, which are collapsed and
  // trimmed to 'etc passwd' before '.ts' is added. A name already ending in '.ts' does not get it
  // twice, and empty or non-text input falls back to 'Gravação'.
  it.each([
    ['Sessão da Tarde 2026-12-21 18h52.ts', '/home/ana/Vídeos/Sessão da Tarde 2026-12-21 18h52.ts'],
    ['../../etc/passwd', '/home/ana/Vídeos/etc passwd.ts'],
    ['C:\\Windows\\x', '/home/ana/Vídeos/C Windows x.ts'],
    ['', '/home/ana/Vídeos/Gravação.ts'],
    [42, '/home/ana/Vídeos/Gravação.ts'],
  ])('the save dialog opens in the videos folder with %j as a plain name', async (suggested, opened) => {
    const { router, dialogs } = setup();
    expect(await router.invoke('dialog:save-recording', [suggested])).toEqual({ ok: true, path: opened });
    expect(dialogs).toEqual([opened]);
  });

  it('a cancelled dialog answers no path; a chosen name gets its ".ts"', async () => {
    const { router, answerDialog } = setup();
    answerDialog(null);
    expect(await router.invoke('dialog:save-recording', ['Jornal'])).toEqual({ ok: false });
    answerDialog('/tmp/escolhido');
    expect(await router.invoke('dialog:save-recording', ['Jornal'])).toEqual({ ok: true, path: '/tmp/escolhido.ts' });
    // The folder dialog returns the same answer untouched; the extension is added only for
    // recordings.
    expect(await router.invoke('dialog:choose-folder', ['/tmp'])).toEqual({ ok: true, path: '/tmp/escolhido' });
  });
});
