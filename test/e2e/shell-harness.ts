/** Starts the shell on the Chromium host for a browser test, each run in its own data folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import type { KorvoConfig } from '../../app/shared/config-types';
import { setQuietLogs } from '../../app/shared/logger';
import { type StartedShell, startShell } from '../../app/main/start-shell';

setQuietLogs(true);

export const FALLBACK_PAGE = pathToFileURL(path.resolve('app/main/fallback-page.html')).href;

export interface TestShell extends StartedShell {
  page: Page;
  /** Addresses handed to the default browser. */
  opened: string[];
  stop(): Promise<void>;
}

export async function startTestShell(options: { config?: Partial<KorvoConfig>; headless?: boolean; url?: string } = {}): Promise<TestShell> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-shell-e2e-'));
  const opened: string[] = [];
  const shell = await startShell({
    host: 'chromium',
    dataDir,
    config: { ...DEFAULT_CONFIG, ...options.config },
    headless: options.headless ?? false,
    url: options.url ?? FALLBACK_PAGE,
    openExternal: async (url) => { opened.push(url); },
  });
  const page = shell.page as Page;
  await page.waitForLoadState('load');
  return Object.assign(shell, {
    page,
    opened,
    async stop() {
      await shell.close();
      try {
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // Chromium's helper processes can still be writing the profile after the window is gone;
        // a leftover temporary folder is harmless and must not fail the test.
      }
    },
  });
}
