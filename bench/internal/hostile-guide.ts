/**
 * The hostile benchmark's guides: an XMLTV server on the benchmark's upstream that makes each
 * fault on the fly (nothing of it is held here; the account's user name names the case), and
 * the engine side of each case: the first
 * "/epg" window starts the load; the case ends when the engine has closed the XMLTV
 * connection, with one more window for the channel the fault is about.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';

const MB = 1024 * 1024;
/** Longest a case may take (the engine's own limits end every one of them well before). */
const CASE_MAX_MS = 600_000;

export interface GuideCase { id: string; name: string }

export const GUIDE_CASES: readonly GuideCase[] = [
  { id: 'copies', name: 'XMLTV gzip: 11.2 M copies of one programme' },
  { id: 'text', name: 'XMLTV: a text node of 2 GB' },
  { id: 'attribute', name: 'XMLTV: an attribute of 600 MB' },
  { id: 'channels', name: 'XMLTV: 2 M channels' },
  { id: 'channels-open', name: 'XMLTV: 2 M channels without stop' },
  { id: 'starts', name: 'XMLTV: 9,000 unique 64 KB start values' },
  { id: 'endless', name: 'XMLTV: an endless valid guide' },
];

const closed = new Map<string, () => void>();
const time = (s: number) => `${new Date(s * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
const START = Math.floor(Date.now() / 3600000) * 3600 - 6 * 3600;
const programme = (channel: string, start: number, stop: number | null, title: string, attrs = '') =>
  `<programme start="${time(start)}"${stop === null ? '' : ` stop="${time(stop)}"`} channel="${channel}"${attrs}><title>${title}</title><desc>Descrição de ${title}</desc></programme>\n`;

/** The pieces of each fault's body, made as they are sent. */
function* body(id: string): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="hostile">\n';
  if (id === 'copies') {
    const one = programme('c1', START, START + 3600, 'Sempre o mesmo').repeat(1000);
    for (let n = 0; n < 11_200; n += 1) yield one;
  } else if (id === 'text' || id === 'attribute') {
    const piece = 'x'.repeat(MB);
    yield id === 'text' ? '<programme start="20260101100000 +0000" stop="20260101110000 +0000" channel="c1"><title>T</title><desc>'
      : '<programme channel="c1" junk="';
    for (let n = 0; n < (id === 'text' ? 2048 : 600); n += 1) yield piece;
    yield id === 'text' ? '</desc></programme>\n' : `" start="${time(START)}" stop="${time(START + 3600)}"><title>T</title></programme>\n`;
    yield programme('c1', START + 3600, START + 7200, 'Depois');
  } else if (id === 'channels' || id === 'channels-open') {
    for (let n = 0; n < 2_000_000; n += 1000) {
      let out = '';
      for (let k = n; k < n + 1000; k += 1) out += programme(`c${k}`, START, id === 'channels' ? START + 3600 : null, `Canal ${k}`);
      yield out;
    }
  } else if (id === 'starts') {
    const pad = ' '.repeat(64 * 1024 - 40);
    for (let n = 0; n < 9000; n += 1) {
      yield `<programme start="${time(START + n * 60)}${pad}${n}" stop="${time(START + n * 60 + 60)}" channel="c${n % 100}"><title>P${n}</title></programme>\n`;
    }
  } else {
    for (let n = 0; ; n += 1000) {
      let out = '';
      for (let k = n; k < n + 1000; k += 1) {
        const start = START + Math.floor(k / 20000) * 600;
        out += programme(`c${k % 20000}`, start, start + 600, `P${k}`);
      }
      yield out;
    }
  }
  yield '</tv>\n';
}

/** Serves the guide of the case the user name names (the guide asks the server's root); false for other requests. */
export function serveGuide(url: URL, _req: IncomingMessage, res: ServerResponse): boolean {
  const m = /^\/(xmltv|player_api)\.php$/.exec(url.pathname);
  const id = url.searchParams.get('username') ?? '';
  if (!m || !GUIDE_CASES.some((c) => c.id === id)) return false;
  if (m[1] === 'player_api') {
    const action = url.searchParams.get('action');
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(!action ? { user_info: { auth: 1 }, server_info: { timezone: 'UTC' } }
      : action === 'get_live_streams' ? [{ stream_id: 1, epg_channel_id: 'c1' }] : { epg_listings: [] }));
    return true;
  }
  const gzip = id === 'copies';
  res.writeHead(200, { 'Content-Type': 'application/xml', ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) });
  const sink = gzip ? zlib.createGzip({ level: 1 }) : res;
  if (gzip) sink.pipe(res);
  let done = false;
  res.once('close', () => {
    done = true;
    if (gzip) sink.destroy();
    closed.get(id)?.();
  });
  const pieces = body(id);
  const pump = () => {
    while (!done) {
      const next = pieces.next();
      if (next.done) {
        sink.end();
        return;
      }
      if (!sink.write(next.value)) {
        sink.once('drain', pump);
        return;
      }
    }
  };
  pump();
  return true;
}

/** Runs one case against the engine; gives the statuses of the windows asked. */
export async function runGuideCase(get: (path: string) => Promise<Response>, origin: string, id: string): Promise<number[]> {
  const ended = new Promise<void>((resolve) => closed.set(id, resolve));
  const now = Math.floor(Date.now() / 1000);
  const ask = async () => {
    const res = await get(`/epg?server=${encodeURIComponent(origin)}&u=${id}&p=b&streams=1&from=${now - 3600}&to=${now + 7 * 3600}`);
    await res.arrayBuffer();
    return res.status;
  };
  const statuses = [await ask()];
  await Promise.race([ended, sleep(CASE_MAX_MS)]);
  closed.delete(id);
  // The store is written after the last byte: a moment for it, then the window the fault was about.
  await sleep(2000);
  statuses.push(await ask());
  return statuses;
}
