/**
 * The window host on Electron (production, Windows): app, BrowserWindow, screen, session,
 * shell, ipcMain and safeStorage. The page runs isolated (context isolation, sandbox, no
 * Node); every bridge message is checked for a known channel and for coming from our
 * own page's main frame.
 */
import {
  BrowserWindow, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents, app, dialog, ipcMain, screen, shell,
} from 'electron';
import {
  BRIDGE_BOOT_CHANNEL, BRIDGE_INVOKE_CHANNELS, BRIDGE_SEND_CHANNELS, type BridgeBoot,
} from '../../../shared/bridge-contract';
import { createLogger } from '../../../shared/logger';
import { isExternalUrl } from '../../bridge-handlers';
import { isAllowedPermission, pageOrigin, preflightHeaders, withCrossOriginHeaderRecord } from '../../cross-origin-headers';
import { isAppPage } from '../../page-identity';
import type {
  BridgeRouter, Display, HostWindow, Point, SecretProtector, SingleInstance, WindowHost, WindowOptions,
} from '../../window-host';
import { ElectronWindow } from './electron-window';
import { SafeStorageProtector } from './safe-storage-protector';

const log = createLogger('electron-host');

/**
 * Permissions (full screen only, for our page) and the cross-origin answers of the page's
 * own requests: its main frame, on the application's page. Frames get nothing added.
 */
function guardSession(contents: WebContents, pageUrl: string): void {
  const ses = contents.session;
  ses.setPermissionRequestHandler((wc, permission, callback) => callback(wc === contents && isAllowedPermission(permission)));
  ses.setPermissionCheckHandler((wc, permission) => wc === contents && isAllowedPermission(permission));
  ses.webRequest.onHeadersReceived({ urls: ['http://*/*', 'https://*/*'] }, (details, callback) => {
    const main = contents.isDestroyed() ? null : contents.mainFrame;
    const fromPage = main !== null
      && details.webContentsId === contents.id
      && details.frame?.processId === main.processId
      && details.frame?.routingId === main.routingId
      && (details.resourceType === 'xhr' || details.resourceType === 'other' || details.resourceType === 'media')
      && isAppPage(main.url, pageUrl);
    if (!fromPage) {
      callback({});
      return;
    }
    // The origin the browser will check the answer against: as it sent it, else the page's.
    const origin = details.initiatorOrigin || pageOrigin(pageUrl);
    if (details.method === 'OPTIONS') {
      const headers: Record<string, string[]> = {};
      for (const { name, value } of preflightHeaders({}, origin)) headers[name] = [value];
      callback({ statusLine: 'HTTP/1.1 204 No Content', responseHeaders: headers });
      return;
    }
    callback({ responseHeaders: withCrossOriginHeaderRecord(details.responseHeaders ?? {}, details.url, origin) });
  });
}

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
    // The media element's audio track list: a film's several audio tracks can be listed and chosen.
    app.commandLine.appendSwitch('enable-blink-features', 'AudioVideoTracks');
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

  videosDir(): string {
    return app.getPath('videos');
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
        // Web security stays on: the page's own cross-origin requests are answered by the
        // shell below, and frames inside the page get nothing extra.
        webSecurity: true,
        allowRunningInsecureContent: false,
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
    const stayOnPage = (event: { preventDefault(): void }, url: string) => {
      if (isAppPage(url, pageUrl)) return;
      log.warn(`refused to leave the application page for ${url}`);
      event.preventDefault();
    };
    contents.on('will-navigate', stayOnPage);
    contents.on('will-redirect', (event) => {
      if (event.isMainFrame) stayOnPage(event, event.url);
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
    guardSession(contents, pageUrl);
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
  onBeforeQuit(cb: () => void | Promise<void>): void {
    let finished = false;
    app.on('will-quit', (event) => {
      if (finished) return;
      const pending = cb();
      if (!pending) return;
      // Electron quits as soon as this handler returns: hold the quit until the step is done.
      event.preventDefault();
      void pending.catch(() => undefined).finally(() => {
        finished = true;
        app.quit();
      });
    });
  }

  async quit(exitCode?: number): Promise<void> {
    if (exitCode === undefined) app.quit();
    else app.exit(exitCode);
  }

  platformName(): string {
    return process.platform;
  }

  async showSaveDialog(win: HostWindow | null, defaultPath: string, extension: string): Promise<string | null> {
    const options = { defaultPath, filters: [{ name: `.${extension}`, extensions: [extension] }] };
    const owner = win instanceof ElectronWindow ? win.win : null;
    const result = owner ? await dialog.showSaveDialog(owner, options) : await dialog.showSaveDialog(options);
    return result.canceled || !result.filePath ? null : result.filePath;
  }

  async showFolderDialog(win: HostWindow | null, current: string): Promise<string | null> {
    const options = { defaultPath: current || undefined, properties: ['openDirectory' as const, 'createDirectory' as const] };
    const owner = win instanceof ElectronWindow ? win.win : null;
    const result = owner ? await dialog.showOpenDialog(owner, options) : await dialog.showOpenDialog(options);
    return result.canceled || !result.filePaths[0] ? null : result.filePaths[0];
  }
}
