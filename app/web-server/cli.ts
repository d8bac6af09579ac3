/**
 * `npm run web`: Korvo Web, the web application's site, as one process. Settings come from flags
 * or the environment (web-options.ts); the first line of output is the site's address. SIGTERM
 * drains (no new streams, open ones end within the drain time), then the process exits.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfigOrExit } from '../config/load-config';
import { readWebLaunch } from './web-options';
import { startWebServer } from './web-server';

const here = path.dirname(fileURLToPath(import.meta.url));
// Built: dist/web-server/cli.cjs beside dist/interface; from sources: app/web-server.
const builtInterface = path.resolve(here, here.includes(`${path.sep}dist${path.sep}`) ? '../interface' : '../../dist/interface');

const launch = readWebLaunch(process.argv.slice(2), process.env, loadConfigOrExit(), builtInterface);
startWebServer(launch.options, launch.port, launch.host).then((site) => {
  process.stdout.write(`${site.url}\n`);
  const stop = () => {
    site.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGTERM', () => {
    site.drain().then(stop, stop);
  });
  process.once('SIGINT', stop);
}, (err: unknown) => {
  console.error('Erro ao iniciar o Korvo Web:', err instanceof Error ? err.message : err);
  process.exit(1);
});
