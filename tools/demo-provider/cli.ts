/**
 * `npm run provider [-- --scale N] [--live-groups N,N,...] [--port P] [--data-dir DIR] [--central down]`: starts the demo
 * provider, prints its origin, the demo credentials and the KORVO_CONFIG file that points the
 * app at it. SIGINT and SIGTERM stop it.
 */
import path from 'node:path';
import { startDemoProvider } from './index';

/**
 * Accepts "--port 80" and "--port=80"; the separate form wins if both appear. A flag at the very
 * end has no value and gives undefined, the same as an absent flag.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i >= 0) return process.argv[i + 1];
  return process.argv.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

/**
 * Returns the fallback only when no value was given; text that isn't a number, a negative number
 * or Infinity ends the process with a message.
 */
function numberArg(name: string, fallback: number): number {
  const raw = argValue(name);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} needs a non-negative number, got "${raw}"`);
    process.exit(64);
  }
  return n;
}

/**
 * Reads and checks the numeric flags before starting the provider, so a bad number stops the
 * command with no server opened.
 */
async function main(): Promise<void> {
  const scale = numberArg('--scale', 1);
  const port = numberArg('--port', 0);
  const dataDir = path.resolve(argValue('--data-dir') ?? path.join('.cache', 'demo-provider'));
  const groups = argValue('--live-groups');
  const liveGroupSizes = groups ? groups.split(',').map(Number) : undefined;
  // Written as !(n > 0) so that NaN is caught along with zero and negatives: "5,x" becomes [5,
  // NaN], and NaN <= 0 would be false.
  if (liveGroupSizes?.some((n) => !(n > 0))) {
    console.error(`--live-groups needs positive numbers separated by commas, got "${groups}"`);
    process.exit(64);
  }
  // numberArg lets 0 through, and a scale of 0 is treated as 1 here.
  const provider = await startDemoProvider({ port, scale: scale || 1, dataDir, liveGroupSizes });
  const central = argValue('--central');
  // Applied after the start, since the switch belongs to the running provider. Values other than
  // these two leave the service up.
  if (central === 'down' || central === 'error') provider.setCentral(central);

  const { central: c, iptvOnly, awkward, expired } = provider.credentials;
  const counts = `${provider.catalogue.channels.length} channels, ${provider.catalogue.movies.length} movies, ${provider.catalogue.series.length} series`;
  console.log(`Korvo demo provider on ${provider.origin} (${counts})`);
  console.log(`  central account service: ${provider.centralUrl}${central ? ` [${central}]` : ''}`);
  console.log('  demo accounts (user / password):');
  console.log(`    ${c.login} / ${c.senha}            known to the central service and the IPTV server`);
  console.log(`    ${iptvOnly.login} / ${iptvOnly.senha}        known only to the IPTV server (probe, direct check)`);
  console.log(`    "${awkward.login}" / "${awkward.senha}"  space, "&" and "/" in the credentials`);
  console.log(`    ${expired.login} / ${expired.senha}      expired (rejected by the IPTV server)`);
  console.log(`    ${c.login} / <anything else>    central answers "Senha incorreta"`);
  console.log(`  config: ${provider.configFile}`);
  console.log(`  use it: KORVO_CONFIG=${provider.configFile} npm start`);
  console.log(`          KORVO_CONFIG=${provider.configFile} npm run engine`);
  console.log(`  toggle the central service: curl '${provider.origin}/__demo/central?state=down'  (up | down | error)`);

  // Exits whether closing succeeds or fails, so a failed close can't keep the process alive.
  const stop = () => {
    provider.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('demo provider failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
