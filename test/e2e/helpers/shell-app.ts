/**
 * The interface inside the real shell (Chromium host, headless): the shell's own bridge,
 * engine, secret protection and session clearing, with a persistent profile in `dataDir` so
 * that closing and starting again is a real next start. Traces and a screenshot are kept in
 * the test's output when it fails (the shell's browser is not the test runner's own).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { DEFAULT_CONFIG } from '../../../app/config/defaults';
import { startShell, type StartedShell } from '../../../app/main/start-shell';
import type { DemoProvider } from '../../../tools/demo-provider/index';
import { VIEWPORT } from './app-page';

export interface ShellApp {
  readonly shell: StartedShell;
  readonly page: Page;
  readonly engineUrl: string;
  readonly dataDir: string;
  /** Closes the app and starts it again on the same data folder. */
  restart(): Promise<Page>;
  close(testInfo?: TestInfo): Promise<void>;
}

export async function startShellApp(provider: DemoProvider): Promise<ShellApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-shell-app-'));
  const config = { ...DEFAULT_CONFIG, ...provider.config };
  let shell: StartedShell;
  let page: Page;
  let starts = 0;

  const launch = async () => {
    shell = await startShell({ host: 'chromium', headless: true, dataDir, config });
    page = shell.page!;
    await page.setViewportSize(VIEWPORT);
    starts += 1;
  };
  await launch();

  const app: ShellApp = {
    get shell() { return shell; },
    get page() { return page; },
    get engineUrl() { return shell.engineUrl; },
    dataDir,
    async restart() {
      await shell.close();
      await launch();
      return page;
    },
    async close(testInfo) {
      if (testInfo && testInfo.status !== testInfo.expectedStatus && !page.isClosed()) {
        await page.screenshot({ path: testInfo.outputPath(`shell-start-${starts}-failed.png`) }).catch(() => undefined);
      }
      await shell.close();
      try {
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // Chromium's helper processes may still be writing the profile; a leftover temporary folder is harmless.
      }
    },
  };
  return app;
}
