/**
 * The window-host port: the part of a window system and embedded web view that the shell
 * needs. The shell's logic is written against these types only; each host (Electron on
 * Windows, Chromium over DevTools here) implements them. Everything is asynchronous
 * because one host answers over a protocol connection.
 */
import type {
  BridgeBoot, BridgeEventChannel, BridgeEventMap, BridgeInvokeChannel, BridgeSendChannel, ProtectResult,
} from '../shared/bridge-contract';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Display {
  /** The whole display. */
  bounds: Rect;
  /** The display without task bars and docks. */
  workArea: Rect;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  frameless: boolean;
  title: string;
  iconPath: string | null;
}

/** What the header policy decides for one outgoing request. */
export type HeaderAction =
  | { kind: 'unchanged' }
  | { kind: 'set-referer'; referer: string }
  | { kind: 'replace-agent'; userAgent: string };

export interface HeaderPolicy {
  decide(url: string): HeaderAction;
  /** Requests beginning with this are never touched (empty: none); lets hosts skip them cheaply. */
  readonly untouchedPrefix: string;
}

export type WindowStateEvent = 'maximize' | 'unmaximize' | 'enter-full-screen' | 'leave-full-screen';

/** A frame of the page, at any depth. */
export interface HostFrame {
  url(): string;
  isDetached(): boolean;
  /** Runs `source` (a function expression) in the frame's main world with `input` as its one argument. */
  run<T>(source: string, input: unknown): Promise<T>;
}

export interface BridgeRouter {
  send(channel: BridgeSendChannel, args: unknown[]): void;
  invoke(channel: BridgeInvokeChannel, args: unknown[]): Promise<unknown>;
}

export interface HostWindow {
  isDestroyed(): boolean;
  show(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
  isMinimized(): Promise<boolean>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): Promise<boolean>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  getBounds(): Promise<Rect>;
  /** Position and size the window has when neither maximised nor full screen. */
  getNormalBounds(): Promise<Rect>;
  setBounds(bounds: Rect): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
  setAlwaysOnTop(on: boolean, level: 'floating' | 'normal'): Promise<void>;
  setVisibleOnAllWorkspaces(on: boolean, options: { visibleOnFullScreen: boolean }): Promise<void>;
  loadPage(url: string): Promise<void>;
  onReadyToShow(callback: () => void): void;
  onStateEvent(callback: (event: WindowStateEvent) => void): void;
  onClosed(callback: () => void): void;
  /** New-window requests of the page (links with a target, window.open): the host refuses them and calls back. */
  onNewWindowRequest(callback: (url: string) => void): void;
  sendEvent<C extends BridgeEventChannel>(channel: C, payload: BridgeEventMap[C]): void;
  installHeaderPolicy(policy: HeaderPolicy): Promise<void>;
  /** Cookies, settings store, per-run store and HTTP cache of the web view. */
  clearStorage(): Promise<void>;
  frames(): HostFrame[];
}

export interface SecretProtector {
  protect(plain: string): Promise<ProtectResult>;
  unprotect(protectedValue: string): Promise<ProtectResult>;
}

export interface SingleInstance {
  /** False when another instance holds the lock (it has been told of this launch). */
  acquired: boolean;
  onSecondLaunch(callback: () => void): void;
  release(): Promise<void>;
}

export interface WindowHost {
  readonly name: 'electron' | 'chromium';
  /** Switches set before the window system is ready (GPU rasterisation, autoplay). */
  configureEngine(): void;
  requestSingleInstance(): Promise<SingleInstance>;
  whenReady(): Promise<void>;
  /** The per-user application data folder. */
  userDataDir(): string;
  /** The user's videos folder. */
  videosDir(): string;
  /** `boot` and `router` are bound to the window: only its own top-level page gets them. */
  createWindow(options: WindowOptions, pageUrl: string, boot: BridgeBoot, router: BridgeRouter): Promise<HostWindow>;
  primaryDisplay(): Promise<Display | null>;
  displays(): Promise<Display[]>;
  cursorScreenPoint(): Promise<Point>;
  openExternal(url: string): Promise<void>;
  secrets(): SecretProtector;
  onAllWindowsClosed(callback: () => void): void;
  onActivate(callback: () => void): void;
  /** `callback` runs as the app quits; the host waits for a promise it returns before quitting. */
  onBeforeQuit(callback: () => void | Promise<void>): void;
  quit(exitCode?: number): Promise<void>;
  /** The operating system's platform name as the page sees it ("win32", "linux", ...). */
  platformName(): string;
  /** The system's save dialog at `defaultPath` for files ending in `.extension`; null when cancelled. */
  showSaveDialog(win: HostWindow | null, defaultPath: string, extension: string): Promise<string | null>;
  /** The system's folder picker at `current`; null when cancelled. */
  showFolderDialog(win: HostWindow | null, current: string): Promise<string | null>;
}
