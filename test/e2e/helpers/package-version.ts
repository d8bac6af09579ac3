import { readFileSync } from 'node:fs';

/** The product version as package.json gives it, which the build puts into the app. */
export const PACKAGE_VERSION: string = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
