/** Hands an address to the operating system's default browser without a shell in between. */
import { spawn } from 'node:child_process';
import { createLogger } from '../../../shared/logger';

const log = createLogger('chromium-host');

export function openInDefaultBrowser(url: string): Promise<void> {
  const [cmd, args] = process.platform === 'win32'
    ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
    : process.platform === 'darwin' ? ['open', [url]] : ['xdg-open', [url]];
  // The promise never rejects: a failed launch is logged and resolves like a successful one, so
  // callers cannot tell them apart.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
    child.once('error', (err) => {
      log.warn('cannot open the default browser:', err);
      resolve();
    });
    // Resolves once the process has started, not when it exits; unref lets this program quit while
    // the child runs.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
