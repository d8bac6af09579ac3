/**
 * One launch of the app as the entry point starts it (engine, then the Chromium host's
 * window with the built interface), ended when the sign-in dialog is visible: it prints
 * "ready" then, and closes the app.
 */
import { startShell } from '../../app/main/start-shell';
import { loadConfig } from '../../app/config/load-config';

async function main(): Promise<void> {
  const shell = await startShell({ host: 'chromium', dataDir: process.env.KORVO_DATA_DIR, config: loadConfig() });
  await shell.page!.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  // The page's own share: from the start of its navigation to the dialog.
  const pageMs = await shell.page!.evaluate(() => performance.now());
  process.stdout.write(`ready ${pageMs.toFixed(0)}\n`);
  await shell.close();
  process.exit(0);
}

void main();
