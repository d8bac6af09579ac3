/**
 * A player on a fresh fake document for unit tests: in-memory settings, recorded screen
 * operations and a stand-in for hls.js whose events the test fires.
 */
import type { MediaLibraries } from '../../core/media-libraries';
import { KorvoPlayer, type PlayerRequest } from '../korvo-player';
import type { PlayerDeps, PlayerEnv } from '../player-env';
import { createKeyRouter } from '../../core/key-router';
import { buildPlayerView } from '../player-view';

type Listener = (event: string, data: Record<string, unknown>) => void;

/** Stands in for hls.js: records calls and lets a test fire its events. */
export class FakeHls {
  /**
   * Holds the instances in the order they were constructed. It outlives a single test, so a suite
   * has to empty it before each one.
   */
  static instances: FakeHls[] = [];
  static isSupported = () => true;
  static Events = { MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError', MEDIA_ATTACHED: 'hlsMediaAttached' };
  /**
   * Keeps one listener per event name: a second `on` for the same name replaces the first.
   */
  listeners = new Map<string, Listener>();
  onceListeners = new Map<string, Listener>();
  calls: string[] = [];
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  loadSource(url: string) { this.calls.push(`load ${url}`); }
  /** Like the real player, the attachment is reported once the media source is open. */
  attachMedia() {
    this.calls.push('attach');
    // Deferred to a microtask, so a `once` handler registered right after `attachMedia` still gets
    // the event. The entry is deleted before the call, so it fires a single time; handlers added
    // with `on` are not told of the attachment.
    queueMicrotask(() => {
      const once = this.onceListeners.get('hlsMediaAttached');
      this.onceListeners.delete('hlsMediaAttached');
      once?.('hlsMediaAttached', {});
    });
  }
  on(name: string, fn: Listener) { this.listeners.set(name, fn); }
  once(name: string, fn: Listener) { this.onceListeners.set(name, fn); }
  startLoad() { this.calls.push('startLoad'); }
  stopLoad() { this.calls.push('stopLoad'); }
  detachMedia() { this.calls.push('detach'); }
  destroy() { this.calls.push('destroy'); }
  recoverMediaError() { this.calls.push('recover'); }
  /**
   * Calls the error listener synchronously. It throws when nothing has registered for `hlsError`
   * yet, so a test must let the player start its stream first.
   */
  fatal(type: string, details: string) { this.listeners.get('hlsError')!('hlsError', { fatal: true, type, details }); }
}

/**
 * Works on a copy of `initial` and also returns `data`, so a test can inspect what was stored. An
 * absent key reads as null, while a stored empty string is returned as it is.
 */
export function memorySettings(initial: Record<string, string> = {}) {
  const data: Record<string, string> = { ...initial };
  return { data, get: (k: string) => data[k] ?? null, set: (k: string, v: string) => { data[k] = v; }, remove: (k: string) => { delete data[k]; } };
}

export interface SetupOptions { settings?: Record<string, string>; tab?: string; movieDetails?: boolean; engine?: boolean; ops?: Partial<PlayerDeps> }

/** Libraries the test can swap: `libs.loaded` null makes starts wait for `libs.load()`. */
export interface TestLibraries {
  loaded: MediaLibraries | null;
  load: () => Promise<MediaLibraries>;
}

/** Player deps that record what the player asked of the other areas into `calls`. */
export function testDeps(calls: string[], opts: SetupOptions = {}): PlayerDeps {
  // The recorder drops its arguments and notes only the name; `tuneLiveChannel` is written out
  // below because its id matters to the tests.
  const record = (name: string) => () => { calls.push(name); };
  // `opts.ops` is spread last, so a test can replace any of these defaults. A replaced operation
  // no longer appears in `calls` unless the replacement records itself.
  return {
    user: () => ({ server_url: 'http://srv.example/', login: 'ana', senha: 'pw' }),
    currentTab: () => opts.tab ?? 'home', hasMovieDetails: () => !!opts.movieDetails,
    isFavorite: () => false, toggleFavorite: () => true, formatMediaUrl: (u) => String(u ?? ''), enterMiniPlayer: () => undefined,
    resumeLiveMini: record('resumeLiveMini'),
    openRecordings: record('openRecordings'),
    focusActiveLiveChannel: record('focusActiveLiveChannel'),
    showMovieDetailsScreen: record('showMovieDetailsScreen'),
    focusMovieWatchButton: record('focusMovieWatchButton'),
    setDpadFocus: record('setDpadFocus'),
    playNextChannel: record('playNextChannel'),
    playPrevChannel: record('playPrevChannel'),
    // Null means that no episode follows; a test of what comes next supplies its own through
    // `ops`.
    findNextSeriesEpisode: () => null,
    playEpisode: record('playEpisode'),
    getNextSuggestedMovie: () => null,
    playMovie: record('playMovie'),
    canRecordLive: () => false,
    toggleLiveRecording: () => Promise.resolve(false),
    isLiveRecording: () => false,
    subscribeLiveRecording: () => () => undefined,
    refreshWatchHistoryRows: record('refreshWatchHistoryRows'),
    liveChannel: () => null,
    nowNext: () => Promise.resolve(null),
    liveChannelList: () => ({ group: '', channels: [] }),
    tuneLiveChannel: (id) => { calls.push(`tuneLiveChannel:${id}`); },
    openMultiview: record('openMultiview'),
    ...opts.ops,
  };
}

export function setup(opts: SetupOptions = {}) {
  // Clears the elements of an earlier setup only. Disposing the earlier player, with whatever it
  // listens to on the window, stays with the test.
  document.body.replaceChildren();
  const container = document.createElement('div');
  document.body.append(container);
  const calls: string[] = [];
  const deps = testDeps(calls, opts);
  const settings = memorySettings(opts.settings);
  const fake: MediaLibraries = { Hls: FakeHls as unknown as MediaLibraries['Hls'], mpegts: null };
  const libs: TestLibraries = { loaded: fake, load: () => Promise.resolve(fake) };
  const env: PlayerEnv = {
    doc: document, win: window, keys: createKeyRouter(window), settings, isDesktop: true, engineUrl: opts.engine === false ? '' : 'http://127.0.0.1:9/k',
    // Both closures read `libs` when called, so a test can swap `loaded` or `load` after setup and
    // the player sees the change.
    libraries: () => libs.loaded, loadLibraries: () => libs.load(),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined }, now: () => Date.now(), watchdogMs: 18_000,
  };
  const view = buildPlayerView(document, container, { desktop: true });
  // happy-dom has no media pipeline: playing and loading only change flags.
  view.video.play = () => Promise.resolve();
  // Pausing changes nothing on the element, so a test that depends on the paused state has to set
  // it itself.
  view.video.pause = () => undefined;
  view.video.load = () => undefined;
  const player = new KorvoPlayer(view, env, deps);
  return { player, view, calls, settings, env, deps, libs };
}

/**
 * `over` is spread last and wins. Its id also reaches the default channel, as a string, but not
 * the default address: with id 9 the channel says "9" while `url` still says 7, so a test that
 * reads the address must pass its own.
 */
export const live = (over: Partial<PlayerRequest> = {}): PlayerRequest => ({
  type: 'live', id: 7, name: 'Canal', category: 'Esportes', format: 'm3u8',
  url: 'http://127.0.0.1:9/k/stream?server=x&u=ana&p=pw&type=live&id=7&ext=m3u8',
  channel: { account: { server: 'http://srv.example', user: 'ana', password: 'pw' }, kind: 'live', id: String(over.id ?? 7), ext: 'm3u8' },
  ...over,
});
export const movie = (over: Partial<PlayerRequest> = {}): PlayerRequest => ({
  type: 'movie', id: 55, name: 'Duna [4K] (2021)', category: '', url: 'http://127.0.0.1:9/k/stream?type=movie&id=55&ext=mp4', ...over,
});

