/**
 * Composition root: the application's entry point (Electron's main process, or plain Node
 * with the Chromium host). Reads the configuration, starts the shell, and ends the process
 * when the shell ends; a second launch ends at once with code 0.
 */
import { loadConfigOrExit } from '../config/load-config';
import { createLogger } from '../shared/logger';
import { SecondInstanceError, startShell } from './start-shell';

const log = createLogger('main');

async function main(): Promise<void> {
  const config = loadConfigOrExit();
  // Development and tests point the shell at another data folder; users never set this.
  const dataDir = process.env.KORVO_DATA_DIR || undefined;
  let shell;
  try {
    shell = await startShell({ config, dataDir });
  } catch (err) {
    if (err instanceof SecondInstanceError) process.exit(0);
    log.error('start-up failed:', err);
    process.exit(1);
  }
  if (shell.host === 'chromium') {
    const end = () => { void shell.close(); };
    process.once('SIGINT', end);
    process.once('SIGTERM', end);
    await shell.ended;
    process.exit(0);
  }
}

void main();
