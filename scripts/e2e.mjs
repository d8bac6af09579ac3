// Browser tests: makes sure Chromium (and Xvfb + openbox for window tests) are present, builds, runs Playwright.
import { spawnSync } from 'node:child_process';
import { ensureSystem } from './ensure-system.mjs';
import { withDisplay } from './with-display.mjs';

if (!ensureSystem({ needDisplay: true })) process.exit(1);
const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const { env, stop } = await withDisplay();
const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
stop();
process.exit(r.status ?? 1);
