// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_KEYS } from '../core/testing/test-key-router';
import { startListenerCensus } from '../core/testing/listener-census';
import { engineClient } from '../core/engine-client';
import type { MediaLibraries } from '../core/media-libraries';
import { createMultiview, type MultiviewArea, type MultiviewDeps, type TileChannel } from './index';

type Listener = (event: string, data: unknown) => void;
/**
 * Stands in for hls.js: it fetches nothing and notes its configuration, its source and whether it
 * was destroyed, which is what the tests read back.
 */
class FakeHls {
  /**
   * Every instance in order of creation, so index 1 is the second reader started. Emptied before
   * each test.
   */
  static instances: FakeHls[] = [];
  static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError', MEDIA_ATTACHED: 'hlsMediaAttached', FRAG_LOADED: 'hlsFragLoaded' };
  /**
   * One listener per event name: a second registration replaces the first. Those added with `once`
   * sit under a prefix, apart from those added with `on`.
   */
  listeners = new Map<string, Listener>();
  source = '';
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) { FakeHls.instances.push(this); }
  loadSource(url: string) { this.source = url; }
  /**
   * The answer comes in a microtask, as an asynchronous event would, so a listener registered just
   * after the call in the same turn still hears it.
   */
  attachMedia() { queueMicrotask(() => this.listeners.get('once:hlsMediaAttached')?.('hlsMediaAttached', {})); }
  on(name: string, fn: Listener) { this.listeners.set(name, fn); }
  once(name: string, fn: Listener) { this.listeners.set(`once:${name}`, fn); }
  startLoad() {}
  stopLoad() {}
  detachMedia() {}
  destroy() { this.destroyed = true; }
  recoverMediaError() {}
  fatal(type: string, details: string) { this.listeners.get('hlsError')!('hlsError', { fatal: true, type, details }); }
}

/**
 * With `mpegts` null, hls.js is the one library the tiles can find.
 */
const libs: MediaLibraries = { Hls: FakeHls as unknown as MediaLibraries['Hls'], mpegts: null };
const ENGINE_BASE = 'http://127.0.0.1:9/k';
const ch = (id: string): TileChannel => ({ id, name: `Canal ${id}`, icon: '', category: '' });
/**
 * Lets the chained promises of an opening settle. It waits on promises and not on timers, so it
 * also works in the test that fakes the clock.
 */
const flush = async () => { for (let i = 0; i < 5; i += 1) await Promise.resolve(); };

/**
 * The area with the traces its fake dependencies leave: the lists fill in call order, and `kept`
 * is the settings store that a test may fill before opening.
 */
interface Setup {
  area: MultiviewArea;
  released: string[];
  toasts: string[];
  calls: string[];
  kept: Map<string, string>;
}

/**
 * Held outside the tests so that one that fails halfway still has its area disposed.
 */
let current: MultiviewArea | null = null;

/**
 * By default channel 1001 is being watched and the plan allows 4 connections. A null `entry` means
 * that no channel is watched; leaving it out gives 1001.
 */
function setup(over: Partial<MultiviewDeps> = {}, entry: TileChannel | null = ch('1001'), plan = '4'): Setup {
  // Keys are dispatched on the shared window, so an earlier area left alive would answer them too.
  current?.dispose();
  const released: string[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const kept = new Map<string, string>();
  const engine = engineClient(ENGINE_BASE);
  const area = createMultiview({
    doc: document, win: window, keys: TEST_KEYS,
    // This server and login make up the key under which the tests write a kept layout.
    account: () => ({ server_url: 'http://iptv', login: 'ana' }),
    planConnections: async () => plan,
    busyChannels: async () => [],
    entryChannel: () => entry,
    playChannel: (c) => { calls.push(`play ${c.id}`); },
    isPlayerActive: () => false,
    closePlayer: () => { calls.push('closePlayer'); },
    stopLivePreview: () => { calls.push('stopPreview'); },
    resumeLivePreview: () => { calls.push('resumePreview'); },
    isDialogOpen: () => false,
    toast: (m) => { toasts.push(m); },
    store: { get: (k) => kept.get(k) ?? null, set: (k, v) => { kept.set(k, v); } },
    picker: { categories: async () => [], channels: async () => [], lock: { groupLocked: () => false, channelProtected: () => false }, logo: String },
    player: {
      engine,
      bufferMinutes: () => 60,
      streamFormat: () => 'm3u8',
      stream: (id) => ({ url: `${ENGINE_BASE}/stream?id=${id}`, channel: { account: { server: 'http://iptv', user: 'ana', password: 'pw' }, kind: 'live', id, ext: 'm3u8' } }),
      release: (address) => { released.push(address); },
      // Runs the next step at once, so no reader waits for a release to finish.
      afterReleases: (next) => next(),
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
      // Both ways of getting the libraries hand over the fake, so no script is loaded.
      libraries: () => libs,
      loadLibraries: async () => libs,
    },
    ...over,
  });
  current = area;
  return { area, released, toasts, calls, kept };
}

const key = (k: string, keyCode = 0) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true }));
/**
 * Queried afresh at each call, because tiles are disposed and rebuilt when the player opens and
 * closes.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('#multiview-screen .mv-tile')];

beforeEach(() => {
  FakeHls.instances.length = 0;
  document.body.replaceChildren();
  // The media methods do nothing, so the tests depend on no real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  // Disposal comes first, while the media spies and any fake clock are still in place, so that
  // timers are cleared on the clock that set them.
  current?.dispose();
  current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the multiview area', () => {
  it('opens on its key with the watched channel in the first tile, its reader on the live view, the quality capped', async () => {
    const { area, calls } = setup();
    key('t', 84);
    await flush();
    expect(area.isOpen()).toBe(true);
    expect(calls).toContain('stopPreview');
    // With nothing kept, the layout has two places: the watched channel takes the first and the
    // other stays empty.
    expect(tiles().map((t) => t.dataset.channel)).toEqual(['1001', '']);
    const hls = FakeHls.instances[0]!;
    expect(hls.config.capLevelToPlayerSize).toBe(true);
    // The fake `stream` gives a different path, so this shows that the tile reads the engine's
    // live view and not that address directly.
    expect(hls.source).toMatch(new RegExp(`^${ENGINE_BASE}/live\\?`));
    area.dispose();
  });

  it('moves the focus and the sound with the arrows; back closes, lets every reader go and restarts the preview', async () => {
    const kept = JSON.stringify({ size: 4, focus: 0, tiles: [ch('1001'), ch('1002'), ch('1003'), ch('1004')] });
    const s = setup();
    // Written after `setup` and still in time, since the layout is read at each opening and not
    // when the area is created.
    s.kept.set('korvo_multitela:http://iptv|ana', kept);
    key('t', 84);
    await flush();
    const videos = () => tiles().map((t) => t.querySelector('video')!.muted);
    expect(videos()).toEqual([false, true, true, true]);
    // Four tiles stand two by two: down from tile 0 reaches tile 2, then right reaches tile 3.
    // Each time exactly one video is unmuted.
    key('ArrowDown', 40);
    expect(videos()).toEqual([true, true, false, true]);
    key('ArrowRight', 39);
    expect(tiles()[3]!.classList.contains('mv-focused')).toBe(true);
    expect(videos()).toEqual([true, true, true, false]);
    key('Escape', 27);
    expect(s.area.isOpen()).toBe(false);
    // One release for each of the four readers, none skipped and none sent twice.
    expect(s.released).toHaveLength(4);
    expect(s.calls.at(-1)).toBe('resumePreview');
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
    s.area.dispose();
  });

  it('removing a tile\'s channel lets its connection go at once', async () => {
    // Without a watched channel the kept layout opens as it was written; its focus on 1 makes the
    // bar's remove button act on the second tile.
    const s = setup({}, null);
    s.kept.set('korvo_multitela:http://iptv|ana', JSON.stringify({ size: 2, focus: 1, tiles: [ch('1001'), ch('1002')] }));
    key('t', 84);
    await flush();
    (document.querySelector<HTMLButtonElement>('#multiview-screen .mv-remove-btn'))!.click();
    // The `r` value ties the release to the second reader's own session, so releasing the wrong
    // tile would fail here.
    expect(s.released).toEqual([`${ENGINE_BASE}/live/release?r=${new URL(FakeHls.instances[1]!.source).searchParams.get('r')}`]);
    expect(tiles()[1]!.classList.contains('mv-empty')).toBe(true);
    s.area.dispose();
  });

  it('a plan of one connection keeps the second channel out with its message; the same channel twice costs one', async () => {
    const s = setup({}, ch('1001'), '1');
    // The repeated 1001 adds no connection to the one the plan allows, so both of its tiles play;
    // 1002 would be a second and its place stays empty.
    s.kept.set('korvo_multitela:http://iptv|ana', JSON.stringify({ size: 3, focus: 0, tiles: [ch('1001'), ch('1001'), ch('1002')] }));
    key('t', 84);
    await flush();
    expect(tiles().map((t) => t.dataset.channel)).toEqual(['1001', '1001', '']);
    expect(s.toasts).toEqual(['Seu plano permite 1 conexão(ões) simultânea(s).']);
    expect(document.querySelector('#multiview-screen .mv-message')!.textContent).toBe('Seu plano permite 1 conexão(ões) simultânea(s).');
    s.area.dispose();
  });

  it('OK opens the focused channel in the full player; its closing brings the multiview back as it was', async () => {
    const s = setup();
    key('t', 84);
    await flush();
    key('Enter', 13);
    expect(s.calls.at(-1)).toBe('play 1001');
    // While the player is up the multiview counts as closed, although it still remembers its
    // layout and can come back.
    expect(s.area.isOpen()).toBe(false);
    expect(s.area.resumeAfterPlayer()).toBe(true);
    expect(s.area.isOpen()).toBe(true);
    expect(tiles().map((t) => t.dataset.channel)).toEqual(['1001', '']);
    s.area.stop();
    // Once stopped, there is no multiview waiting behind a player, so nothing comes back.
    expect(s.area.resumeAfterPlayer()).toBe(false);
    s.area.dispose();
  });

  it('is not offered on a phone', () => {
    // Only queries about a coarse pointer match, which is how the area recognises a phone; both
    // the direct call and the key must then do nothing.
    vi.spyOn(window, 'matchMedia').mockImplementation((q) => ({ matches: q.includes('pointer: coarse') } as MediaQueryList));
    const s = setup();
    expect(s.area.openHere()).toBe(false);
    key('t', 84);
    expect(s.area.isOpen()).toBe(false);
    s.area.dispose();
  });

  it('after dispose no timer is pending, no listener is left and its layer is gone', async () => {
    // The fake clock and the listener count start before `setup`, so whatever the area adds from
    // its creation on is included.
    vi.useFakeTimers();
    const listeners = startListenerCensus();
    const s = setup();
    s.kept.set('korvo_multitela:http://iptv|ana', JSON.stringify({ size: 4, focus: 0, tiles: [ch('1001'), ch('1002'), null, ch('1004')] }));
    key('t', 84);
    await flush();
    // Proves that there were timers to clear; without it the zero after `dispose` could pass with
    // nothing ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    s.area.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(listeners.attached).toBe(0);
    expect(document.getElementById('multiview-screen')).toBeNull();
    listeners.stop();
  });
});
