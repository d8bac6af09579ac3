/** The per-user application data folder where Electron is not there to name one. */
import os from 'node:os';
import path from 'node:path';

export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === 'win32') return path.join(env.APPDATA ?? path.join(os.homedir(), 'AppData', 'Roaming'), 'Korvo TV');
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', 'Korvo TV');
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), 'korvo-tv');
}
