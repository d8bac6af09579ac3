/** An in-memory window for the shell's unit tests: it keeps state the way a window system would. */
import type { BridgeEventChannel, BridgeEventMap } from '../../shared/bridge-contract';
import type {
  Display, HeaderPolicy, HostFrame, HostWindow, Point, Rect, WindowStateEvent,
} from '../window-host';

/**
 * Keeps window state in plain public fields that tests can set and inspect directly. Maximise and
 * full-screen requests pass through `setState`, which tells the `onStateEvent` listeners, while
 * `normalBounds` stays untouched so that leaving either state brings the old rectangle back.
 * Events sent to the page collect in `events`, and show, focus and minimise requests in `calls`,
 * both in order.
 */
export class FakeWindow implements HostWindow {
  destroyed = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  normalBounds: Rect;
  minimumSize = { width: 0, height: 0 };
  alwaysOnTop: { on: boolean; level: string } = { on: false, level: 'normal' };
  allWorkspaces = false;
  events: Array<[BridgeEventChannel, unknown]> = [];
  calls: string[] = [];
  storageCleared = 0;
  frameList: HostFrame[] = [];
  policy: HeaderPolicy | null = null;
  private stateListeners: Array<(e: WindowStateEvent) => void> = [];

  constructor(bounds: Rect, readonly workArea: Rect) {
    // Copied so that later changes to the caller's rectangle don't move the window.
    this.normalBounds = { ...bounds };
  }

  isDestroyed() { return this.destroyed; }
  async show() { this.calls.push('show'); }
  async focus() { this.calls.push('focus'); }
  async close() { this.destroyed = true; }
  async isMinimized() { return this.minimized; }
  async minimize() { this.minimized = true; this.calls.push('minimize'); }
  async restore() { this.minimized = false; }
  async isMaximized() { return this.maximized; }
  async maximize() { this.setState('maximized', true); }
  async unmaximize() { this.setState('maximized', false); }
  async isFullScreen() { return this.fullScreen; }
  async setFullScreen(on: boolean) { this.setState('fullScreen', on); }
  async getBounds(): Promise<Rect> {
    // Both enlarged states report the work area; a copy goes out, so callers can't alter the
    // window through the result.
    return this.fullScreen || this.maximized ? { ...this.workArea } : { ...this.normalBounds };
  }
  async getNormalBounds(): Promise<Rect> { return { ...this.normalBounds }; }
  async setBounds(bounds: Rect) {
    // Each side is raised to the minimum separately: with a minimum of 400 by 300, asking for 320
    // by 500 gives 400 by 500. Position is taken as given. The minimum applies only here, so
    // raising it later leaves the current size alone until the next call.
    this.normalBounds = {
      ...bounds,
      width: Math.max(bounds.width, this.minimumSize.width),
      height: Math.max(bounds.height, this.minimumSize.height),
    };
  }
  async setMinimumSize(width: number, height: number) { this.minimumSize = { width, height }; }
  async setAlwaysOnTop(on: boolean, level: string) { this.alwaysOnTop = { on, level }; }
  async setVisibleOnAllWorkspaces(on: boolean) { this.allWorkspaces = on; }
  async loadPage(_url: string) {}
  onReadyToShow() {}
  onStateEvent(cb: (e: WindowStateEvent) => void) { this.stateListeners.push(cb); }
  onClosed() {}
  onNewWindowRequest() {}
  sendEvent<C extends BridgeEventChannel>(channel: C, payload: BridgeEventMap[C]) { this.events.push([channel, payload]); }
  async installHeaderPolicy(policy: HeaderPolicy) { this.policy = policy; }
  async clearStorage() { this.storageCleared += 1; }
  frames() { return this.frameList; }

  private setState(which: 'maximized' | 'fullScreen', on: boolean) {
    // Repeating the current state emits nothing, so listeners hear only real changes.
    if (this[which] === on) return;
    // Stored before the listeners run, so one that queries the window sees the new state.
    this[which] = on;
    const event: WindowStateEvent = which === 'maximized' ? (on ? 'maximize' : 'unmaximize') : on ? 'enter-full-screen' : 'leave-full-screen';
    for (const cb of this.stateListeners) cb(event);
  }
}

export function fakeDisplays(workArea: Rect): Display[] {
  // The display is 40 taller than its work area, like a task bar along the bottom: a work area of
  // 600 gives bounds of 640.
  return [{ bounds: { ...workArea, height: workArea.height + 40 }, workArea }];
}

/** A pointer the tests move by hand. */
export class FakePointer {
  position: Point = { x: 0, y: 0 };
  /**
   * An arrow property keeps `this` when passed around as a bare function, and the copy keeps
   * earlier readings fixed when `position` changes.
   */
  read = async (): Promise<Point> => ({ ...this.position });
}
