/** The one place that decides which window host the shell runs on. */
import type { WindowHost } from './window-host';

export type HostKind = 'electron' | 'chromium';

/** Inside Electron's main process: the Electron host; anywhere else: Chromium. */
export function detectHostKind(): HostKind {
  return process.versions.electron ? 'electron' : 'chromium';
}

export interface HostChoice {
  kind: HostKind;
  /** The per-user data folder; each host has its own default. */
  dataDir?: string;
  headless?: boolean;
  chromiumPath?: string;
  openExternal?: (url: string) => Promise<void>;
  /** The Electron preload bundle. */
  preloadPath: string;
}

export async function createHost(choice: HostChoice): Promise<WindowHost> {
  if (choice.kind === 'electron') {
    const { ElectronHost } = await import('./hosts/electron/electron-host');
    return new ElectronHost({ dataDir: choice.dataDir, preloadPath: choice.preloadPath });
  }
  const [{ ChromiumHost }, { defaultUserDataDir }] = await Promise.all([
    import('./hosts/chromium/chromium-host'),
    import('./hosts/chromium/user-data-dir'),
  ]);
  return new ChromiumHost({
    dataDir: choice.dataDir ?? defaultUserDataDir(),
    headless: choice.headless,
    executablePath: choice.chromiumPath,
    openExternal: choice.openExternal,
  });
}
