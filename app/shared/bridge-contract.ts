/**
 * The desktop bridge contract: every operation the page may ask of the shell, every reply
 * and every event. The preload, the shell's handlers, both window hosts and the page's
 * `desktopAPI` type are all checked against this file.
 */
import type { PageConfig } from './config-types';

/** What `trailerControl` replies. */
export interface TrailerControlResult {
  ok: boolean;
  isPlaying?: boolean;
  currentTime?: number;
  duration?: number;
}

export type TrailerAction = 'togglePlay' | 'play' | 'pause' | 'seekRelative' | 'getState';

/** A protected (encrypted) secret as text, or a refusal. Handlers reply, never throw. */
export type ProtectResult = { ok: true; value: string } | { ok: false };

/** A path the user chose in one of the system's dialogs, or none (cancelled, or no dialog here). */
export type PathChoice = { ok: true; path: string } | { ok: false };

/** Values the page reads synchronously while it loads; fixed for the life of the page. */
export interface BridgeBoot {
  platform: string;
  localEngineUrl: string;
  config: PageConfig;
}

/** One-way requests: channel → arguments. */
export interface BridgeSendMap {
  'window:minimize': [hasActiveVideo: boolean];
  'window:force-minimize': [];
  'window:enter-mini-player': [];
  'window:exit-mini-player': [];
  'window:start-mini-drag': [];
  'window:end-mini-drag': [];
  'window:maximize': [];
  'window:close': [];
  'window:toggle-fullscreen': [];
  'shell:open-external': [url: string];
}

/** Requests with a reply: channel → arguments and reply. */
export interface BridgeInvokeMap {
  'window:is-maximized': { args: []; reply: boolean };
  'window:is-fullscreen': { args: []; reply: boolean };
  'app:get-version': { args: []; reply: string };
  'session:clear': { args: []; reply: boolean };
  /** `value` only for the actions that take one (a seek); the shell reads a missing one as 0. */
  'trailer:control': { args: [action: string, value?: number]; reply: TrailerControlResult };
  'secret:protect': { args: [plain: string]; reply: ProtectResult };
  'secret:unprotect': { args: [protectedValue: string]; reply: ProtectResult };
  /** True when the entry is one of the configured parental PINs; the PINs themselves never cross. */
  'parental:verify-pin': { args: [pin: string]; reply: boolean };
  /** Milliseconds before the shell checks PIN entries again after too many wrong ones; 0 when it checks now. */
  'parental:pin-wait': { args: []; reply: number };
  /** The system's save dialog for a recording's ".ts" file, opened at the videos folder with `suggestedName`. */
  'dialog:save-recording': { args: [suggestedName: string]; reply: PathChoice };
  /** The system's folder picker, opened at `current`. */
  'dialog:choose-folder': { args: [current: string]; reply: PathChoice };
}

/** Events from the shell: channel → payload. */
export interface BridgeEventMap {
  'window:mini-player-changed': boolean;
  'window:maximize-changed': boolean;
  'window:fullscreen-changed': boolean;
}

export type BridgeSendChannel = keyof BridgeSendMap;
export type BridgeInvokeChannel = keyof BridgeInvokeMap;
export type BridgeEventChannel = keyof BridgeEventMap;

export const BRIDGE_SEND_CHANNELS = [
  'window:minimize', 'window:force-minimize', 'window:enter-mini-player', 'window:exit-mini-player',
  'window:start-mini-drag', 'window:end-mini-drag', 'window:maximize', 'window:close',
  'window:toggle-fullscreen', 'shell:open-external',
] as const satisfies readonly BridgeSendChannel[];

export const BRIDGE_INVOKE_CHANNELS = [
  'window:is-maximized', 'window:is-fullscreen', 'app:get-version', 'session:clear', 'trailer:control',
  'secret:protect', 'secret:unprotect', 'parental:verify-pin', 'parental:pin-wait',
  'dialog:save-recording', 'dialog:choose-folder',
] as const satisfies readonly BridgeInvokeChannel[];

export const BRIDGE_EVENT_CHANNELS = [
  'window:mini-player-changed', 'window:maximize-changed', 'window:fullscreen-changed',
] as const satisfies readonly BridgeEventChannel[];

/** The synchronous boot request (Electron: sendSync; Chromium host: values baked into the init script). */
export const BRIDGE_BOOT_CHANNEL = 'bridge:boot';

/** Put in by the build from package.json (scripts/app-version.mjs). */
declare const __KORVO_APP_VERSION__: string;

export const APP_VERSION: string = __KORVO_APP_VERSION__;

/** `window.desktopAPI` as the page sees it. */
export interface DesktopAPI {
  readonly isDesktop: true;
  readonly platform: string;
  readonly localEngineUrl: string;
  /** The effective installation values (no parental PINs). */
  readonly config: PageConfig;
  minimize(hasActiveVideo: boolean): void;
  forceMinimize(): void;
  enterMiniPlayer(): void;
  exitMiniPlayer(): void;
  startMiniDrag(): void;
  endMiniDrag(): void;
  maximize(): void;
  close(): void;
  toggleFullscreen(): void;
  openExternal(url: string): void;
  isMaximized(): Promise<boolean>;
  isFullscreen(): Promise<boolean>;
  getVersion(): Promise<string>;
  clearSession(): Promise<boolean>;
  trailerControl(action: string, value?: number): Promise<TrailerControlResult>;
  /** Encrypts a remembered password with the operating system's per-user data protection. */
  protectSecret(plain: string): Promise<ProtectResult>;
  unprotectSecret(protectedValue: string): Promise<ProtectResult>;
  /** Asks the shell whether `pin` is a configured parental PIN (the page never sees the PINs). */
  verifyParentalPin(pin: string): Promise<boolean>;
  /** How long (ms) the shell still refuses PIN entries after too many wrong ones. */
  parentalPinWait(): Promise<number>;
  /** Where to save a recording as a ".ts" file, asked with the system's save dialog. */
  chooseRecordingFile(suggestedName: string): Promise<PathChoice>;
  /** A folder, asked with the system's folder picker. */
  chooseFolder(current: string): Promise<PathChoice>;
  onMiniPlayerChange(callback: (isMini: boolean) => void): void;
  onMaximizeChange(callback: (isMax: boolean) => void): void;
  onFullscreenChange(callback: (isFullscreen: boolean) => void): void;
}

/** The desktopAPI methods that are plain requests to the shell. */
export type DesktopApiRequestMethod = Exclude<keyof DesktopAPI,
  'isDesktop' | 'platform' | 'localEngineUrl' | 'config' | 'onMiniPlayerChange' | 'onMaximizeChange' | 'onFullscreenChange'>;

/**
 * How each request method of `desktopAPI` reaches the shell, as data: both bridge units
 * (Electron preload and the Chromium host's init script) build their methods from this one
 * table. `boolean` marks arguments the page may pass loosely and the shell takes as booleans.
 */
export const DESKTOP_API_REQUESTS = {
  minimize: { kind: 'send', channel: 'window:minimize', boolean: true },
  forceMinimize: { kind: 'send', channel: 'window:force-minimize' },
  enterMiniPlayer: { kind: 'send', channel: 'window:enter-mini-player' },
  exitMiniPlayer: { kind: 'send', channel: 'window:exit-mini-player' },
  startMiniDrag: { kind: 'send', channel: 'window:start-mini-drag' },
  endMiniDrag: { kind: 'send', channel: 'window:end-mini-drag' },
  maximize: { kind: 'send', channel: 'window:maximize' },
  close: { kind: 'send', channel: 'window:close' },
  toggleFullscreen: { kind: 'send', channel: 'window:toggle-fullscreen' },
  openExternal: { kind: 'send', channel: 'shell:open-external' },
  isMaximized: { kind: 'invoke', channel: 'window:is-maximized' },
  isFullscreen: { kind: 'invoke', channel: 'window:is-fullscreen' },
  getVersion: { kind: 'invoke', channel: 'app:get-version' },
  clearSession: { kind: 'invoke', channel: 'session:clear' },
  trailerControl: { kind: 'invoke', channel: 'trailer:control' },
  protectSecret: { kind: 'invoke', channel: 'secret:protect' },
  unprotectSecret: { kind: 'invoke', channel: 'secret:unprotect' },
  verifyParentalPin: { kind: 'invoke', channel: 'parental:verify-pin' },
  parentalPinWait: { kind: 'invoke', channel: 'parental:pin-wait' },
  chooseRecordingFile: { kind: 'invoke', channel: 'dialog:save-recording' },
  chooseFolder: { kind: 'invoke', channel: 'dialog:choose-folder' },
} as const satisfies Record<DesktopApiRequestMethod,
  { kind: 'send'; channel: BridgeSendChannel; boolean?: true } | { kind: 'invoke'; channel: BridgeInvokeChannel }>;

/** The three subscriptions of `desktopAPI` and their event channels. */
export const DESKTOP_API_EVENTS = {
  onMiniPlayerChange: 'window:mini-player-changed',
  onMaximizeChange: 'window:maximize-changed',
  onFullscreenChange: 'window:fullscreen-changed',
} as const satisfies Record<Exclude<keyof DesktopAPI, DesktopApiRequestMethod | 'isDesktop' | 'platform' | 'localEngineUrl' | 'config'>, BridgeEventChannel>;

export type DesktopApiRequestTable = typeof DESKTOP_API_REQUESTS;
export type DesktopApiEventTable = typeof DESKTOP_API_EVENTS;

/**
 * Each request method as its channel in the contract defines it: the channel's arguments,
 * and its reply for requests that have one. Both bridge units build their methods to this type.
 */
export type DesktopApiRequests = {
  [M in DesktopApiRequestMethod]: DesktopApiRequestTable[M] extends { kind: 'send'; channel: infer C extends BridgeSendChannel }
    ? (...args: BridgeSendMap[C]) => void
    : DesktopApiRequestTable[M] extends { kind: 'invoke'; channel: infer C extends BridgeInvokeChannel }
      ? (...args: BridgeInvokeMap[C]['args']) => Promise<BridgeInvokeMap[C]['reply']>
      : never;
};

/** Each subscription as its event channel defines it. */
export type DesktopApiEvents = {
  [M in keyof DesktopApiEventTable]: (callback: (value: BridgeEventMap[DesktopApiEventTable[M]]) => void) => void;
};

/** Every method of `desktopAPI`, derived from the contract alone. */
export type DesktopApiMethods = DesktopApiRequests & DesktopApiEvents;

/** True when A and B are the same type (not merely assignable either way). */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends (<T>() => T extends B ? 1 : 2) ? true : false;

/** The `desktopAPI` methods whose parameters or result differ from their contract channel's. */
type MethodsOffContract = {
  [M in keyof DesktopApiMethods]:
    Same<Parameters<DesktopAPI[M]>, Parameters<DesktopApiMethods[M]>> extends true
      ? Same<ReturnType<DesktopAPI[M]>, ReturnType<DesktopApiMethods[M]>> extends true ? never : M
      : M;
}[keyof DesktopApiMethods];

type NoneOf<T extends never> = T;

/**
 * The proof that `DesktopAPI`, written out above for the page's readers, is the contract's
 * own: a method whose argument list or reply differs from its channel's fails to compile
 * here, with its name in the message ("... does not satisfy the constraint 'never'").
 */
export type DesktopApiFollowsContract = NoneOf<MethodsOffContract>;
