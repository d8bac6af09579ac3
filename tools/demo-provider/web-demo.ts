/**
 * `npm run web -- --demo`: the demo provider's world served through Korvo Web on its own port:
 * the real site, signed in through the provider's central service, relaying its IPTV server.
 * Prints the site's address and the demo accounts; Ctrl+C (or SIGTERM: drained) ends both.
 */
import { DEFAULT_CONFIG } from '../../app/config/defaults';
import { readWebLaunch } from '../../app/web-server/web-options';
import { startWebServer } from '../../app/web-server/web-server';
import { CENTRAL_PATH, startDemoProvider } from './index';
import { defaultInterfaceDir, demoSiteOptions } from './web-site/demo-web-site';

const provider = await startDemoProvider();
const config = { ...DEFAULT_CONFIG, ...provider.config };
const launch = readWebLaunch(process.argv.slice(2), { PORT: '8080', ...process.env }, config, defaultInterfaceDir());
const site = await startWebServer({
  ...launch.options,
  ...demoSiteOptions({ config, centralUrl: `${provider.origin}${CENTRAL_PATH}`, dataDir: launch.options.dataDir }),
  redisUrl: launch.options.redisUrl,
}, launch.port, launch.host === '0.0.0.0' ? '127.0.0.1' : launch.host);
const { central, iptvOnly } = provider.credentials;
process.stdout.write(`${site.url}\n`);
process.stdout.write(`Korvo Web (demo): ${site.url} — contas ${central.login} / ${central.senha} e ${iptvOnly.login} / ${iptvOnly.senha}\n`);
const stop = () => {
  void Promise.all([site.close(), provider.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', () => {
  void site.drain().then(stop);
});
