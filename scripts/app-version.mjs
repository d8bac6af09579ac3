// The product version has one home, package.json. The builds and the unit tests put it into the
// code as the global `__KORVO_APP_VERSION__` (an esbuild / vite `define`), so no source file
// repeats it.
import { readFileSync } from 'node:fs';

export const appVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** The `define` entries that inject the version. */
export const appVersionDefine = { __KORVO_APP_VERSION__: JSON.stringify(appVersion) };
