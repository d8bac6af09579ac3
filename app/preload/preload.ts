/**
 * The bridge unit on Electron: defines `desktopAPI` in the page's world through
 * contextBridge before the page's scripts run. The boot values are asked once,
 * synchronously, so the page reads its final engine base URL while it loads.
 */
import { contextBridge, ipcRenderer } from 'electron';
import {
  BRIDGE_BOOT_CHANNEL, type BridgeBoot, type BridgeEventChannel, type BridgeInvokeChannel, type BridgeSendChannel,
  type DesktopAPI, type ProtectResult, type TrailerControlResult,
} from '../shared/bridge-contract';

const boot = (ipcRenderer.sendSync(BRIDGE_BOOT_CHANNEL) as BridgeBoot | null) ?? null;

const send = (channel: BridgeSendChannel, ...args: unknown[]): void => ipcRenderer.send(channel, ...args);
const invoke = <T>(channel: BridgeInvokeChannel, ...args: unknown[]): Promise<T> => ipcRenderer.invoke(channel, ...args) as Promise<T>;
const subscribe = (channel: BridgeEventChannel) => (callback: (value: boolean) => void): void => {
  if (typeof callback !== 'function') return;
  // The page never sees the IPC event object, only the value.
  ipcRenderer.on(channel, (_event, value: unknown) => callback(Boolean(value)));
};

if (boot) {
  const api: DesktopAPI = {
    isDesktop: true,
    platform: boot.platform,
    localEngineUrl: boot.localEngineUrl,
    config: boot.config,
    minimize: (hasActiveVideo) => send('window:minimize', Boolean(hasActiveVideo)),
    forceMinimize: () => send('window:force-minimize'),
    enterMiniPlayer: () => send('window:enter-mini-player'),
    exitMiniPlayer: () => send('window:exit-mini-player'),
    startMiniDrag: () => send('window:start-mini-drag'),
    endMiniDrag: () => send('window:end-mini-drag'),
    maximize: () => send('window:maximize'),
    close: () => send('window:close'),
    toggleFullscreen: () => send('window:toggle-fullscreen'),
    openExternal: (url) => send('shell:open-external', url),
    isMaximized: () => invoke<boolean>('window:is-maximized'),
    isFullscreen: () => invoke<boolean>('window:is-fullscreen'),
    getVersion: () => invoke<string>('app:get-version'),
    clearSession: () => invoke<boolean>('session:clear'),
    trailerControl: (action, value) => invoke<TrailerControlResult>('trailer:control', action, value),
    protectSecret: (plain) => invoke<ProtectResult>('secret:protect', plain),
    unprotectSecret: (value) => invoke<ProtectResult>('secret:unprotect', value),
    verifyParentalPin: (pin) => invoke<boolean>('parental:verify-pin', pin),
    onMiniPlayerChange: subscribe('window:mini-player-changed'),
    onMaximizeChange: subscribe('window:maximize-changed'),
    onFullscreenChange: subscribe('window:fullscreen-changed'),
  };
  contextBridge.exposeInMainWorld('desktopAPI', api);
}
