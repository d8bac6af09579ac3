/**
 * Start-up, the main window and quitting, written once against the window-host port.
 * Owns the shell-wide state: `mainWindow`, `localEngine`, `localEngineUrl`.
 */
import path from 'node:path';
import type { BridgeBoot } from '../shared/bridge-contract';
import type { KorvoConfig, PageConfig } from '../shared/config-types';
import { createLogger } from '../shared/logger';
import { LocalEngine } from '../local-engine/local-engine';
import { createBridgeRouter, isExternalUrl } from './bridge-handlers';
import { MIN_NORMAL_SIZE, initialWindowSize } from './geometry';
import { createHeaderPolicy } from './header-policy';
import { MiniPlayer } from './mini-player';
import { PIN_THROTTLE_FILE, pinThrottleFile } from './pin-throttle-file';
import { createEmbedMatcher } from './video-site';
import type { HostWindow, SecretProtector, WindowHost, WindowStateEvent } from './window-host';

const log = createLogger('shell');

export const WINDOW_TITLE = 'Korvo TV — Windows Player';
export const WINDOW_BACKGROUND = '#07090e';

export interface ShellOptions {
  config: KorvoConfig;
  /** The page to load (the interface's entry page). */
  pageUrl: string;
  iconPath: string | null;
  /** Defaults to the host's per-user data folder. */
  dataDir?: string;
  /** Makes the engine (tests replace it). */
  createEngine?: (dataDir: string, config: KorvoConfig, secrets?: SecretProtector, recordingsDir?: string) => ShellEngine;
}

/** What the shell needs of `LocalEngine`. */
export interface ShellEngine {
  start(): Promise<string>;
  stop(): void;
  /** The orderly end: recordings closed, sessions ended, files shut. */
  dispose(): Promise<void>;
  clearMemoryCache(): void;
}

/** Longest wait at quit for the engine's orderly end; past it the app quits anyway. */
export const ENGINE_SHUTDOWN_MS = 3000;

/**
 * The optional settings are spread in only when present, so the engine's options lack the key
 * instead of holding `undefined`.
 */
const newLocalEngine = (dataDir: string, config: KorvoConfig, secrets?: SecretProtector, recordingsDir?: string): ShellEngine =>
  new LocalEngine(dataDir, { config, ...(secrets ? { secrets } : {}), ...(recordingsDir ? { recordingsDir } : {}) });

/** Where recordings go until the user picks another folder. */
export const RECORDINGS_FOLDER_NAME = 'Korvo TV';

export interface RunningShell {
  readonly engineUrl: string;
  readonly dataDir: string;
  readonly miniPlayer: MiniPlayer;
  window(): HostWindow | null;
  /** Closes the window, stops the engine and ends the host. */
  close(): Promise<void>;
  /** Settles once the application has quit. */
  readonly ended: Promise<void>;
}

/** Another instance holds the lock; it has been told to come to the front. */
export class SecondInstanceError extends Error {
  override readonly name = 'SecondInstanceError';
  constructor() {
    super('Korvo TV is already running');
  }
}

/**
 * Leaves the PINs out of what the page receives; the bridge router gets them separately. The copy
 * is shallow, so nested values are shared with the shell's configuration.
 */
export function pageConfig(config: KorvoConfig): PageConfig {
  const { parentalPins: _pins, ...rest } = config;
  return rest;
}

/**
 * Pairs of host events share one channel and differ in the boolean, so the page learns the new
 * state from a single message.
 */
const STATE_EVENTS: Record<WindowStateEvent, ['window:maximize-changed' | 'window:fullscreen-changed', boolean]> = {
  maximize: ['window:maximize-changed', true],
  unmaximize: ['window:maximize-changed', false],
  'enter-full-screen': ['window:fullscreen-changed', true],
  'leave-full-screen': ['window:fullscreen-changed', false],
};

/**
 * Rejects when another instance holds the lock, when the window system fails, or when the first
 * window cannot be opened; each path quits the host before rejecting. A failed engine start is
 * only logged, and the shell goes on without an engine.
 */
export async function runShell(host: WindowHost, options: ShellOptions): Promise<RunningShell> {
  const { config } = options;
  host.configureEngine();

  const lock = await host.requestSingleInstance();
  if (!lock.acquired) {
    await host.quit(0);
    throw new SecondInstanceError();
  }

  let mainWindow: HostWindow | null = null;
  let localEngine: ShellEngine | null = null;
  let localEngineUrl = '';
  // Everything that needs the window asks through this function instead of holding a reference, so
  // a destroyed window reads as null and a window opened later is picked up.
  const current = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null);

  lock.onSecondLaunch(() => {
    const win = current();
    if (!win) return;
    void (async () => {
      if (await win.isMinimized()) await win.restore();
      await win.focus();
    })().catch((err: unknown) => log.warn('cannot bring the window to the front:', err));
  });

  try {
    await host.whenReady();
  } catch (err) {
    // The lock is already held at this point, so it has to be given back before the process quits.
    await lock.release();
    await host.quit(1);
    throw err;
  }
  const dataDir = options.dataDir ?? host.userDataDir();
  // Asked while the engine starts: the first window's size depends on it.
  let firstDisplay: ReturnType<WindowHost['primaryDisplay']> | null = host.primaryDisplay();
  // The promise is first awaited in `createWindow`, after the engine has started. This handler
  // keeps an earlier rejection from counting as unhandled; the later await still receives the
  // error.
  firstDisplay.catch(() => undefined);
  try {
    const recordingsDir = path.join(host.videosDir(), RECORDINGS_FOLDER_NAME);
    localEngine = (options.createEngine ?? newLocalEngine)(dataDir, config, host.secrets(), recordingsDir);
    localEngineUrl = await localEngine.start();
  } catch (err) {
    log.error('engine start failed:', err);
    // Null tells the router that there is no engine and lets the shutdown return at once.
    // `localEngineUrl` is still empty, because the failed start assigned nothing.
    localEngine = null;
  }

  const miniPlayer = new MiniPlayer({
    window: current,
    displays: () => host.displays(),
    cursorScreenPoint: () => host.cursorScreenPoint(),
    notify: (isMini) => current()?.sendEvent('window:mini-player-changed', isMini),
  });
  const isEmbed = createEmbedMatcher(config);
  const router = createBridgeRouter({
    window: current,
    miniPlayer,
    engine: () => localEngine,
    openExternal: (url) => host.openExternal(url),
    secrets: host.secrets(),
    isEmbed,
    parentalPins: config.parentalPins,
    videosDir: () => host.videosDir(),
    showSaveDialog: (win, defaultPath, extension) => host.showSaveDialog(win, defaultPath, extension),
    showFolderDialog: (win, folder) => host.showFolderDialog(win, folder),
    pinThrottleStore: pinThrottleFile(path.join(dataDir, PIN_THROTTLE_FILE)),
  });
  const boot: BridgeBoot = { platform: host.platformName(), localEngineUrl, config: pageConfig(config) };
  const policy = createHeaderPolicy(localEngineUrl, config);

  async function createWindow(): Promise<HostWindow> {
    // The first window uses the answer requested before the engine started. The field is then
    // cleared, so a window reopened later asks again and gets the display as it is by then.
    const primary = await (firstDisplay ?? host.primaryDisplay());
    firstDisplay = null;
    const size = initialWindowSize(primary ? primary.workArea : null);
    const win = await host.createWindow({
      ...size,
      minWidth: MIN_NORMAL_SIZE.width,
      minHeight: MIN_NORMAL_SIZE.height,
      backgroundColor: WINDOW_BACKGROUND,
      frameless: true,
      title: WINDOW_TITLE,
      iconPath: options.iconPath,
    }, options.pageUrl, boot, router);
    // Set before the page loads, so bridge calls and a second launch during loading already find
    // the window.
    mainWindow = win;
    // Has to be finished before `loadPage`, or the page's first requests would go out without the
    // policy. The listeners below are attached before the load for a like reason: early events
    // would be missed.
    await win.installHeaderPolicy(policy);
    win.onReadyToShow(() => { win.show().catch(() => undefined); });
    win.onStateEvent((event) => {
      const [channel, value] = STATE_EVENTS[event];
      win.sendEvent(channel, value);
    });
    win.onNewWindowRequest((url) => {
      // The page's request for a new window opens none in the shell: an external address goes to
      // the host's `openExternal`, and others are dropped.
      if (isExternalUrl(url)) host.openExternal(url).catch(() => undefined);
    });
    win.onClosed(() => {
      miniPlayer.stopMiniDrag();
      // Compared by identity, so the late closing of an old window cannot clear the reference to a
      // newer one.
      if (mainWindow === win) mainWindow = null;
    });
    await win.loadPage(options.pageUrl);
    return win;
  }

  let resolveEnded!: () => void;
  const ended = new Promise<void>((resolve) => { resolveEnded = resolve; });
  let engineEnding: Promise<void> | null = null;
  /** The engine's orderly end, awaited at most `ENGINE_SHUTDOWN_MS`; once per run. */
  const endEngine = (): Promise<void> => {
    // Both the host's before-quit handler and `stop` come here. The stored promise makes them
    // share one `dispose` and one time limit.
    engineEnding ??= (async () => {
      const engine = localEngine;
      if (!engine) return;
      let timer: NodeJS.Timeout | undefined;
      const bound = new Promise<'late'>((resolve) => { timer = setTimeout(() => resolve('late'), ENGINE_SHUTDOWN_MS); });
      // Success and failure both become 'done', so the race cannot reject, and a failure arriving
      // after the limit is still logged instead of going unhandled.
      const done = engine.dispose().then(() => 'done' as const, (err: unknown) => {
        log.error('engine shutdown failed:', err);
        return 'done' as const;
      });
      if ((await Promise.race([done, bound])) === 'late') log.warn(`engine shutdown took over ${ENGINE_SHUTDOWN_MS} ms; quitting anyway`);
      // A timer left running would keep the process alive for the rest of the 3000 ms after a
      // quick shutdown.
      clearTimeout(timer);
    })();
    return engineEnding;
  };

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    // The stored promise lets `close()`, the last window's closing and a failed start overlap
    // safely: the steps run once and each caller waits for the same end. The lock goes after the
    // engine's end, so another instance normally cannot take over the data folder while this
    // engine is still closing its files. `ended` settles last.
    stopping ??= (async () => {
      miniPlayer.stopMiniDrag();
      await host.quit();
      await endEngine();
      await lock.release();
      resolveEnded();
    })();
    return stopping;
  };

  host.onBeforeQuit(() => {
    miniPlayer.stopMiniDrag();
    // Returned so that the host can hold its quit until the engine has ended or the limit has
    // passed. When `stop` began the quit, its own later call gets this same promise.
    return endEngine();
  });
  host.onAllWindowsClosed(() => { void stop(); });
  host.onActivate(() => {
    // Opens a new window only when none is left; engine, router and policy are reused from the
    // first start.
    if (!current()) createWindow().catch((err: unknown) => log.error('cannot open the window:', err));
  });

  try {
    await createWindow();
  } catch (err) {
    // The engine and the lock are already held when the first window fails, so the full stop runs
    // before the error reaches the caller.
    await stop();
    throw err;
  }

  return {
    engineUrl: localEngineUrl,
    dataDir,
    miniPlayer,
    window: current,
    close: stop,
    ended,
  };
}
