import { readFileSync } from 'node:fs';
import type { KorvoConfig } from '../shared/config-types';
import { DEFAULT_CONFIG } from './defaults';
import { applyOverrides } from './validate-config';

export const CONFIG_ENV = 'KORVO_CONFIG';

/** A bad override file: start-up stops with this one line. */
export class ConfigFileError extends Error {
  override readonly name: string = 'ConfigFileError';
}

/**
 * The effective configuration: the defaults, with the keys of the JSON file named by
 * `KORVO_CONFIG` laid over them. A file that cannot be used stops start-up; it never
 * falls back silently to the defaults.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): KorvoConfig {
  const file = env[CONFIG_ENV];
  if (!file) return DEFAULT_CONFIG;
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (err) {
    throw new ConfigFileError(`${CONFIG_ENV} file ${file}: cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`, { cause: err });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (err) {
    throw new ConfigFileError(`${CONFIG_ENV} file ${file}: not valid JSON (${(err as Error).message})`, { cause: err });
  }
  try {
    return applyOverrides(parsed);
  } catch (err) {
    throw new ConfigFileError(`${CONFIG_ENV} file ${file}: ${(err as Error).message}`, { cause: err });
  }
}

/** For entry points: load the configuration or print the one-line reason and exit. */
export function loadConfigOrExit(): KorvoConfig {
  try {
    return loadConfig();
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(78);
  }
}
