/**
 * The site's settings from its command line and environment (a flag wins over its variable):
 * every one has an embedded default, so `npm run web` runs with none given.
 */
import os from 'node:os';
import path from 'node:path';
import type { KorvoConfig } from '../shared/config-types';
import type { WebServerOptions } from './web-server';

export interface WebLaunch {
  port: number;
  host: string;
  options: WebServerOptions;
}

/**
 * Accepts "--port 8080" and "--port=8080"; the spaced form is looked for first and wins when both
 * are given. Undefined means the flag is absent, or stands last with no value after it.
 */
function valueOf(argv: readonly string[], name: string): string | undefined {
  const i = argv.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < argv.length) return argv[i + 1];
  // The 3 covers the two dashes and the equals sign: for "port", 4 + 3 = 7 characters are cut from
  // "--port=8080", leaving "8080".
  return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/**
 * Blank entries are dropped, so "a, ,b" gives ["a", "b"], and an unset value gives an empty list.
 */
const list = (text: string | undefined): string[] => (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);

/** Reads the launch settings; `interfaceDir` is where the built page is when not set. */
export function readWebLaunch(argv: readonly string[], env: NodeJS.ProcessEnv, config: KorvoConfig, interfaceDir: string): WebLaunch {
  // Only an absent flag falls through to the variable: an empty "--redis=" still overrides
  // REDIS_URL, and ends up as no Redis address.
  const pick = (flag: string, variable: string) => valueOf(argv, flag) ?? env[variable];
  const port = Number(pick('port', 'PORT') ?? 8080);
  // Text such as "80a" becomes NaN and stops the launch here; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`porta inválida: ${pick('port', 'PORT')}`);
  // Switches read differently: trustProxy needs exactly "1", while accessLog stays on for anything
  // but "0". A rate that is not given leaves its key out of limits altogether.
  return {
    port,
    host: pick('host', 'KORVO_WEB_HOST') ?? '0.0.0.0',
    options: {
      config,
      centralUrl: pick('central', 'KORVO_CENTRAL_URL') ?? `${config.siteOrigin.replace(/\/+$/, '')}/tv/api/auth.php`,
      dataDir: pick('data-dir', 'KORVO_WEB_DATA') ?? path.join(os.homedir(), '.korvo-web'),
      interfaceDir: pick('interface', 'KORVO_WEB_INTERFACE') ?? interfaceDir,
      redisUrl: pick('redis', 'REDIS_URL') || undefined,
      allowHosts: list(pick('allow-hosts', 'KORVO_WEB_ALLOW_HOSTS')),
      imageHosts: list(pick('image-hosts', 'KORVO_WEB_IMAGE_HOSTS')),
      sitePath: pick('site-path', 'KORVO_WEB_PATH') ?? '/',
      trustProxy: (pick('trust-proxy', 'KORVO_WEB_TRUST_PROXY') ?? '') === '1',
      drainMs: Number(pick('drain-ms', 'KORVO_WEB_DRAIN_MS') ?? 10000),
      accessLog: (pick('access-log', 'KORVO_WEB_ACCESS_LOG') ?? '1') !== '0',
      limits: {
        ...(pick('session-rate', 'KORVO_WEB_SESSION_RATE') ? { perSession: Number(pick('session-rate', 'KORVO_WEB_SESSION_RATE')) } : {}),
        ...(pick('address-rate', 'KORVO_WEB_ADDRESS_RATE') ? { perAddress: Number(pick('address-rate', 'KORVO_WEB_ADDRESS_RATE')) } : {}),
      },
    },
  };
}
