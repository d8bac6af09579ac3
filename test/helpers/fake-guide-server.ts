/**
 * A fake Xtream server for guide tests: the account answer (with its time zone), the stream
 * list, the per-stream guide actions and "/xmltv.php", each replaceable by a test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type FakeUpstream, startUpstream } from './fake-upstream';

export interface GuideServerParts {
  timezone: string;
  streams: Array<Record<string, unknown>>;
  /** Per-stream answers by action and stream id; missing ones answer `{ epg_listings: [] }`. */
  perStream: Record<string, Record<string, unknown>>;
  xmltv: (req: IncomingMessage, res: ServerResponse) => void;
}

export interface FakeGuideServer extends FakeUpstream {
  parts: GuideServerParts;
  /** Request paths with their query, in order. */
  paths(): string[];
}

export const USER = 'joão silva';
export const PASS = 's3nh@/&x';

export async function startGuideServer(): Promise<FakeGuideServer> {
  const parts: GuideServerParts = {
    timezone: 'UTC',
    streams: [],
    perStream: {},
    xmltv: (_req, res) => {
      res.statusCode = 404;
      res.end();
    },
  };
  const server = await startUpstream((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.searchParams.get('username') !== USER || url.searchParams.get('password') !== PASS) {
      res.statusCode = 401;
      res.end();
      return;
    }
    if (url.pathname === '/xmltv.php') {
      parts.xmltv(req, res);
      return;
    }
    if (url.pathname !== '/player_api.php') {
      res.statusCode = 404;
      res.end();
      return;
    }
    const action = url.searchParams.get('action');
    let body: unknown;
    if (!action) body = { user_info: { auth: 1, status: 'Active' }, server_info: { timezone: parts.timezone } };
    else if (action === 'get_live_streams') body = parts.streams;
    else body = parts.perStream[`${action}:${url.searchParams.get('stream_id')}`] ?? { epg_listings: [] };
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  });
  return { ...server, parts, paths: () => server.requests.map((r) => r.url ?? '') };
}

/** An XMLTV document of `[channel, startIso, stopIso, title]` programmes. */
export function xmltvDoc(programmes: ReadonlyArray<readonly [string, string, string, string]>): string {
  const time = (iso: string) => `${iso.replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${programmes.map(([c, a, b, t]) =>
    `<programme start="${time(a)}" stop="${time(b)}" channel="${c}"><title>${t}</title><desc>Sobre ${t}</desc></programme>`).join('\n')}\n</tv>\n`;
}
