/**
 * The bridge unit on Electron: defines `desktopAPI` in the page's world through
 * contextBridge before the page's scripts run. The boot values are asked once,
 * synchronously, so the page reads its final engine base URL while it loads.
 */
import { contextBridge, ipcRenderer } from 'electron';
import {
  BRIDGE_BOOT_CHANNEL, DESKTOP_API_EVENTS, DESKTOP_API_REQUESTS, type BridgeBoot, type BridgeEventChannel,
  type BridgeInvokeChannel, type BridgeSendChannel, type DesktopAPI, type DesktopApiMethods,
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
  // Every request method comes from the contract's table, so both bridge units stay alike;
  // the table's channels fix the methods' types, and the contract proves those are DesktopAPI's.
  const methods: Record<string, unknown> = {};
  for (const [name, route] of Object.entries(DESKTOP_API_REQUESTS)) {
    methods[name] = route.kind === 'send'
      ? (...args: unknown[]) => send(route.channel, ...('boolean' in route ? [Boolean(args[0])] : args))
      : (...args: unknown[]) => invoke(route.channel, ...args);
  }
  for (const [name, channel] of Object.entries(DESKTOP_API_EVENTS)) methods[name] = subscribe(channel);
  const api: DesktopAPI = {
    isDesktop: true,
    platform: boot.platform,
    localEngineUrl: boot.localEngineUrl,
    config: boot.config,
    ...(methods as DesktopApiMethods),
  };
  contextBridge.exposeInMainWorld('desktopAPI', api);
}
