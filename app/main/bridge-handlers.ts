/**
 * The shell's side of the desktop bridge: what each operation does. Hosts check that a
 * message comes from our own top-level page before it reaches this router; the router
 * still refuses unknown channels and takes every argument as untrusted.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import {
  APP_VERSION, type BridgeInvokeChannel, type BridgeInvokeMap, type BridgeSendChannel, type PathChoice, type ProtectResult,
} from '../shared/bridge-contract';
import { createLogger } from '../shared/logger';
import type { MiniPlayer } from './mini-player';
import { PinThrottle, type PinThrottleStore } from './pin-throttle';
import { trailerControl } from './trailer-control';
import type { BridgeRouter, HostWindow, SecretProtector } from './window-host';

const log = createLogger('bridge');

export interface BridgeDeps {
  window(): HostWindow | null;
  miniPlayer: MiniPlayer;
  /** The engine's catalogue cache, when the engine exists. */
  engine(): { clearMemoryCache(): void } | null;
  openExternal(url: string): Promise<void>;
  secrets: SecretProtector;
  isEmbed(url: string): boolean;
  parentalPins: readonly string[];
  /** Where the save dialog opens. */
  videosDir(): string;
  showSaveDialog(win: HostWindow | null, defaultPath: string, extension: string): Promise<string | null>;
  showFolderDialog(win: HostWindow | null, current: string): Promise<string | null>;
  /** The clock of the PIN throttle (tests move it). */
  now?: () => number;
  /** Where the PIN throttle keeps its count across relaunches. */
  pinThrottleStore?: PinThrottleStore;
}

type SendHandlers = { [C in BridgeSendChannel]: (win: HostWindow, args: unknown[]) => Promise<void> };
type InvokeHandlers = { [C in BridgeInvokeChannel]: (args: unknown[]) => Promise<BridgeInvokeMap[C]['reply']> };

function live(win: HostWindow | null): win is HostWindow {
  return win !== null && !win.isDestroyed();
}

/** Only web addresses leave the application; anything else (file:, custom schemes) is dropped. */
export function isExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

function pinMatches(pin: unknown, pins: readonly string[]): boolean {
  if (typeof pin !== 'string' || pin === '') return false;
  const entered = digest(pin);
  let found = false;
  for (const candidate of pins) found = timingSafeEqual(entered, digest(candidate)) || found;
  return found;
}

/** A suggested file name from the page as a plain name ending in ".ts": no folder, no control characters. */
export function recordingFileName(suggested: unknown): string {
  // Control characters go with the characters no file name may hold.
  const plain = Array.from(typeof suggested === 'string' ? suggested : '', (c) => (c.charCodeAt(0) < 32 ? ' ' : c)).join('');
  const base = plain.replace(/[\\/:*?"<>|]+|\.{2,}/g, ' ').replace(/\s+/g, ' ').trim()
    .replace(/^\.+/, '').slice(0, 120).trim();
  const name = base.replace(/\.ts$/i, '').trim() || 'Gravação';
  return `${name}.ts`;
}

async function choice(pick: () => Promise<string | null>): Promise<PathChoice> {
  try {
    const chosen = await pick();
    return chosen ? { ok: true, path: chosen } : { ok: false };
  } catch (err) {
    log.warn('system dialog failed:', err);
    return { ok: false };
  }
}

async function protectWith(op: (text: string) => Promise<ProtectResult>, text: unknown): Promise<ProtectResult> {
  if (typeof text !== 'string') return { ok: false };
  try {
    return await op(text);
  } catch {
    return { ok: false };
  }
}

export function createBridgeRouter(deps: BridgeDeps): BridgeRouter {
  const mini = deps.miniPlayer;
  const pinThrottle = new PinThrottle(deps.now, deps.pinThrottleStore ?? null);

  const send: SendHandlers = {
    'window:minimize': async (win, [hasActiveVideo]) => {
      if (Boolean(hasActiveVideo) && !mini.isMiniPlayer) await mini.enterMiniPlayer();
      else await win.minimize();
    },
    'window:force-minimize': (win) => win.minimize(),
    'window:enter-mini-player': () => mini.enterMiniPlayer(),
    'window:exit-mini-player': () => mini.exitMiniPlayer(),
    'window:start-mini-drag': () => mini.startMiniDrag(),
    'window:end-mini-drag': () => mini.endMiniDrag(),
    'window:maximize': async (win) => {
      if (mini.isMiniPlayer) await mini.exitMiniPlayer();
      else if (await win.isMaximized()) await win.unmaximize();
      else await win.maximize();
    },
    'window:close': (win) => win.close(),
    'window:toggle-fullscreen': async (win) => win.setFullScreen(!(await win.isFullScreen())),
    'shell:open-external': async (_win, [url]) => {
      if (isExternalUrl(url)) await deps.openExternal(url);
    },
  };

  const invoke: InvokeHandlers = {
    'window:is-maximized': async () => {
      const win = deps.window();
      return live(win) ? win.isMaximized() : false;
    },
    'window:is-fullscreen': async () => {
      const win = deps.window();
      return live(win) ? win.isFullScreen() : false;
    },
    'app:get-version': async () => APP_VERSION,
    'session:clear': async () => {
      try {
        deps.engine()?.clearMemoryCache();
        const win = deps.window();
        if (!live(win)) return false;
        await win.clearStorage();
        return true;
      } catch (err) {
        log.error('clearSession failed:', err);
        return false;
      }
    },
    'trailer:control': ([action, value]) => trailerControl(deps.window(), deps.isEmbed, action, value),
    'secret:protect': ([plain]) => protectWith((t) => deps.secrets.protect(t), plain),
    'secret:unprotect': ([value]) => protectWith((t) => deps.secrets.unprotect(t), value),
    'parental:verify-pin': async ([pin]) => {
      const verdict = pinThrottle.check(() => pinMatches(pin, deps.parentalPins));
      await pinThrottle.kept();
      if (!verdict.ok && verdict.waitMs > 0) log.warn(`parental PIN refused; entries paused for ${Math.ceil(verdict.waitMs / 1000)} s`);
      return verdict.ok;
    },
    'parental:pin-wait': async () => pinThrottle.waitMs(),
    'dialog:save-recording': ([suggested]) => choice(async () => {
      const chosen = await deps.showSaveDialog(deps.window(), path.join(deps.videosDir(), recordingFileName(suggested)), 'ts');
      // The dialog may hand back a name without the extension.
      return chosen && !/\.ts$/i.test(chosen) ? `${chosen}.ts` : chosen;
    }),
    'dialog:choose-folder': ([current]) => choice(() => deps.showFolderDialog(deps.window(), typeof current === 'string' ? current : '')),
  };

  // Window operations run one at a time: each reads the state the previous one left.
  let queue: Promise<void> = Promise.resolve();

  return {
    send(channel, args) {
      if (!Object.hasOwn(send, channel)) return;
      const handler = send[channel];
      queue = queue.then(async () => {
        const win = deps.window();
        if (!live(win)) return;
        await handler(win, args);
      }).catch((err: unknown) => log.warn(`${channel} failed:`, err));
    },
    invoke(channel, args) {
      if (!Object.hasOwn(invoke, channel)) return Promise.reject(new Error(`unknown bridge operation ${String(channel)}`));
      return (invoke[channel] as (a: unknown[]) => Promise<unknown>)(args);
    },
  };
}
