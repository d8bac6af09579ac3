/**
 * The multiview benchmark's page: the real multiview screen and tile players, signed in as the
 * demo account, beside bare hls.js players for the anchor. `__open` shows a kept layout and
 * resolves with the milliseconds until every tile with a channel has presented a frame;
 * `__bare` does the same with plain `new Hls()` players of the same live views.
 */
import { createKeyRouter } from '../../app/src/core/key-router';
import { ENGINE } from '../../app/src/core/engine-client';
import { loadMediaLibraries } from '../../app/src/core/media-libraries';
import { liveStream } from '../../app/src/core/media-urls';
import { newReaderId } from '../../app/src/core/live-addresses';
import { setUser } from '../../app/src/core/session-state';
import { setCurrentTab } from '../../app/src/core/tab-state';
import { createMultiviewScreen } from '../../app/src/multiview/multiview-screen';
import { engineTilePlayerDeps } from '../../app/src/multiview/multiview-sources';
import { MULTIVIEW_KEY_PREFIX } from '../../app/src/multiview/multiview-store';

/**
 * Installs on `window` the functions that the benchmark calls from outside, with the account taken
 * from `__mvConfig`, which must be set before this script runs. The screen finds its layout
 * through the in-memory map `kept`, so `__open` writes the layout there first, then opens the
 * screen and waits for tiles and frames. Bare players go into one shared list that `__bare` fills
 * and `__stopBare` empties. `__ready` turns true once the media libraries have loaded, and the
 * driver waits for it.
 */
interface BenchConfig { server: string; login: string; senha: string }
type Quality = { dropped: number; total: number };

const w = window as unknown as {
  __mvConfig: BenchConfig;
  __open(ids: string[]): Promise<number>;
  __close(): void;
  __bare(ids: string[]): Promise<number>;
  __stopBare(): void;
  __focusedQuality(): Quality;
  __ready: boolean;
};
const cfg = w.__mvConfig;
const account = { login: cfg.login, senha: cfg.senha, server_url: cfg.server };
setUser(account);
setCurrentTab('live');
const none = () => undefined;
const kept = new Map<string, string>();
const screen = createMultiviewScreen({
  doc: document, win: window, keys: createKeyRouter(window),
  account: () => account, planConnections: async () => '4', busyChannels: async () => [],
  entryChannel: () => null, playChannel: none, isPlayerActive: () => false, closePlayer: none,
  stopLivePreview: none, resumeLivePreview: none, isDialogOpen: () => false, toast: none,
  store: { get: (k) => kept.get(k) ?? null, set: (k, v) => { kept.set(k, v); } },
  picker: { categories: async () => [], channels: async () => [], lock: { groupLocked: () => false, channelProtected: () => false }, logo: String },
  player: engineTilePlayerDeps(),
});

/** Resolves when `video` has presented a frame. */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  // The callback fires once, for the next frame presented after this call; a video that never
  // shows one leaves the promise pending.
  return new Promise((resolve) => { video.requestVideoFrameCallback(() => resolve()); });
}

w.__open = async (ids) => {
  // The layout has at least two tiles: one id gives size 2 with tiles [channel, null], and the
  // null tile stays without a channel.
  const size = Math.max(2, ids.length);
  kept.set(`${MULTIVIEW_KEY_PREFIX}${account.server_url}|${account.login}`, JSON.stringify({
    size, focus: 0, tiles: Array.from({ length: size }, (_, i) => (ids[i] ? { id: ids[i], name: ids[i] } : null)),
  }));
  const t0 = performance.now();
  screen.open(null);
  await new Promise<void>((resolve) => {
    // Looks again every 5 ms until exactly as many tiles carry a channel as ids were asked for.
    const look = () => (screen.tiles().filter((t) => t.root.dataset.channel).length === ids.length ? resolve() : setTimeout(look, 5));
    look();
  });
  // Empty tiles are left out, as they would never present a frame and the wait would not end.
  await Promise.all(screen.tiles().filter((t) => t.root.dataset.channel).map((t) => firstFrame(t.video)));
  return performance.now() - t0;
};
w.__close = () => screen.close(false);
w.__focusedQuality = () => {
  // Tile 0 is the focused one because `__open` stores focus 0. The counts are running totals, so a
  // caller subtracts two readings to get an interval.
  const q = screen.tiles()[0]!.video.getVideoPlaybackQuality();
  return { dropped: q.droppedVideoFrames, total: q.totalVideoFrames };
};

const bare: Array<{ destroy(): void; video: HTMLVideoElement; reader: string }> = [];
w.__bare = async (ids) => {
  const { Hls } = await loadMediaLibraries();
  const grid = document.createElement('div');
  grid.style.cssText = 'position:fixed;inset:0;display:grid;grid-template-columns:1fr 1fr;grid-template-rows:1fr 1fr;gap:6px';
  document.body.append(grid);
  // The clock starts after the libraries and the grid are in place, so only the players' own start
  // is timed.
  const t0 = performance.now();
  const frames = ids.map((id, i) => {
    const video = document.createElement('video');
    // Only the first player has sound.
    video.muted = i !== 0;
    video.style.cssText = 'width:100%;height:100%;background:#000';
    grid.append(video);
    const stream = liveStream(id, 'm3u8');
    const reader = newReaderId();
    // Each player reads under its own id, kept in `bare` so that `__stopBare` can release it.
    const url = ENGINE.liveView(stream.channel!, { id: reader, kind: 'preview', minutes: 60 });
    const hls = new Hls!();
    hls.loadSource(url);
    hls.attachMedia(video);
    // A refused play() is swallowed here; it would show only as a first frame that does not come.
    hls.on(Hls!.Events.MANIFEST_PARSED, () => { void video.play().catch(() => undefined); });
    bare.push({ destroy: () => { hls.destroy(); video.remove(); }, video, reader });
    return firstFrame(video);
  });
  await Promise.all(frames);
  return performance.now() - t0;
};
w.__stopBare = () => {
  // As the tiles do on closing: the readers go, and with them the sessions' upstreams.
  if (bare.length) void fetch(ENGINE.liveRelease(bare.map((b) => b.reader)), { method: 'POST', keepalive: true });
  // Emptying the list comes after the release request has collected the reader ids from it.
  while (bare.length) bare.pop()!.destroy();
  // The grid is not kept in a variable, so it is found again by its inline style.
  document.querySelectorAll('body > div[style*="grid"]').forEach((d) => d.remove());
};

void loadMediaLibraries().then(() => { w.__ready = true; });
