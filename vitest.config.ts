import { defineConfig } from 'vitest/config';
import { appVersionDefine } from './scripts/app-version.mjs';

export default defineConfig({
  define: appVersionDefine,
  test: {
    include: ['app/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'test/contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // As in the browser tests: on CI a loopback test that fails once under load is run again and
    // reported as flaky; one that fails twice fails the run.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 20000,
  },
});
