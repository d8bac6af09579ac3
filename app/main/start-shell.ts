/**
 * Starts the whole shell from code: the demo, the browser tests and the entry point use it.
 *
 *   const shell = await startShell({ host: 'chromium', dataDir, config, headless: true });
 *   shell.engineUrl      // engine base URL, '' when the engine did not start
 *   shell.page           // the app window's Playwright page (Chromium host only)
 *   await shell.close(); // closes the window, stops the engine, ends the browser
 *
 * Rejects with SecondInstanceError when another shell holds the same data folder (that one
 * comes to the front).
 */
import type { KorvoConfig } from '../shared/config-types';
import { loadConfig } from '../config/load-config';
import { resolveAppPaths } from './app-paths';
import { type HostKind, createHost, detectHostKind } from './choose-host';
// A type only: the browser driver itself is loaded by the Chromium host, never by the shell.
import type { AppPage } from './hosts/chromium/chromium-host';
import type { MiniPlayer } from './mini-player';
import { type RunningShell, runShell } from './shell';
import type { HostWindow } from './window-host';

export { SecondInstanceError } from './shell';

export interface StartShellOptions {
  /** Defaults to Electron inside Electron, else Chromium. */
  host?: HostKind;
  /** The per-user data folder (engine caches, browser profile, secret key, instance lock). */
  dataDir?: string;
  /** The effective configuration; defaults to the built-in values with KORVO_CONFIG laid over them. */
  config?: KorvoConfig;
  /** Chromium host: run without a visible window (window states then do nothing). */
  headless?: boolean;
  /** Loads this page instead of the interface (it gets the bridge all the same). */
  url?: string;
  /** Chromium host: the browser binary (default CHROMIUM_PATH, else Chromium on PATH). */
  chromiumPath?: string;
  /** Replaces the operating system's default browser for openExternal and new windows (tests). */
  openExternal?: (url: string) => Promise<void>;
}

export interface StartedShell {
  readonly host: HostKind;
  readonly engineUrl: string;
  readonly pageUrl: string;
  readonly dataDir: string;
  /** Chromium host only. */
  readonly page?: AppPage;
  readonly miniPlayer: MiniPlayer;
  window(): HostWindow | null;
  close(): Promise<void>;
  readonly ended: Promise<void>;
}

export async function startShell(options: StartShellOptions = {}): Promise<StartedShell> {
  const kind = options.host ?? detectHostKind();
  const paths = resolveAppPaths();
  const pageUrl = options.url ?? paths.pageUrl;
  const host = await createHost({
    kind,
    dataDir: options.dataDir,
    headless: options.headless,
    chromiumPath: options.chromiumPath,
    openExternal: options.openExternal,
    preloadPath: paths.preloadPath,
  });
  const shell: RunningShell = await runShell(host, {
    config: options.config ?? loadConfig(),
    pageUrl,
    iconPath: paths.iconPath,
    dataDir: options.dataDir,
  });
  const page = kind === 'chromium'
    ? ((host as { currentPage?: () => AppPage | null }).currentPage?.() ?? undefined)
    : undefined;
  return {
    host: kind,
    engineUrl: shell.engineUrl,
    pageUrl,
    dataDir: shell.dataDir,
    page,
    miniPlayer: shell.miniPlayer,
    window: () => shell.window(),
    close: () => shell.close(),
    ended: shell.ended,
  };
}
