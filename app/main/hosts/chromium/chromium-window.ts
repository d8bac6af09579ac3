/**
 * The main window on Chromium: an app-mode browser window driven over the DevTools
 * protocol. Window states go through the Browser window domain; what Chromium cannot do
 * (a frameless window, a minimum size, always-on-top, every workspace) is kept as state so
 * the shell's rules still run, and said once in the log.
 */
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { BridgeEventChannel, BridgeEventMap } from '../../../shared/bridge-contract';
import { createLogger } from '../../../shared/logger';
import { clearPageStorage, emitBridgeEvent, readBridgePointer } from '../../page-scripts/window-page-scripts';
import type { HeaderPolicy, HostFrame, HostWindow, Rect, WindowStateEvent } from '../../window-host';
import { isAppPage } from '../../page-identity';
import { installRequestPolicy } from './request-interception';

const log = createLogger('chromium-host');
const STATE_POLL_MS = 250;
const POPUP_NOTICE_MS = 500;
const MAX_RELOADS = 3;
const RELOAD_WINDOW_MS = 60000;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
interface CdpBounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState }

const unsupportedSaid = new Set<string>();
export function sayUnsupportedOnce(what: string): void {
  if (unsupportedSaid.has(what)) return;
  unsupportedSaid.add(what);
  log.info(`Chromium cannot ${what}; kept as window state only`);
}

function toRect(b: CdpBounds): Rect {
  return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
}

/** Every permission a page can ask for, except full screen (not a permission here: the page's own gesture grants it). */
const DENIED_PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'clipboard-read', 'clipboard-write', 'display-capture',
  'idle-detection', 'window-management', 'local-fonts', 'storage-access', 'top-level-storage-access', 'background-sync',
  'persistent-storage', 'payment-handler', 'nfc', 'screen-wake-lock', 'system-wake-lock', 'accelerometer', 'gyroscope',
  'magnetometer', 'ambient-light-sensor', 'speaker-selection', 'keyboard-lock', 'pointer-lock', 'captured-surface-control',
  'web-app-installation', 'local-network-access',
];

/** Denies, for every origin of the window's profile, each permission this Chromium knows (all asked at once). */
export async function denyPermissions(cdp: CDPSession): Promise<void> {
  const answers = await Promise.all(DENIED_PERMISSIONS.map((name) =>
    cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' }).then(() => true, () => false)));
  if (!answers.some(Boolean)) log.warn('could not deny permissions to the page');
}

class ChromiumFrame implements HostFrame {
  constructor(private readonly frame: Frame) {}
  url() { return this.frame.url(); }
  isDetached() { return this.frame.isDetached(); }
  async run<T>(source: string, input: unknown): Promise<T> {
    const fn = await this.frame.evaluateHandle(source);
    try {
      return await fn.evaluate((f, arg) => (f as (a: unknown) => T)(arg), input);
    } finally {
      fn.dispose().catch(() => undefined);
    }
  }
}

export interface ChromiumWindowKeys {
  emitKey: string;
  pointerKey: string;
}

export class ChromiumWindow implements HostWindow {
  private destroyed = false;
  private minimumSize = { width: 0, height: 0 };
  private lastNormal: Rect | null = null;
  /** The last state other than minimised: what a restore returns to and what events compare against. */
  private shownState: WindowState = 'normal';
  private stateTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stateListeners: Array<(e: WindowStateEvent) => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private readonly readyListeners: Array<() => void> = [];
  private readonly newWindowListeners: Array<(url: string) => void> = [];
  alwaysOnTop = false;
  allWorkspaces = false;
  /** Set-up still running (permissions, first bounds); the page is loaded only once it is done. */
  private pendingSetup: Promise<unknown>[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly keys: ChromiumWindowKeys,
    private readonly pageUrl: string,
    private readonly mainFrameId: string,
  ) {
    page.once('close', () => this.markClosed());
    context.once('close', () => this.markClosed());
    page.once('load', () => { for (const cb of this.readyListeners.splice(0)) cb(); });
    // New windows are refused: the page's popup is closed at once and its address handed on.
    // Pages opened from outside (a test's own page) are left alone.
    let popupsExpected = 0;
    let popupSeen: (() => void) | null = null;
    cdp.on('Page.windowOpen', (e: { url: string }) => {
      popupsExpected += 1;
      popupSeen?.();
      for (const cb of this.newWindowListeners) cb(e.url);
    });
    context.on('page', (p) => {
      if (p === page) return;
      const closePopup = () => {
        popupsExpected -= 1;
        p.close().catch(() => undefined);
      };
      if (popupsExpected > 0) {
        closePopup();
        return;
      }
      // The two notices come over different sessions; give the page's a moment to arrive.
      const timer = setTimeout(() => { popupSeen = null; }, POPUP_NOTICE_MS);
      popupSeen = () => {
        clearTimeout(timer);
        popupSeen = null;
        closePopup();
      };
    });
    // The request guard refuses navigations away; anything that slips past it without a
    // request (about:blank, a history entry) is undone by loading the application again.
    let appShown = false;
    let reloads: number[] = [];
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      if (isAppPage(frame.url(), pageUrl)) {
        appShown = true;
        return;
      }
      if (!appShown) return;
      // Never a reload loop: if the page itself cannot be shown, the window stays where it is.
      const now = Date.now();
      reloads = reloads.filter((t) => now - t < RELOAD_WINDOW_MS);
      if (reloads.length >= MAX_RELOADS) return;
      reloads.push(now);
      log.warn(`the window left the application page for ${frame.url()}; loading it again`);
      page.goto(pageUrl, { waitUntil: 'commit' }).catch(() => undefined);
    });
    this.stateTimer = setInterval(() => { void this.pollState(); }, STATE_POLL_MS);
    this.stateTimer.unref?.();
  }

  static async open(context: BrowserContext, page: Page, keys: ChromiumWindowKeys, pageUrl: string): Promise<ChromiumWindow> {
    const cdp = await context.newCDPSession(page);
    const [{ windowId }, , { frameTree }] = await Promise.all([
      cdp.send('Browser.getWindowForTarget') as Promise<{ windowId: number }>,
      cdp.send('Page.enable'),
      cdp.send('Page.getFrameTree') as Promise<{ frameTree: { frame: { id: string } } }>,
    ]);
    const win = new ChromiumWindow(context, page, cdp, windowId, keys, pageUrl, frameTree.frame.id);
    win.beforeLoad(win.pollState());
    return win;
  }

  /**
   * Set-up that runs beside the shell's own (the header policy) but must end before the page
   * loads: loading the page fails if a step failed.
   */
  beforeLoad(step: Promise<unknown>): void {
    // Seen as handled now; loadPage still meets the failure.
    step.catch(() => undefined);
    this.pendingSetup.push(step);
  }

  isDestroyed() { return this.destroyed || this.page.isClosed(); }

  async show() {
    await this.page.bringToFront();
  }

  async focus() {
    await this.page.bringToFront();
  }

  async close() {
    if (this.isDestroyed()) return;
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }

  async isMinimized() { return (await this.state()) === 'minimized'; }
  async isMaximized() { return (await this.state()) === 'maximized'; }
  async isFullScreen() { return (await this.state()) === 'fullscreen'; }
  async minimize() { await this.setState('minimized'); }
  async restore() {
    if ((await this.state()) === 'minimized') await this.setState(this.shownState);
  }
  async maximize() { await this.setState('maximized'); }
  async unmaximize() {
    if ((await this.state()) === 'maximized') await this.setState('normal');
  }
  async setFullScreen(on: boolean) {
    const state = await this.state();
    if (on && state !== 'fullscreen') await this.setState('fullscreen');
    else if (!on && state === 'fullscreen') await this.setState('normal');
  }

  async getBounds(): Promise<Rect> {
    return toRect(await this.readBounds());
  }

  async getNormalBounds(): Promise<Rect> {
    const b = await this.readBounds();
    if (b.windowState === 'normal' || !this.lastNormal) return toRect(b);
    return { ...this.lastNormal };
  }

  async setBounds(bounds: Rect) {
    if ((await this.state()) !== 'normal') await this.setState('normal');
    await this.place(bounds);
  }

  /**
   * The first placement of a window that has just opened, in its normal state. The window
   * manager's confirmation is not waited for: it lands while the page's first bytes are read.
   */
  async placeNew(bounds: Rect) {
    await this.place(bounds, false);
  }

  private async place(bounds: Rect, confirm = true) {
    const width = Math.max(Math.round(bounds.width), this.minimumSize.width);
    const height = Math.max(Math.round(bounds.height), this.minimumSize.height);
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: Math.round(bounds.x), top: Math.round(bounds.y), width, height },
    });
    if (confirm) await this.readBounds();
    else void this.pollState();
  }

  async setMinimumSize(width: number, height: number) {
    this.minimumSize = { width, height };
    sayUnsupportedOnce('hold a window to a minimum size');
  }

  async setAlwaysOnTop(on: boolean) {
    this.alwaysOnTop = on;
    sayUnsupportedOnce('keep a window always on top');
  }

  async setVisibleOnAllWorkspaces(on: boolean) {
    this.allWorkspaces = on;
    sayUnsupportedOnce('show a window on every workspace');
  }

  async loadPage(url: string) {
    await Promise.all(this.pendingSetup.splice(0));
    await this.page.goto(url, { waitUntil: 'commit' });
  }

  onReadyToShow(cb: () => void) { this.readyListeners.push(cb); }
  onStateEvent(cb: (e: WindowStateEvent) => void) { this.stateListeners.push(cb); }
  onClosed(cb: () => void) { this.closedListeners.push(cb); }
  onNewWindowRequest(cb: (url: string) => void) { this.newWindowListeners.push(cb); }

  sendEvent<C extends BridgeEventChannel>(channel: C, payload: BridgeEventMap[C]) {
    if (this.isDestroyed()) return;
    this.page.evaluate(emitBridgeEvent, [this.keys.emitKey, channel, payload] as const).catch(() => undefined);
  }

  async installHeaderPolicy(policy: HeaderPolicy) {
    await installRequestPolicy(this.cdp, policy, {
      mainFrameId: this.mainFrameId,
      pageUrl: this.pageUrl,
      currentUrl: () => this.page.mainFrame().url(),
    });
  }

  async clearStorage() {
    const origin = this.pageOrigin();
    await this.context.clearCookies();
    await this.cdp.send('Network.clearBrowserCache');
    await this.cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    // The per-run store lives with the page itself; clear it there as well.
    await this.page.evaluate(clearPageStorage);
  }

  frames(): HostFrame[] {
    if (this.isDestroyed()) return [];
    return this.page.frames().map((f) => new ChromiumFrame(f));
  }

  /** The pointer's screen position as last seen by the page. */
  async pointer(): Promise<{ x: number; y: number }> {
    return this.page.evaluate(readBridgePointer, this.keys.pointerKey);
  }

  private pageOrigin(): string {
    const url = new URL(this.page.url());
    return url.protocol === 'file:' ? 'file://' : url.origin;
  }

  /** Every read of the window also notes a state change, so no state the shell has seen goes unannounced. */
  private async readBounds(): Promise<CdpBounds> {
    const { bounds }: { bounds: CdpBounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    if (bounds.windowState === 'normal') this.lastNormal = toRect(bounds);
    this.observe(bounds.windowState ?? 'normal');
    return bounds;
  }

  private async state(): Promise<WindowState> {
    return (await this.readBounds()).windowState ?? 'normal';
  }

  private async setState(target: WindowState) {
    const current = await this.state();
    if (current === target) return;
    // Chromium moves between maximised, full screen and minimised only by way of normal.
    if (current !== 'normal' && target !== 'normal') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: target } });
    await this.pollState();
  }

  private async pollState(): Promise<void> {
    if (this.isDestroyed()) return;
    await this.readBounds().catch(() => undefined);
  }

  private observe(state: WindowState): void {
    if (state === 'minimized' || state === this.shownState) return;
    const previous = this.shownState;
    this.shownState = state;
    const events: WindowStateEvent[] = [];
    if (previous === 'maximized') events.push('unmaximize');
    if (previous === 'fullscreen') events.push('leave-full-screen');
    if (state === 'maximized') events.push('maximize');
    if (state === 'fullscreen') events.push('enter-full-screen');
    for (const e of events) for (const cb of this.stateListeners) cb(e);
  }

  private markClosed() {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.stateTimer) clearInterval(this.stateTimer);
    this.stateTimer = null;
    for (const cb of this.closedListeners.splice(0)) cb();
  }
}
