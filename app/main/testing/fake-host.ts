/** A window host for the shell's unit tests: records what the shell asks for, in order. */
import type { BridgeBoot } from '../../shared/bridge-contract';
import type {
  BridgeRouter, Display, HostWindow, Point, SecretProtector, SingleInstance, WindowHost, WindowOptions,
} from '../window-host';
import { FakeWindow } from './fake-window';

/**
 * Answers the shell's host requests from memory and logs many of them in `steps`, so a test can
 * check the order of startup and shutdown. Set `lockHeld` and `primary` first to choose what the
 * shell meets; afterwards read `created`, `window` and `exitCode`. Callbacks the shell registers
 * are kept, then run by the test through `secondLaunch`, by closing the window, or by `quit`.
 */
export class FakeHost implements WindowHost {
  readonly name = 'chromium' as const;
  steps: string[] = [];
  lockHeld = false;
  primary: Display | null = { bounds: { x: 0, y: 0, width: 1000, height: 640 }, workArea: { x: 0, y: 0, width: 1000, height: 600 } };
  window: FakeWindow | null = null;
  created: { options: WindowOptions; pageUrl: string; boot: BridgeBoot; router: BridgeRouter } | null = null;
  secondLaunch: (() => void) | null = null;
  /**
   * Null until `quit` runs, undefined when it ran without a code, otherwise the code it was given.
   */
  exitCode: number | undefined | null = null;
  private closedCallbacks: Array<() => void> = [];
  private quitCallbacks: Array<() => void | Promise<void>> = [];

  constructor(readonly dataDir: string) {}

  configureEngine() { this.steps.push('configure'); }
  async requestSingleInstance(): Promise<SingleInstance> {
    this.steps.push('lock');
    return {
      acquired: !this.lockHeld,
      onSecondLaunch: (cb) => { this.secondLaunch = cb; },
      release: async () => { this.steps.push('release'); },
    };
  }
  async whenReady() { this.steps.push('ready'); }
  userDataDir() { return this.dataDir; }
  videosDir() { return `${this.dataDir}/Videos`; }
  async createWindow(options: WindowOptions, pageUrl: string, boot: BridgeBoot, router: BridgeRouter): Promise<HostWindow> {
    this.steps.push('window');
    this.created = { options, pageUrl, boot, router };
    // With `primary` set to null the window still needs a work area to maximise into, hence the
    // fixed 1280 by 768.
    const win = new FakeWindow({ x: 0, y: 0, width: options.width, height: options.height }, this.primary?.workArea ?? { x: 0, y: 0, width: 1280, height: 768 });
    const load = win.loadPage.bind(win);
    // Looks at `policy` at the moment of loading, so the step tells whether `installHeaderPolicy`
    // came before or after the page load.
    win.loadPage = async (url) => { this.steps.push(`load ${win.policy ? 'after policy' : 'before policy'}`); await load(url); };
    // `destroyed` is set first, so callbacks from `onAllWindowsClosed` already find the window
    // gone.
    win.close = async () => { win.destroyed = true; for (const cb of this.closedCallbacks) cb(); };
    this.window = win;
    return win;
  }
  async primaryDisplay() { return this.primary; }
  async displays() { return this.primary ? [this.primary] : []; }
  async cursorScreenPoint(): Promise<Point> { return { x: 0, y: 0 }; }
  async openExternal() {}
  async showSaveDialog(_win: HostWindow | null, defaultPath: string) { return defaultPath; }
  async showFolderDialog() { return null; }
  secrets(): SecretProtector {
    return { protect: async () => ({ ok: false }), unprotect: async () => ({ ok: false }) };
  }
  onAllWindowsClosed(cb: () => void) { this.closedCallbacks.push(cb); }
  onActivate() {}
  onBeforeQuit(cb: () => void | Promise<void>) { this.quitCallbacks.push(cb); }
  async quit(exitCode?: number) {
    this.steps.push('quit');
    this.exitCode = exitCode;
    // Runs the callbacks one after another; `quit` resolves once the last has finished, and a
    // rejection keeps later ones from running.
    for (const cb of this.quitCallbacks) await cb();
  }
  platformName() { return 'win32'; }
}
