/**
 * One launch of the app as the entry point starts it (engine, then the Chromium host's
 * window with the built interface), ended when the sign-in dialog has painted: it prints
 * "ready <wall-clock ms of the paint> <ms from the page's navigation to it>" then, and closes the app.
 */
import { startShell } from '../../app/main/start-shell';
import { loadConfig } from '../../app/config/load-config';
import { paintedAt } from './paint-time';

async function main(): Promise<void> {
  const shell = await startShell({ host: 'chromium', dataDir: process.env.KORVO_DATA_DIR, config: loadConfig() });
  const painted = await paintedAt(shell.page!);
  // What painted must be the dialog, not the signed-in app behind it.
  if (!(await shell.page!.isVisible('#login-modal'))) throw new Error('the sign-in dialog is not shown');
  process.stdout.write(`ready ${painted.at.toFixed(1)} ${painted.page.toFixed(0)}\n`);
  await shell.close();
  process.exit(0);
}

void main().catch((err: unknown) => { console.error(err); process.exit(1); });
