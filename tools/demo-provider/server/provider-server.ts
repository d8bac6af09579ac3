/**
 * Routing of the provider's two loopback ports. The main port plays every outside party; the
 * second plays the English encyclopedia and the poster mirror (same handlers, other host).
 * Each party's paths are disjoint, as they would be on separate hosts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue } from '../catalogue/catalogue';
import type { createCentralService } from '../central/central-service';
import { CENTRAL_PATH } from '../central/central-service';
import type { createImageRoutes } from '../images/image-routes';
import type { createLiveStreams } from '../streams/live-streams';
import { SIDE_SUBTITLES_PATH } from '../catalogue/details';
import { TRACKS_PATH, type createTracksFilmFiles, type createVodFiles } from '../streams/vod-files';
import type { createVideoSite } from '../video-site/video-site';
import type { createEncyclopedia, Edition } from './encyclopedia';
import { notFound, sendJson, sendText } from './http-helpers';
import { landingPage } from './landing-page';
import type { createXtreamApi } from './xtream-api';
import type { createXmltvFeed } from '../guide/xmltv-feed';
import type { createTimeshiftArchive } from '../guide/timeshift-archive';

/**
 * What the router dispatches to, built beforehand by the caller. `info` is a function, so each
 * answer that shows it gets a fresh result.
 */
export interface ProviderParts {
  catalogue: Catalogue;
  xtream: ReturnType<typeof createXtreamApi>;
  live: ReturnType<typeof createLiveStreams>;
  vod: ReturnType<typeof createVodFiles>;
  tracksFilm: ReturnType<typeof createTracksFilmFiles>;
  sideSubtitles: (req: IncomingMessage, res: ServerResponse, url: URL) => void;
  images: ReturnType<typeof createImageRoutes>;
  wiki: ReturnType<typeof createEncyclopedia>;
  central: ReturnType<typeof createCentralService>;
  videoSite: ReturnType<typeof createVideoSite>;
  info: () => unknown;
  xmltv: ReturnType<typeof createXmltvFeed>;
  timeshift: ReturnType<typeof createTimeshiftArchive>;
}

/**
 * Kind, login, password and file, none of them empty: "/live/ana/123/1001.ts" gives "live", "ana",
 * "123" and "1001.ts". The match runs on the still-encoded path, so a "%2F" inside a login does
 * not split it.
 */
const STREAM_PATH = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/]+)$/;

/**
 * Returns the listener for one port. The checks run from top to bottom and the first match takes
 * the request, so their order matters. `edition` is handed to the encyclopedia, and it opens the
 * front page and the video site for "pt" alone.
 */
export function createRequestHandler(parts: ProviderParts, edition: Edition) {
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A request target is normally a bare path, which URL cannot parse without a base. Routing
    // looks only at the pathname.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Tested before the general OPTIONS answer, so the central service receives its own preflight
    // requests.
    if (path === CENTRAL_PATH) {
      await parts.central.handle(req, res, url);
      return;
    }
    // Preflights for all other paths end here, even for paths that would give 404. The headers the
    // browser asks about are echoed back, or "*" when it names none.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    if (path === '/player_api.php') return parts.xtream(res, url);
    if (path === '/xmltv.php') return parts.xmltv.handle(req, res, url);
    if (path.startsWith('/timeshift/')) return parts.timeshift.handle(req, res, path);
    if (path === '/__demo/xmltv') {
      const state = url.searchParams.get('state');
      // Any other value, or none, leaves the feed as it is, so a call without `state` simply reads
      // the current setting.
      if (state === 'on' || state === 'off') parts.xmltv.setEnabled(state === 'on');
      sendJson(res, 200, { ok: true, state: parts.xmltv.enabled ? 'on' : 'off' });
      return;
    }
    if (path === '/__demo/timeshift-log') {
      // Clearing comes before the reply is built, so a call with "clear=1" reports the log as it
      // stands afterwards.
      if (url.searchParams.get('clear') === '1') parts.timeshift.clearLog();
      sendJson(res, 200, { ok: true, requests: parts.timeshift.log });
      return;
    }
    const stream = STREAM_PATH.exec(path);
    if (stream) {
      let segments: string[];
      try {
        // The parts are decoded only after the split. A malformed escape such as "%zz" makes
        // decodeURIComponent throw, and answering 400 here keeps it from becoming a 500 below.
        segments = [stream[2]!, stream[3]!, stream[4]!].map(decodeURIComponent);
      } catch {
        sendText(res, 400, 'Bad Request', 'text/plain; charset=utf-8');
        return;
      }
      const [u, p, file] = segments as [string, string, string];
      // With "live" ruled out, the pattern leaves just the two kinds named in the cast.
      if (stream[1] === 'live') parts.live.handleLive(req, res, u, p, file);
      else parts.vod(req, res, stream[1] as 'movie' | 'series', u, p, file);
      return;
    }
    if (path.startsWith(TRACKS_PATH)) return parts.tracksFilm(req, res, url);
    if (path.startsWith(SIDE_SUBTITLES_PATH)) return parts.sideSubtitles(req, res, url);
    if (path.startsWith('/hls/')) return parts.live.handleHls(res, url);
    if (path.startsWith('/images/')) return parts.images.handleImage(res, url);
    if (path === '/api/' || path === '/api') return parts.images.handleAvatar(res, url);
    if (path === '/w/api.php') return parts.wiki(res, url, edition);
    if (path === '/__demo/central') {
      const state = url.searchParams.get('state');
      if (state === 'up' || state === 'down' || state === 'error') parts.central.setState(state);
      sendJson(res, 200, { ok: true, state: parts.central.state });
      return;
    }
    if (path === '/__demo/info') {
      sendJson(res, 200, parts.info());
      return;
    }
    if (path === '/' && edition === 'pt') {
      sendText(res, 200, landingPage(parts.info()), 'text/html; charset=utf-8');
      return;
    }
    // Comes last because it is offered whatever path is left; a falsy result means it did not take
    // the request, which then gets the 404.
    if (edition === 'pt' && parts.videoSite(req, res, url)) return;
    notFound(res);
  };

  return (req: IncomingMessage, res: ServerResponse): void => {
    // As `route` is async, a handler's synchronous throw and a rejected promise it returns both
    // arrive here. Work that a handler starts without returning its promise does not, and needs
    // its own catch.
    route(req, res).catch((err: unknown) => {
      // Once the headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken transfer rather than a reply that looks complete.
      if (res.headersSent) res.destroy();
      else sendText(res, 500, `Erro interno: ${err instanceof Error ? err.message : String(err)}`, 'text/plain; charset=utf-8');
    });
  };
}
