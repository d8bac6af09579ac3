/**
 * The window host over Debian's Chromium (development machines and browser tests):
 * playwright-core drives one app-mode window with its own profile inside the per-user data
 * folder. The bridge is an init script plus an exposed binding that answers only our own
 * top-level page.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import os from 'node:os';
import { type BrowserContext, type Frame, type Page, chromium } from 'playwright-core';
import {
  BRIDGE_INVOKE_CHANNELS, BRIDGE_SEND_CHANNELS, DESKTOP_API_EVENTS, DESKTOP_API_REQUESTS, type BridgeBoot, type BridgeInvokeChannel, type BridgeSendChannel,
} from '../../../shared/bridge-contract';
import { createLogger } from '../../../shared/logger';
import { FileKeyProtector } from '../../file-key-protector';
import { pageFunctionSource } from '../../page-function';
import { isAppPage, pageKey } from '../../page-identity';
import type {
  BridgeRouter, Display, HostWindow, Point, SecretProtector, SingleInstance, WindowHost, WindowOptions,
} from '../../window-host';
import { type BridgeInitData, installBridge } from '../../page-scripts/bridge-init-script';
import { readPageDisplay, setDocumentTitle } from '../../page-scripts/window-page-scripts';
import { ENGINE_SWITCHES, chromiumArgs, findChromium, prepareProfile } from './chromium-launch';
import { ChromiumWindow, denyPermissions, sayUnsupportedOnce } from './chromium-window';
import { openInDefaultBrowser } from './open-external';
import { acquireSingleInstance } from './single-instance-socket';

const log = createLogger('chromium-host');
const SEND = new Set<string>(BRIDGE_SEND_CHANNELS);
const INVOKE = new Set<string>(BRIDGE_INVOKE_CHANNELS);

/** The app window's page as the browser driver sees it (browser tests and the demo drive it). */
export type AppPage = Page;

export interface ChromiumHostOptions {
  dataDir: string;
  headless?: boolean;
  executablePath?: string;
  /** Replaces the default browser (tests). */
  openExternal?: (url: string) => Promise<void>;
}

export class ChromiumHost implements WindowHost {
  readonly name = 'chromium' as const;
  private engineSwitches: string[] = [];
  private context: BrowserContext | null = null;
  /** Kept after the window closes: quitting waits for the browser to end. */
  private browser: BrowserContext | null = null;
  private page: Page | null = null;
  private window: ChromiumWindow | null = null;
  private readonly secretStore: FileKeyProtector;
  private readonly allClosed: Array<() => void> = [];
  private readonly beforeQuit: Array<() => void | Promise<void>> = [];
  private quitting: Promise<void> | null = null;
  /** The bridge's binding, exposed as soon as the browser runs; it answers only once a window is set up. */
  private readonly binding = `__korvo_${randomBytes(6).toString('hex')}`;
  private bindingExposed: Promise<unknown> | null = null;
  private bridgeTarget: { page: Page; pageUrl: string; router: BridgeRouter } | null = null;
  /** Every permission denied to the page, asked as soon as the browser runs; the page loads after it. */
  private permissionsDenied: Promise<unknown> | null = null;
  /** The last reading of the display, so the window's first placement need not ask again. */
  private lastDisplay: { at: number; display: Display } | null = null;

  constructor(private readonly options: ChromiumHostOptions) {
    this.secretStore = new FileKeyProtector(options.dataDir);
  }

  configureEngine(): void {
    this.engineSwitches = [...ENGINE_SWITCHES];
  }

  requestSingleInstance(): Promise<SingleInstance> {
    return acquireSingleInstance(this.options.dataDir);
  }

  /** Starts the browser with its dark placeholder window: from here on displays can be asked. */
  async whenReady(): Promise<void> {
    if (this.context) return;
    const executablePath = this.options.executablePath ?? findChromium();
    if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    const profileDir = path.join(this.options.dataDir, 'chromium-profile');
    prepareProfile(profileDir);
    const launch = (chromiumSandbox: boolean) => chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless: this.options.headless ?? false,
      viewport: null,
      chromiumSandbox,
      ignoreDefaultArgs: ['about:blank'],
      args: chromiumArgs({ engine: this.engineSwitches, window: null }),
    });
    // Chromium refuses its sandbox to root; elsewhere the sandbox may be missing from the system.
    const sandbox = process.getuid?.() !== 0;
    const context = await launch(sandbox).catch((err: unknown) => {
      if (!sandbox || !/sandbox/i.test(String(err))) throw err;
      log.warn('Chromium sandbox unavailable on this system; the window runs without it');
      return launch(false);
    });
    this.context = context;
    this.page = context.pages()[0] ?? await context.waitForEvent('page');
    this.browser = context;
    context.once('close', () => {
      this.context = null;
      for (const cb of this.allClosed) cb();
    });
    // Exposing a binding takes the browser several round trips: done while the shell starts the
    // engine; until the window is set up every call is refused.
    const exposed = context.exposeBinding(this.binding, (source, kind: unknown, channel: unknown, args: unknown) =>
      this.bridgeCall(source, kind, channel, args));
    exposed.catch(() => undefined);
    this.bindingExposed = exposed;
    const page = this.page;
    const denied = context.newCDPSession(page).then(async (cdp) => {
      try {
        await denyPermissions(cdp);
      } finally {
        await cdp.detach().catch(() => undefined);
      }
    });
    denied.catch(() => undefined);
    this.permissionsDenied = denied;
    sayUnsupportedOnce('draw a window without the system frame');
  }

  private bridgeCall(source: { page: Page; frame: Frame }, kind: unknown, channel: unknown, args: unknown): unknown {
    const target = this.bridgeTarget;
    if (!target || source.page !== target.page || source.frame !== target.page.mainFrame() || !isAppPage(source.frame.url(), target.pageUrl)) {
      throw new Error('desktop bridge refused');
    }
    const list = Array.isArray(args) ? args : [];
    if (kind === 'send' && typeof channel === 'string' && SEND.has(channel)) {
      target.router.send(channel as BridgeSendChannel, list);
      return null;
    }
    if (kind === 'invoke' && typeof channel === 'string' && INVOKE.has(channel)) {
      return target.router.invoke(channel as BridgeInvokeChannel, list);
    }
    throw new Error('unknown bridge operation');
  }

  userDataDir(): string {
    return this.options.dataDir;
  }

  videosDir(): string {
    return path.join(os.homedir(), 'Videos');
  }

  async createWindow(options: WindowOptions, pageUrl: string, boot: BridgeBoot, router: BridgeRouter): Promise<HostWindow> {
    if (!this.context || !this.page) await this.whenReady();
    const context = this.context!;
    const page = this.page!;
    const keys = { emitKey: `__korvo_${randomBytes(6).toString('hex')}`, pointerKey: `__korvo_${randomBytes(6).toString('hex')}` };
    this.bridgeTarget = { page, pageUrl, router };
    const binding = this.binding;
    // The window's own session, the bridge's script, the first bounds and the title are set up
    // together, beside the shell's next steps; the window loads its page only once they (and the
    // binding) are done: a bridge that could not be installed fails it.
    const data: BridgeInitData = {
      boot, pageKey: pageKey(pageUrl), binding, ...keys, requests: DESKTOP_API_REQUESTS, events: DESKTOP_API_EVENTS,
    };
    const scripted = context.addInitScript({ content: `(${pageFunctionSource(installBridge)})(${JSON.stringify(data)});` });
    // A failure is met when the page loads (or here, if the window cannot be opened at all).
    scripted.catch(() => undefined);
    const win = await ChromiumWindow.open(context, page, keys, pageUrl);
    this.window = win;
    win.beforeLoad(this.bindingExposed ?? Promise.reject(new Error('the browser is not running')));
    win.beforeLoad(this.permissionsDenied ?? Promise.reject(new Error('the browser is not running')));
    win.beforeLoad(scripted);
    await win.setMinimumSize(options.minWidth, options.minHeight);
    win.beforeLoad((async () => {
      const recent = this.lastDisplay && Date.now() - this.lastDisplay.at < 2000 ? this.lastDisplay.display : null;
      const display = recent ?? await this.primaryDisplay();
      const area = display?.workArea ?? { x: 0, y: 0, width: options.width, height: options.height };
      await win.placeNew({
        x: Math.round(area.x + (area.width - options.width) / 2),
        y: Math.round(area.y + (area.height - options.height) / 2),
        width: options.width,
        height: options.height,
      });
    })().catch((err: unknown) => log.warn('cannot place the window:', err)));
    win.beforeLoad(page.evaluate(setDocumentTitle, options.title).catch(() => undefined));
    return win;
  }

  async primaryDisplay(): Promise<Display | null> {
    return (await this.displays())[0] ?? null;
  }

  /** The display the window is on, as the page sees it (Chromium tells a page nothing of other displays). */
  async displays(): Promise<Display[]> {
    const page = this.page;
    if (!page || page.isClosed()) return [];
    try {
      const display = await page.evaluate(readPageDisplay);
      this.lastDisplay = { at: Date.now(), display };
      return [display];
    } catch {
      return [];
    }
  }

  async cursorScreenPoint(): Promise<Point> {
    return this.window && !this.window.isDestroyed() ? this.window.pointer() : { x: 0, y: 0 };
  }

  openExternal(url: string): Promise<void> {
    return (this.options.openExternal ?? openInDefaultBrowser)(url);
  }

  secrets(): SecretProtector {
    return this.secretStore;
  }

  onAllWindowsClosed(cb: () => void): void { this.allClosed.push(cb); }
  onActivate(): void { /* a browser window is never re-activated without one */ }
  onBeforeQuit(cb: () => void | Promise<void>): void { this.beforeQuit.push(cb); }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      for (const cb of this.beforeQuit) {
        try { await cb(); } catch (err) { log.warn('quit step failed:', err); }
      }
      await this.browser?.close().catch(() => undefined);
    })();
    return this.quitting;
  }

  platformName(): string {
    return process.platform;
  }

  /** Chromium shows no system dialog to its driver: the suggested path is taken as chosen. */
  async showSaveDialog(_win: HostWindow | null, defaultPath: string): Promise<string | null> {
    sayUnsupportedOnce('show a save dialog; the suggested file is used');
    return defaultPath;
  }

  async showFolderDialog(): Promise<string | null> {
    sayUnsupportedOnce('show a folder picker; the folder is typed instead');
    return null;
  }

  /** The page of the app window (browser tests and the demo drive it). */
  currentPage(): Page | null {
    return this.page;
  }

  currentWindow(): ChromiumWindow | null {
    return this.window;
  }
}
