import { defineConfig } from '@playwright/test';
import { appVersion } from './scripts/app-version.mjs';
import { findChromium } from './scripts/find-chromium.mjs';

const chromium = findChromium();
// The shell harnesses run the shell from its sources, where the build's version define is not
// applied: the worker processes, which load this file too, get the global it would put in.
(globalThis as { __KORVO_APP_VERSION__?: string }).__KORVO_APP_VERSION__ = appVersion;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  // On CI a test that fails once is run again and reported as flaky rather than blocking the landing.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 3,
  reporter: [['list']],
  use: {
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required', '--test-type',
        // As both shells: the media element lists a file's audio tracks.
        '--enable-blink-features=AudioVideoTracks',
      ],
    },
  },
});
