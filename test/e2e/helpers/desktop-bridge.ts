/**
 * A stand-in for the shell's side of the desktop bridge in browser tests: `desktopAPI` is
 * installed by an init script before any page script runs, and its requests reach this
 * process through one exposed binding. Secrets are protected with AES-256-GCM under a key
 * that lives only in this process, so the page's store never sees a clear password.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { ProtectResult } from '../../../app/shared/bridge-contract';
import { recordingFileName } from '../../../app/main/bridge-handlers';
import { PACKAGE_VERSION } from './package-version';
import type { World } from './world';

/**
 * Both sides need this name: exposeBinding puts a function under it on the page's window, and
 * installTestBridge finds that function through boot.binding, since a function sent as source text
 * cannot reach this module's constants.
 */
export const BINDING = '__korvoTestBridge';
const PREFIX = 'v1:';

export interface BridgeCall {
  kind: 'send' | 'invoke';
  channel: string;
  args: unknown[];
}

/**
 * `protect` and `unprotect` are the same functions the page reaches through the secret channels,
 * under the same key, so a test can seal a value the page will open, or open one the page has
 * stored.
 */
export interface TestBridge {
  calls: BridgeCall[];
  protect(plain: string): ProtectResult;
  unprotect(value: string): ProtectResult;
}

interface BootData {
  binding: string;
  localEngineUrl: string;
  config: unknown;
}

/** Runs in the page, before its scripts. Self-contained: its source text is sent to the browser. */
function installTestBridge(boot: BootData): void {
  if (window !== window.top || location.protocol !== 'file:') return;
  const w = window as unknown as Record<string, (kind: string, channel: string, args: unknown[]) => Promise<unknown>>;
  const call = (kind: string, channel: string, args: unknown[] = []) => {
    const fn = w[boot.binding];
    // The binding is looked up at each call, and its absence becomes a rejected promise, so
    // callers have one way of failing to handle instead of a synchronous throw as well.
    return typeof fn === 'function' ? fn(kind, channel, args) : Promise.reject(new Error('bridge unavailable'));
  };
  // A send has no answer to wait for; without the catch, a failed one would surface in the page as
  // an unhandled rejection.
  const send = (channel: string, args: unknown[] = []) => { call('send', channel, args).catch(() => undefined); };
  const noop = () => undefined;
  const api = {
    isDesktop: true,
    platform: 'linux',
    localEngineUrl: boot.localEngineUrl,
    config: Object.freeze(boot.config),
    minimize: (active: boolean) => send('window:minimize', [active]),
    forceMinimize: () => send('window:force-minimize'),
    enterMiniPlayer: () => send('window:enter-mini-player'),
    exitMiniPlayer: () => send('window:exit-mini-player'),
    startMiniDrag: () => send('window:start-mini-drag'),
    endMiniDrag: () => send('window:end-mini-drag'),
    maximize: () => send('window:maximize'),
    close: () => send('window:close'),
    toggleFullscreen: () => send('window:toggle-fullscreen'),
    openExternal: (url: string) => send('shell:open-external', [url]),
    isMaximized: () => call('invoke', 'window:is-maximized'),
    isFullscreen: () => call('invoke', 'window:is-fullscreen'),
    getVersion: () => call('invoke', 'app:get-version'),
    clearSession: () => call('invoke', 'session:clear'),
    trailerControl: (action: string, value?: number) => call('invoke', 'trailer:control', [action, value]),
    protectSecret: (plain: string) => call('invoke', 'secret:protect', [plain]),
    unprotectSecret: (value: string) => call('invoke', 'secret:unprotect', [value]),
    verifyParentalPin: (pin: string) => call('invoke', 'parental:verify-pin', [pin]),
    chooseRecordingFile: (name: string) => call('invoke', 'dialog:save-recording', [name]),
    chooseFolder: (current: string) => call('invoke', 'dialog:choose-folder', [current]),
    onMiniPlayerChange: noop,
    onMaximizeChange: noop,
    onFullscreenChange: noop,
  };
  // With `writable` and `configurable` left out, both are false, so page scripts can neither
  // replace nor delete the bridge, and the freeze keeps its members as they are.
  Object.defineProperty(window, 'desktopAPI', { value: Object.freeze(api), enumerable: true });
}

/** Exposes the binding on the context once; the init script is added per page (see openAppPage). */
export async function exposeTestBridge(context: BrowserContext, world: World): Promise<TestBridge> {
  const key = randomBytes(32);
  const calls: BridgeCall[] = [];
  const protect = (plain: string): ProtectResult => {
    // GCM must not reuse an IV under one key, so each call draws a new one; sealing the same text
    // twice therefore gives two different values.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // The layout is IV (12 bytes), tag (16), then ciphertext, which unprotect cuts at 12 and 28.
    // Seven characters of ASCII make 35 bytes, so 47 base64url characters and 50 with the prefix.
    // The tag exists only once final() has run.
    return { ok: true, value: PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url') };
  };
  const unprotect = (value: string): ProtectResult => {
    if (typeof value !== 'string' || !value.startsWith(PREFIX)) return { ok: false };
    try {
      const raw = Buffer.from(value.slice(PREFIX.length), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      // final() throws when the tag does not match, so altered text or another bridge's key ends
      // in the catch and no unverified plaintext is returned.
      return { ok: true, value: Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8') };
    } catch {
      return { ok: false };
    }
  };
  await context.exposeBinding(BINDING, async (source, kind: 'send' | 'invoke', channel: string, args: unknown[]) => {
    // Recorded before it is handled, so a call that fails later is still listed; arguments of the
    // secret channels are masked to keep passwords out of the record.
    calls.push({ kind, channel, args: channel.startsWith('secret:') ? ['***'] : args });
    switch (channel) {
      case 'secret:protect': return protect(String(args[0] ?? ''));
      case 'secret:unprotect': return unprotect(String(args[0] ?? ''));
      case 'session:clear':
        await context.clearCookies();
        world.engine?.xtreamCache.clear();
        await source.page.evaluate(() => { localStorage.clear(); sessionStorage.clear(); });
        return true;
      case 'app:get-version': return PACKAGE_VERSION;
      case 'window:is-maximized':
      case 'window:is-fullscreen':
        return false;
      // The PINs are read from world.config because startWorld takes them out of pageConfig; the
      // page can only ask.
      case 'parental:verify-pin': return world.config.parentalPins.includes(String(args[0] ?? ''));
      case 'trailer:control': return { ok: false };
      // The system's dialogs, answered as a user accepting what they suggest would.
      case 'dialog:save-recording': {
        const dir = path.join(world.dataDir, 'Vídeos');
        mkdirSync(dir, { recursive: true });
        return { ok: true, path: path.join(dir, recordingFileName(args[0])) };
      }
      case 'dialog:choose-folder': {
        const dir = path.join(world.dataDir, 'Pasta Escolhida');
        mkdirSync(dir, { recursive: true });
        return { ok: true, path: dir };
      }
      // One-way calls such as window:minimize or shell:open-external end here: they have no effect
      // beyond their entry in `calls`, which is where a test can check them.
      default: return undefined;
    }
  });
  return { calls, protect, unprotect };
}

export async function installBridgeScript(page: Page, world: World): Promise<void> {
  // Has to be called before the page navigates, as init scripts apply only to later loads. The
  // engine's address is copied now, so restartEngine does not change it for this page.
  await page.addInitScript(installTestBridge, { binding: BINDING, localEngineUrl: world.engineUrl, config: world.pageConfig });
}
