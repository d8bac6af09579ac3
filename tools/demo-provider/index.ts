/**
 * Demo provider: a deterministic fake of every outside party Korvo TV talks to, in one Node
 * process on 127.0.0.1 — an Xtream-codes server with its streams, plain-HTTP pictures, the
 * central account service, an encyclopedia and an initials-avatar stand-in, and a video site.
 *
 * Library use (tests, `npm run demo`):
 *
 *   import { startDemoProvider } from '../tools/demo-provider';
 *   const provider = await startDemoProvider({ scale: 1 });
 *   // provider.origin      "http://127.0.0.1:PORT" — the IPTV server, central service, video site…
 *   // provider.configFile  KORVO_CONFIG file pointing every configured origin at the provider
 *   // provider.config      the same values as an object (a partial KorvoConfig)
 *   // provider.credentials DEMO_ACCOUNTS: central (demo/demo123), iptvOnly (direto/direto123),
 *   //                      awkward ("cliente teste" / "a&b/c d"), expired (vencido/vencido123)
 *   // provider.ids         DEMO_IDS: adult group, missing-playlist and stalling channels, …
 *   // provider.catalogue   the records (titles, video ids) · provider.centralLog: central requests
 *   provider.setCentral('down');   // the central service drops connections ('error': HTTP 500 page)
 *   await provider.close();
 *
 * Options: `port` (0 = the system chooses; default 0), `secondPort` (English encyclopedia and
 * poster mirror; default port + 1 when a port is given, else 0), `scale` (multiplies every list;
 * default 1), `liveGroupSizes` (channels per live group, in order), `dataDir` (where the config file goes; default a fresh temporary folder, removed by
 * close()), `now` (clock of the guide and the live timeline).
 * The same controls exist over HTTP: GET /__demo/central?state=down|up|error, GET /__demo/info.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { DEMO_ACCOUNTS } from './accounts';
import { buildCatalogue, type Catalogue } from './catalogue/catalogue';
import { CENTRAL_PATH, type CentralLogEntry, type CentralState, createCentralService } from './central/central-service';
import { buildProviderConfig, type ProviderConfig, writeConfigFile } from './config-file';
import { createImageRoutes } from './images/image-routes';
import { createEncyclopedia } from './server/encyclopedia';
import { createRequestHandler, type ProviderParts } from './server/provider-server';
import { createXtreamApi } from './server/xtream-api';
import { DEMO_IDS } from './special-ids';
import { createLiveStreams } from './streams/live-streams';
import { MediaLibrary } from './streams/media-library';
import { createTracksFilmFiles, createVodFiles, handleSideSubtitles } from './streams/vod-files';
import { createVideoSite } from './video-site/video-site';
import { mountDemoWebSite } from './web-site/demo-web-site';
import { createXmltvFeed } from './guide/xmltv-feed';
import { createTimeshiftArchive, type TimeshiftLogEntry } from './guide/timeshift-archive';
import { guideLayoutSummary } from './guide/guide-layout';
import { DEFAULT_CONFIG } from '../../app/config/defaults';

export { DEMO_ACCOUNTS } from './accounts';
export { DEMO_IDS } from './special-ids';
export { WRONG_PASSWORD, UNKNOWN_USER, CENTRAL_PATH } from './central/central-service';
export type { ProviderConfig } from './config-file';
export type { TimeshiftLogEntry } from './guide/timeshift-archive';
export { SERVER_TIME_ZONE } from './guide/server-clock';

export interface DemoProviderOptions {
  port?: number;
  secondPort?: number;
  scale?: number;
  /** Channels in each live group, in group order, instead of the scaled count (large-list benchmarks). */
  liveGroupSizes?: readonly number[];
  dataDir?: string;
  now?: () => number;
}

export interface DemoProvider {
  readonly origin: string;
  /** The English encyclopedia and poster mirror. */
  readonly secondOrigin: string;
  /** The central account service's address. */
  readonly centralUrl: string;
  readonly configFile: string;
  readonly config: ProviderConfig;
  readonly credentials: typeof DEMO_ACCOUNTS;
  readonly ids: typeof DEMO_IDS;
  readonly catalogue: Catalogue;
  readonly centralLog: readonly CentralLogEntry[];
  /** Every catch-up request ("/timeshift/…"), oldest first. */
  readonly timeshiftLog: readonly TimeshiftLogEntry[];
  /** Stream ids by guide kind: in the XMLTV, only in the simple table, only in the short guide, none; with archive. */
  readonly guideLayout: ReturnType<typeof guideLayoutSummary>;
  /** Turns the XMLTV off (404) or on. */
  setXmltv(enabled: boolean): void;
  setCentral(state: CentralState): void;
  close(): Promise<void>;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startDemoProvider(options: DemoProviderOptions = {}): Promise<DemoProvider> {
  const scale = options.scale ?? 1;
  if (!(scale > 0) || !Number.isFinite(scale)) throw new Error('scale must be a positive number');
  const now = options.now ?? Date.now;
  let handlers: { main: http.RequestListener; second: http.RequestListener } | null = null;
  const notReady: http.RequestListener = (_req, res) => {
    res.writeHead(503);
    res.end();
  };
  const mainServer = http.createServer((req, res) => (handlers?.main ?? notReady)(req, res));
  const secondServer = http.createServer((req, res) => (handlers?.second ?? notReady)(req, res));
  const port = await listen(mainServer, options.port ?? 0);
  let secondPort: number;
  try {
    secondPort = await listen(secondServer, options.secondPort ?? (options.port ? options.port + 1 : 0));
  } catch (err) {
    await shut(mainServer);
    throw err;
  }
  const origin = `http://127.0.0.1:${port}`;
  const secondOrigin = `http://127.0.0.1:${secondPort}`;

  const catalogue = buildCatalogue(origin, scale, secondOrigin, options.liveGroupSizes);
  const media = new MediaLibrary();
  const central = createCentralService(origin);
  const xmltv = createXmltvFeed(catalogue, now);
  const timeshift = createTimeshiftArchive(catalogue, media, now);
  const info = () => ({
    provider: 'Korvo Demo',
    origin,
    central: `${origin}${CENTRAL_PATH}`,
    counts: { live: catalogue.channels.length, movies: catalogue.movies.length, series: catalogue.series.length },
    accounts: DEMO_ACCOUNTS,
    ids: DEMO_IDS,
  });
  const parts: ProviderParts = {
    catalogue,
    xtream: createXtreamApi({ catalogue, origin, now }),
    live: createLiveStreams({ catalogue, media, secret: randomBytes(16).toString('hex'), startedAt: now(), now }),
    vod: createVodFiles(catalogue, media),
    tracksFilm: createTracksFilmFiles(catalogue, media),
    sideSubtitles: (req, res, url) => handleSideSubtitles(req, res, url, media),
    images: createImageRoutes(catalogue),
    wiki: createEncyclopedia(origin),
    central,
    videoSite: createVideoSite(catalogue, media),
    info,
    xmltv,
    timeshift,
  };
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'korvo-demo-provider-'));
  mkdirSync(dataDir, { recursive: true });
  const config = buildProviderConfig(origin, secondOrigin);
  // The web application's site under /web/: the product's own site, on the provider's origin.
  const webRelay = mountDemoWebSite({ config: { ...DEFAULT_CONFIG, ...config }, centralUrl: `${origin}${CENTRAL_PATH}`, dataDir });
  const pt = createRequestHandler(parts, 'pt');
  const main: http.RequestListener = (req, res) => {
    if (webRelay.handles(req)) webRelay.handle(req, res);
    else pt(req, res);
  };
  handlers = { main, second: createRequestHandler(parts, 'en') };
  const configFile = writeConfigFile(dataDir, config);

  let closing: Promise<void> | null = null;
  return {
    origin,
    secondOrigin,
    centralUrl: `${origin}${CENTRAL_PATH}`,
    configFile,
    config,
    credentials: DEMO_ACCOUNTS,
    ids: DEMO_IDS,
    catalogue,
    centralLog: central.log,
    timeshiftLog: timeshift.log,
    guideLayout: guideLayoutSummary(catalogue.channels),
    setXmltv: (enabled) => xmltv.setEnabled(enabled),
    setCentral: (state) => central.setState(state),
    close() {
      closing ??= Promise.all([webRelay.close(), shut(mainServer), shut(secondServer)]).then(() => {
        if (ownDir) rmSync(dataDir, { recursive: true, force: true });
      });
      return closing;
    },
  };
}
