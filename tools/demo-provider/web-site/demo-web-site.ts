/**
 * The web application's site inside the demo provider, under "/web/": the product's own site
 * (app/web-server) mounted on the provider's origin, talking to the provider's central service
 * and IPTV server on loopback, which only the allow-list lets it reach.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { KorvoConfig } from '../../../app/shared/config-types';
import { type WebSite, createWebSite } from '../../../app/web-server/web-server';

export const WEB_PREFIX = '/web/';

export interface DemoWebSiteOptions {
  config: KorvoConfig;
  centralUrl: string;
  /** The provider's data folder (the site's own goes inside). */
  dataDir: string;
  /** The built interface; default dist/interface of the repository. */
  interfaceDir?: string;
}

export const defaultInterfaceDir = (): string =>
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist/interface');

/** The demo's site settings: loopback allowed, its pictures from the provider itself. */
export function demoSiteOptions(options: DemoWebSiteOptions) {
  return {
    config: options.config,
    centralUrl: options.centralUrl,
    dataDir: path.join(options.dataDir, 'web-site'),
    interfaceDir: options.interfaceDir ?? defaultInterfaceDir(),
    allowHosts: ['127.0.0.1', 'localhost'],
    imageHosts: ['127.0.0.1', 'localhost'],
  };
}

export function mountDemoWebSite(options: DemoWebSiteOptions) {
  let site: Promise<WebSite> | null = null;
  const open = () => {
    site ??= createWebSite({ ...demoSiteOptions(options), sitePath: WEB_PREFIX, accessLog: false });
    return site;
  };
  return {
    handles(req: IncomingMessage): boolean {
      const p = (req.url ?? '').split('?')[0] ?? '';
      return p === '/web' || p.startsWith(WEB_PREFIX);
    },
    handle(req: IncomingMessage, res: ServerResponse): void {
      open().then((s) => s.handle(req, res), () => {
        res.writeHead(500);
        res.end();
      });
    },
    async close(): Promise<void> {
      const opened = site;
      site = null;
      if (opened) await (await opened).close();
    },
  };
}
