/** The main window on Electron: a thin wrapper over BrowserWindow and its web contents. */
import type { BrowserWindow, WebFrameMain } from 'electron';
import type { BridgeEventChannel, BridgeEventMap } from '../../../shared/bridge-contract';
import { applyHeaderAction } from '../../header-policy';
import { pageCallSource } from '../../page-function';
import { clearSessionStorage } from '../../page-scripts/window-page-scripts';
import type { HeaderPolicy, HostFrame, HostWindow, Rect, WindowStateEvent } from '../../window-host';

/**
 * Longest wait for a full-screen change, in milliseconds. When no event arrives by then,
 * setFullScreen resolves anyway instead of hanging its caller.
 */
const FULL_SCREEN_SETTLE_MS = 1500;

/**
 * Wraps one Electron frame. frames() builds new wrappers on each call, so two wrappers can stand
 * for the same frame and must not be compared by identity.
 */
class ElectronFrame implements HostFrame {
  constructor(private readonly frame: WebFrameMain) {}
  url() { return this.frame.url; }
  isDetached() { return this.frame.isDestroyed() || this.frame.detached; }
  /**
   * With source `(a) => a.n` and input `{ n: 2 }` the text becomes `((a) => a.n)({"n":2})`. The
   * input has to survive JSON, so functions and undefined properties are dropped from it. T is a
   * cast, not a check of what comes back.
   */
  run<T>(source: string, input: unknown): Promise<T> {
    // Electron runs only source text: the fixed function is called with the input as a JSON literal.
    const call = `(${source})(${JSON.stringify(input)})`;
    return this.frame.executeJavaScript(call) as Promise<T>;
  }
}

/**
 * The one-line async methods wrap synchronous Electron calls, so their promise says the call
 * returned, not that the system has finished the change. setFullScreen and loadPage do wait. `win`
 * is readable from outside because ElectronHost passes it to the dialogs as their owner.
 */
export class ElectronWindow implements HostWindow {
  constructor(readonly win: BrowserWindow) {}

  isDestroyed() { return this.win.isDestroyed(); }
  async show() { this.win.show(); }
  async focus() { this.win.focus(); }
  async close() { this.win.close(); }
  async isMinimized() { return this.win.isMinimized(); }
  async minimize() { this.win.minimize(); }
  async restore() { this.win.restore(); }
  async isMaximized() { return this.win.isMaximized(); }
  async maximize() { this.win.maximize(); }
  async unmaximize() { this.win.unmaximize(); }
  async isFullScreen() { return this.win.isFullScreen(); }

  /** Leaving or entering full screen is animated: bounds set before it ends are lost. */
  setFullScreen(on: boolean): Promise<void> {
    // No event would follow a request for the current state, and the caller would wait the full
    // 1500 ms.
    if (this.win.isFullScreen() === on) return Promise.resolve();
    return new Promise((resolve) => {
      const event = on ? 'enter-full-screen' : 'leave-full-screen';
      // Runs for the event or the timer, whichever is first, and cancels the other, so no listener
      // is left to react to a later change. A timeout resolves too: callers can't take the result
      // as proof of the new state.
      const done = () => {
        clearTimeout(timer);
        this.win.off(event as 'enter-full-screen', done);
        resolve();
      };
      const timer = setTimeout(done, FULL_SCREEN_SETTLE_MS);
      // Listening starts before the request, so an event raised during the call is not missed.
      this.win.once(event as 'enter-full-screen', done);
      this.win.setFullScreen(on);
    });
  }

  async getBounds(): Promise<Rect> { return this.win.getBounds(); }
  async getNormalBounds(): Promise<Rect> { return this.win.getNormalBounds(); }
  async setBounds(bounds: Rect) { this.win.setBounds(bounds); }
  async setMinimumSize(width: number, height: number) { this.win.setMinimumSize(width, height); }
  async setAlwaysOnTop(on: boolean, level: 'floating' | 'normal') { this.win.setAlwaysOnTop(on, level); }
  async setVisibleOnAllWorkspaces(on: boolean, options: { visibleOnFullScreen: boolean }) {
    this.win.setVisibleOnAllWorkspaces(on, options);
  }

  async loadPage(url: string) { await this.win.loadURL(url); }

  onReadyToShow(cb: () => void) { this.win.once('ready-to-show', cb); }
  /**
   * Each call adds four more listeners and there is no way to remove them; a second subscriber is
   * told alongside the first.
   */
  onStateEvent(cb: (e: WindowStateEvent) => void) {
    this.win.on('maximize', () => cb('maximize'));
    this.win.on('unmaximize', () => cb('unmaximize'));
    this.win.on('enter-full-screen', () => cb('enter-full-screen'));
    this.win.on('leave-full-screen', () => cb('leave-full-screen'));
  }
  onClosed(cb: () => void) { this.win.on('closed', cb); }
  onNewWindowRequest(cb: (url: string) => void) {
    // Electron keeps one open handler per web contents, so a later callback replaces this one.
    // Denying means no window opens by itself; the callback decides what becomes of the address.
    this.win.webContents.setWindowOpenHandler(({ url }) => {
      cb(url);
      return { action: 'deny' };
    });
  }

  sendEvent<C extends BridgeEventChannel>(channel: C, payload: BridgeEventMap[C]) {
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, payload);
  }

  async installHeaderPolicy(policy: HeaderPolicy) {
    // Electron keeps one listener of this kind per session: installing another policy replaces
    // this one. Each request waits until `callback` is called.
    this.win.webContents.session.webRequest.onBeforeSendHeaders((details, callback) => {
      const action = policy.decide(details.url);
      callback({ requestHeaders: action.kind === 'unchanged' ? details.requestHeaders : applyHeaderAction(details.requestHeaders, action) });
    });
  }

  async clearStorage() {
    const { session, mainFrame } = this.win.webContents;
    await session.clearStorageData();
    await session.clearCache();
    // The per-run store lives in the page, not in the session.
    await mainFrame.executeJavaScript(pageCallSource(clearSessionStorage, null));
  }

  /**
   * The list starts from the main frame and includes it with its descendants. It is a snapshot, so
   * a frame may be gone by the time it is used; isDetached tells.
   */
  frames(): HostFrame[] {
    if (this.win.isDestroyed()) return [];
    return this.win.webContents.mainFrame.framesInSubtree.map((f) => new ElectronFrame(f));
  }
}
