/**
 * Installs `desktopAPI` in the application's own top-level page before any of its scripts
 * run. Runs in every document of the browser (foreign frames included), so it checks first
 * that it is in the top window of our page; everywhere else it does nothing. Self-contained:
 * its source text is sent to the browser.
 */
import type {
  BridgeBoot, BridgeEventChannel, BridgeInvokeChannel, BridgeSendChannel, DesktopAPI, DesktopApiEventTable,
  DesktopApiMethods, DesktopApiRequestTable,
} from '../../shared/bridge-contract';

export interface BridgeInitData {
  boot: BridgeBoot;
  /** scheme + host + path of the application's page */
  pageKey: string;
  binding: string;
  emitKey: string;
  pointerKey: string;
  requests: DesktopApiRequestTable;
  events: DesktopApiEventTable;
}

type Binding = (kind: 'send' | 'invoke', channel: string, args: unknown[]) => Promise<unknown>;

export function installBridge(data: BridgeInitData): void {
  if (window !== window.top) return;
  if (`${location.protocol}//${location.host}${location.pathname}` !== data.pageKey) return;
  const w = window as unknown as Record<string, unknown>;
  const call = (kind: 'send' | 'invoke', channel: string, args: unknown[]): Promise<unknown> => {
    const binding = w[data.binding] as Binding | undefined;
    if (typeof binding !== 'function') return Promise.reject(new Error('desktop bridge unavailable'));
    return binding(kind, channel, args);
  };
  const send = (channel: BridgeSendChannel, args: unknown[] = []): void => {
    call('send', channel, args).catch(() => undefined);
  };
  const invoke = <T>(channel: BridgeInvokeChannel, args: unknown[] = []): Promise<T> => call('invoke', channel, args) as Promise<T>;

  const listeners: Record<string, Array<(value: boolean) => void>> = {
    'window:mini-player-changed': [], 'window:maximize-changed': [], 'window:fullscreen-changed': [],
  };
  const subscribe = (channel: BridgeEventChannel) => (callback: (value: boolean) => void): void => {
    if (typeof callback === 'function') listeners[channel].push(callback);
  };
  Object.defineProperty(window, data.emitKey, {
    value: (channel: string, payload: boolean) => {
      for (const cb of listeners[channel] ?? []) {
        try {
          cb(payload);
        } catch (err) {
          setTimeout(() => { throw err; });
        }
      }
    },
  });

  // The shell follows the pointer while the mini-player is dragged; the page is where it is seen.
  let pointer = { x: 0, y: 0 };
  const track = (e: MouseEvent): void => { pointer = { x: e.screenX, y: e.screenY }; };
  for (const type of ['pointerdown', 'pointermove', 'mousedown', 'mousemove']) {
    window.addEventListener(type, track as EventListener, { capture: true, passive: true });
  }
  Object.defineProperty(window, data.pointerKey, { value: () => pointer });

  const freeze = <T>(value: T): T => {
    if (value && typeof value === 'object') {
      for (const key of Object.keys(value)) freeze((value as Record<string, unknown>)[key]);
      Object.freeze(value);
    }
    return value;
  };

  // Every request method comes from the contract's table (passed in as data: this function is sent as text).
  const methods: Record<string, unknown> = {};
  for (const [name, route] of Object.entries(data.requests)) {
    methods[name] = route.kind === 'send'
      ? (...args: unknown[]) => send(route.channel, 'boolean' in route ? [Boolean(args[0])] : args)
      : (...args: unknown[]) => invoke(route.channel, args);
  }
  for (const [name, channel] of Object.entries(data.events)) methods[name] = subscribe(channel);
  const api: DesktopAPI = {
    isDesktop: true,
    platform: data.boot.platform,
    localEngineUrl: data.boot.localEngineUrl,
    config: freeze(data.boot.config),
    // Built from the table, so typed by it; the contract proves that type is DesktopAPI's.
    ...(methods as DesktopApiMethods),
  };
  Object.defineProperty(window, 'desktopAPI', { value: Object.freeze(api), enumerable: true });
}
