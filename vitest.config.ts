import { defineConfig } from 'vitest/config';
import { appVersionDefine } from './scripts/app-version.mjs';

export default defineConfig({
  define: appVersionDefine,
  test: {
    include: ['app/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'test/contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
