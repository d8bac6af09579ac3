/**
 * The window host on Electron (production, Windows): app, BrowserWindow, screen, session,
 * shell, ipcMain and safeStorage. The page runs isolated (context isolation, sandbox, no
 * Node); every bridge message is checked for a known channel and for coming from our
 * own page's main frame.
 */
import {
  BrowserWindow, type IpcMainEvent, type IpcMainInvokeEvent, app, ipcMain, screen, shell,
} from 'electron';
import {
  BRIDGE_BOOT_CHANNEL, BRIDGE_INVOKE_CHANNELS, BRIDGE_SEND_CHANNELS, type BridgeBoot,
} from '../../../shared/bridge-contract';
import { createLogger } from '../../../shared/logger';
import { isExternalUrl } from '../../bridge-handlers';
import { isAppPage } from '../../page-identity';
import type {
  BridgeRouter, Display, HostWindow, Point, SecretProtector, SingleInstance, WindowHost, WindowOptions,
} from '../../window-host';
import { ElectronWindow } from './electron-window';
import { SafeStorageProtector } from './safe-storage-protector';

const log = createLogger('electron-host');

export interface ElectronHostOptions {
  dataDir?: string;
  preloadPath: string;
}

export class ElectronHost implements WindowHost {
  readonly name = 'electron' as const;
  private readonly secretStore = new SafeStorageProtector();

  constructor(private readonly options: ElectronHostOptions) {
    // Before the lock: Electron keys the single-instance lock on this folder.
    if (options.dataDir) app.setPath('userData', options.dataDir);
  }

  configureEngine(): void {
    app.commandLine.appendSwitch('enable-gpu-rasterization');
    app.commandLine.appendSwitch('enable-zero-copy');
    app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  }

  async requestSingleInstance(): Promise<SingleInstance> {
    const acquired = app.requestSingleInstanceLock();
    return {
      acquired,
      onSecondLaunch: (cb) => { app.on('second-instance', () => cb()); },
      release: async () => { app.releaseSingleInstanceLock(); },
    };
  }

  async whenReady(): Promise<void> {
    await app.whenReady();
  }

  userDataDir(): string {
    return app.getPath('userData');
  }

  async createWindow(options: WindowOptions, pageUrl: string, boot: BridgeBoot, router: BridgeRouter): Promise<HostWindow> {
    const win = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      backgroundColor: options.backgroundColor,
      frame: !options.frameless,
      titleBarStyle: options.frameless ? 'hidden' : 'default',
      title: options.title,
      icon: options.iconPath ?? undefined,
      show: false,
      webPreferences: {
        preload: this.options.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        // The page, loaded from a local file, talks over plain HTTP to the engine, the
        // account service and IPTV servers, none of which sends cross-origin permissions.
        webSecurity: false,
        allowRunningInsecureContent: true,
        autoplayPolicy: 'no-user-gesture-required',
        spellcheck: false,
      },
    });
    const contents = win.webContents;
    const trusted = (event: IpcMainEvent | IpcMainInvokeEvent): boolean => {
      const frame = event.senderFrame;
      return !win.isDestroyed()
        && event.sender === contents
        && frame !== null
        && frame === contents.mainFrame
        && isAppPage(frame.url, pageUrl);
    };

    // A window made again after activation takes over the handlers of the previous one.
    ipcMain.removeAllListeners(BRIDGE_BOOT_CHANNEL);
    ipcMain.on(BRIDGE_BOOT_CHANNEL, (event) => {
      event.returnValue = trusted(event) ? boot : null;
    });
    for (const channel of BRIDGE_SEND_CHANNELS) {
      ipcMain.removeAllListeners(channel);
      ipcMain.on(channel, (event, ...args: unknown[]) => {
        if (trusted(event)) router.send(channel, args);
        else log.warn(`refused ${channel} from ${event.senderFrame?.url ?? 'an unknown frame'}`);
      });
    }
    for (const channel of BRIDGE_INVOKE_CHANNELS) {
      ipcMain.removeHandler(channel);
      ipcMain.handle(channel, (event, ...args: unknown[]) => {
        if (!trusted(event)) throw new Error('desktop bridge refused');
        return router.invoke(channel, args);
      });
    }

    // The window shows only the application's page.
    contents.on('will-navigate', (event, url) => {
      if (!isAppPage(url, pageUrl)) event.preventDefault();
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
    return new ElectronWindow(win);
  }

  async primaryDisplay(): Promise<Display | null> {
    const d = screen.getPrimaryDisplay();
    return { bounds: d.bounds, workArea: d.workArea };
  }

  async displays(): Promise<Display[]> {
    return screen.getAllDisplays().map((d) => ({ bounds: d.bounds, workArea: d.workArea }));
  }

  async cursorScreenPoint(): Promise<Point> {
    return screen.getCursorScreenPoint();
  }

  async openExternal(url: string): Promise<void> {
    if (isExternalUrl(url)) await shell.openExternal(url);
  }

  secrets(): SecretProtector {
    return this.secretStore;
  }

  onAllWindowsClosed(cb: () => void): void { app.on('window-all-closed', cb); }
  onActivate(cb: () => void): void { app.on('activate', cb); }
  onBeforeQuit(cb: () => void): void { app.on('will-quit', cb); }

  async quit(exitCode?: number): Promise<void> {
    if (exitCode === undefined) app.quit();
    else app.exit(exitCode);
  }

  platformName(): string {
    return process.platform;
  }
}
