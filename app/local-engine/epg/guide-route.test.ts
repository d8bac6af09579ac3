/*
 * Runs the engine's "/epg" route over HTTP against a fake provider and checks the answers. A test
 * puts the provider's replies in `up.parts`, starts an engine with `engine()` and asks for windows
 * through `programmes` or `epg`. The replies must be in place before the first window, since that
 * request is what starts the loads. `up.paths()` lists what the provider was asked, which shows
 * whether an answer came from storage or from a new request. `up` and `te` are shared by the
 * helpers. Guide ages follow `te.clock.now`, while the first-load wait runs in real milliseconds.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGuideServer, PASS, USER, startGuideServer, xmltvDoc } from '../../../test/helpers/fake-guide-server';
import { waitFor } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { setLogSink, setQuietLogs } from '../../shared/logger';
import type { GuideOverrides } from './guide-options';
import { accountKey } from './guide-service';
import type { WindowProgramme } from './guide-window';

setQuietLogs(true);

const enc = encodeURIComponent;
/**
 * Gives Unix seconds, the unit of "from", "to", `start` and `end`; `Date.parse` gives
 * milliseconds. 2026-01-01T10:00:00Z becomes 1767261600.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
/**
 * Encodes through UTF-8 so that accented titles such as "Ação ao vivo" come back unchanged when
 * the engine decodes them.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let up: FakeGuideServer;
/**
 * Holds the engine started by `engine()`, the one `epg` asks and afterEach closes. A test that
 * starts a second engine must close that one itself.
 */
let te: TestEngine;

async function engine(guide: GuideOverrides = {}, dataDir?: string): Promise<TestEngine> {
  // Overrides given by a test win over the 2000 ms wait because they are spread last.
  // `guideOptions` merges `xmltv` field by field, so a test that sets three of its limits keeps
  // the defaults for the others.
  te = await startTestEngine({}, { engine: { guide: { firstLoadWaitMs: 2000, ...guide } }, ...(dataDir ? { dataDir } : {}) });
  return te;
}

/**
 * The default account is built at each call, not once, so it carries the origin of the provider
 * that beforeEach has just started.
 */
function epg(streams: string, from: number, to: number, account = `server=${enc(up.origin)}&u=${enc(USER)}&p=${enc(PASS)}`) {
  return te.get(`/epg?${account}&streams=${streams}&from=${from}&to=${to}`);
}

async function programmes(streams: string, from: number, to: number): Promise<Record<string, WindowProgramme[]>> {
  const r = await epg(streams, from, to);
  expect(r.status).toBe(200);
  const body = await r.json() as { ok: boolean; programmes: Record<string, WindowProgramme[]> };
  expect(body.ok).toBe(true);
  return body.programmes;
}

/**
 * A missing stream and an empty list both give [], so a test that must tell them apart compares
 * the raw value, as the one for stream 99 does.
 */
const titles = (list: WindowProgramme[] | undefined) => (list ?? []).map((p) => p.title);

// The engine's clock in these tests: 2026-01-01 10:00 UTC.
const DAY = [
  ['a.br', '2026-01-01T06:00:00Z', '2026-01-01T08:00:00Z', 'Madrugada'],
  ['a.br', '2026-01-01T08:00:00Z', '2026-01-01T09:30:00Z', 'Manhã'],
  ['a.br', '2026-01-01T09:30:00Z', '2026-01-01T11:00:00Z', 'Agora'],
  ['a.br', '2026-01-01T11:00:00Z', '2026-01-01T12:00:00Z', 'Depois'],
  ['a.br', '2026-01-01T12:00:00Z', '2026-01-01T13:00:00Z', 'Tarde'],
  ['b.br', '2026-01-01T09:00:00Z', '2026-01-01T10:30:00Z', 'Canal B'],
] as const;

beforeEach(async () => {
  up = await startGuideServer();
  // The entries mix the forms a provider may send: ids and durations as number or text, a null
  // channel, absent archive fields. Streams 1 and 2 have channels found in `DAY` and are served
  // from the XMLTV; 3 has no channel and 4 names one the file lacks, so both go to the per-stream
  // actions.
  up.parts.streams = [
    { stream_id: 1, epg_channel_id: 'a.br', tv_archive: 1, tv_archive_duration: '3' },
    { stream_id: '2', epg_channel_id: 'b.br', tv_archive: 0, tv_archive_duration: 0 },
    { stream_id: 3, epg_channel_id: null, tv_archive: 0 },
    { stream_id: 4, epg_channel_id: 'missing.br' },
  ];
});

afterEach(async () => {
  // The optional call covers a first test that fails before `engine()` has set `te`.
  te?.close();
  await up.close();
});

describe('/epg from the XMLTV', () => {
  // The third case sends gzip bytes without a Content-Encoding, so decoding by that header alone
  // would hand compressed data to the parser.
  it.each([
    ['plain', (xml: string) => [{ 'Content-Type': 'application/xml' }, Buffer.from(xml)] as const],
    ['gzip with Content-Encoding', (xml: string) => [{ 'Content-Encoding': 'gzip' }, gzipSync(xml)] as const],
    ['a gzip file sent as plain bytes', (xml: string) => [{ 'Content-Type': 'application/octet-stream' }, gzipSync(xml)] as const],
  ])('reads a %s XMLTV, maps it by epg_channel_id and answers the window', async (_name, encode) => {
    up.parts.xmltv = (_req, res) => {
      const [headers, body] = encode(xmltvDoc(DAY));
      res.writeHead(200, headers);
      // Sent in small pieces so the parser sees it as a stream.
      let i = 0;
      const next = () => {
        if (i >= body.length) return void res.end();
        // The first argument is read before `i` grows, so the pieces are 0 to 100, 100 to 200 and
        // so on; `subarray` clamps the last one. Passing `next` as the callback sends a piece only
        // after the one before it was handled.
        res.write(body.subarray(i, i += 100), next);
      };
      next();
    };
    await engine();
    // The window cuts into "Manhã" (ends 09:30) and "Depois" (starts 11:00), and both count.
    // "Madrugada" ended at 08:00 and "Tarde" starts at 12:00, so they stay out.
    const p = await programmes('1,2', at('2026-01-01T09:00:00Z'), at('2026-01-01T11:30:00Z'));
    expect(titles(p['1'])).toEqual(['Manhã', 'Agora', 'Depois']);
    expect(p['1']![1]).toEqual({
      start: at('2026-01-01T09:30:00Z'), end: at('2026-01-01T11:00:00Z'), title: 'Agora', description: 'Sobre Agora', hasArchive: true,
    });
    // At 10:00 the first two programmes have begun, within the three archive days of stream 1. One
    // still on air already counts as archived; "Depois", at 11:00, lies ahead.
    expect(p['1']!.map((x) => x.hasArchive)).toEqual([true, true, false]);
    expect(titles(p['2'])).toEqual(['Canal B']);
    // "Canal B" has begun too, but stream 2 has no archive.
    expect(p['2']![0]!.hasArchive).toBe(false);
    expect(up.paths().filter((u) => u.startsWith('/xmltv.php'))).toHaveLength(1);
  });

  // The window is half open: a programme belongs to it when it starts before "to" and ends after
  // "from". For 08:00 to 09:30, "Madrugada" ending at 08:00 and "Agora" starting at 09:30 both
  // stay out.
  it.each([
    ['a programme crossing "from" is in, one ending at it is not', '2026-01-01T10:00:00Z', '2026-01-01T10:30:00Z', ['Agora']],
    ['one crossing "to" is in, one starting at it is not', '2026-01-01T08:30:00Z', '2026-01-01T11:00:00Z', ['Manhã', 'Agora']],
    ['a window inside one programme gives that one', '2026-01-01T10:10:00Z', '2026-01-01T10:20:00Z', ['Agora']],
    ['a window between edges', '2026-01-01T08:00:00Z', '2026-01-01T09:30:00Z', ['Manhã']],
    ['a window with nothing', '2026-01-02T08:00:00Z', '2026-01-02T09:30:00Z', []],
  ])('%s', async (_name, from, to, expected) => {
    up.parts.xmltv = (_req, res) => res.end(xmltvDoc(DAY));
    await engine();
    expect(titles((await programmes('1', at(from), at(to)))['1'])).toEqual(expected);
  });

  it('skips a malformed programme and keeps the rest of the file', async () => {
    up.parts.xmltv = (_req, res) => res.end(`<tv>
      <programme start="20260101080000 +0000" stop="20260101093000 +0000" channel="a.br"><title>Manhã</title></programme>
      <programme start="ontem" stop="20260101100000 +0000" channel="a.br"><title>Quebrado</title></programme>
      <programme start="20260101093000 +0000" stop="20260101110000 +0000" channel="a.br"><title>Tom & Jerry <b</title></programme>
      <programme start="20260101110000 +0000" stop="20260101120000 +0000" channel="a.br"><title>Depois</title></programme>
    </tv>`);
    await engine();
    const got = titles((await programmes('1', at('2026-01-01T08:00:00Z'), at('2026-01-01T12:00:00Z')))['1']);
    // "Depois" stands after both broken entries, so finding it shows that the parser recovered.
    // What becomes of the entry with the bare `&` and the unclosed `<b` is left open here.
    expect(got).toContain('Manhã');
    expect(got).toContain('Depois');
    expect(got).not.toContain('Quebrado');
  });

  it('keeps the guide in a SQLite file in the per-user folder, used again by the next engine', async () => {
    up.parts.xmltv = (_req, res) => res.end(xmltvDoc(DAY));
    await engine();
    expect(titles((await programmes('1', at('2026-01-01T10:00:00Z'), at('2026-01-01T11:00:00Z')))['1'])).toEqual(['Agora']);
    const dataDir = te.dataDir;
    expect(existsSync(path.join(dataDir, 'diriviv-local-cache', 'guide.sqlite'))).toBe(true);
    te.engine.dispose();
    // Marks the requests made so far, so that the check below sees only those of the second
    // engine.
    const before = up.paths().length;
    const second = await startTestEngine({}, { dataDir });
    try {
      // Written out because `programmes` asks `te`, which is still the first engine.
      const r = await second.get(`/epg?server=${enc(up.origin)}&u=${enc(USER)}&p=${enc(PASS)}&streams=1&from=${at('2026-01-01T10:00:00Z')}&to=${at('2026-01-01T11:00:00Z')}`);
      expect(titles(((await r.json()) as { programmes: Record<string, WindowProgramme[]> }).programmes['1'])).toEqual(['Agora']);
      // The stored row carries the load time of the XMLTV, so `refresh` finds it not yet due. The
      // stream list must have been stored too, or stream 1 could not be matched to its channel.
      expect(up.paths().slice(before).filter((u) => u.startsWith('/xmltv.php'))).toEqual([]);
    } finally {
      second.close();
    }
  });

  it('loads the XMLTV again in the background once it is older than 12 hours', async () => {
    // Read when a download is served and added to each title, so a title tells which download it
    // came from.
    let version = 1;
    up.parts.xmltv = (_req, res) => res.end(xmltvDoc(DAY.map(([c, a, b, t]) => [c, a, b, `${t} v${version}`] as const)));
    await engine();
    const window = [at('2026-01-01T10:00:00Z'), at('2026-01-01T11:00:00Z')] as const;
    expect(titles((await programmes('1', ...window))['1'])).toEqual(['Agora v1']);
    version = 2;
    te.clock.now += 11 * 3600000;
    expect(titles((await programmes('1', ...window))['1'])).toEqual(['Agora v1']);
    expect(up.paths().filter((u) => u.startsWith('/xmltv.php'))).toHaveLength(1);
    // Brings the age to exactly 12 hours, which is enough because `refresh` compares with `>=`.
    te.clock.now += 1 * 3600000;
    // The old guide answers while the new one loads.
    expect(titles((await programmes('1', ...window))['1'])).toEqual(['Agora v1']);
    // Each poll is a window request of its own. These start no further downloads: `xmltvLoad` is
    // set while one runs, and afterwards the stored guide is fresh again.
    await expect.poll(async () => titles((await programmes('1', ...window))['1'])).toEqual(['Agora v2']);
    expect(up.paths().filter((u) => u.startsWith('/xmltv.php'))).toHaveLength(2);
  });
});

describe('an XMLTV that is endless, oversized or slow', () => {
  it('cuts a body past the size limit, logs no credentials, and answers from the per-stream actions', async () => {
    const lines: string[] = [];
    // Collects the log lines for the credential check; `restore` in the finally block puts the
    // former sink back even when an assertion fails.
    const restore = setLogSink((_level, line) => lines.push(line));
    let closed = false;
    up.parts.xmltv = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.write('<tv>');
      // Strips the XML header, `<tv>` and `</tv>`, so the chunk can be repeated without end inside
      // the single `<tv>` already sent.
      const chunk = `${xmltvDoc(DAY).replace(/^<\?xml.*\n<tv>|<\/tv>\n$/g, '')}\n`;
      const pump = () => {
        // Writes until the socket buffer is full, then resumes on "drain". Without that pause the
        // endless loop would block the process and fill its memory.
        while (!closed && res.write(chunk));
        if (!closed) res.once('drain', pump);
      };
      // Stops the pump, and is also the sign that the engine has cut the connection.
      res.once('close', () => { closed = true; });
      pump();
    };
    // Stream 1 has an XMLTV channel, but a failed load leaves no coverage, so it falls back to
    // this answer.
    up.parts.perStream['get_simple_data_table:1'] = {
      epg_listings: [{ title: b64('Pelo canal'), start_timestamp: String(at('2026-01-01T09:30:00Z')), stop_timestamp: String(at('2026-01-01T11:00:00Z')) }],
    };
    try {
      // Only the size limit can end this load in time: data flows without pause, and 60 seconds is
      // far beyond the 5-second waits below.
      await engine({ xmltv: { maxBytes: 256 * 1024, maxDurationMs: 60000, idleTimeoutMs: 5000 } });
      expect(titles((await programmes('1', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z')))['1'])).toEqual(['Pelo canal']);
      await waitFor(() => closed, 5000);
      await waitFor(() => lines.some((l) => l.includes('XMLTV')), 5000);
      expect(lines.join('\n')).not.toContain(PASS);
      // The password travels percent-encoded in URLs, so a logged address would escape the plain
      // check above.
      expect(lines.join('\n')).not.toContain(enc(PASS));
    } finally {
      restore();
    }
  });

  it('waits about the first-load time for an XMLTV that trickles, then answers what the per-stream actions give', async () => {
    let closed = false;
    up.parts.xmltv = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.write('<tv>');
      // A space every 50 ms keeps the 5000 ms idle time-out from firing, which leaves the 1500 ms
      // whole-load limit to end the body.
      const timer = setInterval(() => res.write(' '), 50);
      res.once('close', () => { clearInterval(timer); closed = true; });
    };
    up.parts.perStream['get_simple_data_table:1'] = {
      epg_listings: [{ title: b64('Ação ao vivo'), description: b64('Descrição'), start: '2026-01-01 09:30:00', end: '2026-01-01 11:00:00' }],
    };
    await engine({ firstLoadWaitMs: 400, xmltv: { maxBytes: 1 << 30, maxDurationMs: 1500, idleTimeoutMs: 5000 } });
    const began = Date.now();
    const p = await programmes('1', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z'));
    // The load runs for 1500 ms, so an answer before 1400 ms shows that the window gave up at its
    // own 400 ms limit.
    expect(Date.now() - began).toBeLessThan(1400);
    expect(p['1']).toEqual([{ start: at('2026-01-01T09:30:00Z'), end: at('2026-01-01T11:00:00Z'), title: 'Ação ao vivo', description: 'Descrição', hasArchive: true }]);
    // The next window, while the load still runs, does not wait again.
    const again = Date.now();
    await programmes('1', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z'));
    // A second full wait would take 400 ms and fail here. `firstLoadUntil` is one deadline per
    // account, already past by now, and the guide of stream 1 is stored, so it is not asked for
    // again.
    expect(Date.now() - again).toBeLessThan(300);
    // A body still running past the whole-load limit is cut.
    await waitFor(() => closed, 5000);
  });
});

describe('/epg from the per-stream actions', () => {
  it('takes a web page under the XMLTV address for no guide', async () => {
    up.parts.xmltv = (_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html><body><h1>Painel</h1></body></html>');
    };
    up.parts.perStream['get_simple_data_table:1'] = {
      epg_listings: [{ title: b64('Pelo canal'), start_timestamp: at('2026-01-01T09:30:00Z'), stop_timestamp: at('2026-01-01T11:00:00Z') }],
    };
    await engine();
    expect(titles((await programmes('1', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z')))['1'])).toEqual(['Pelo canal']);
    const row = te.engine.guide.db.account(accountKey(up.origin, USER));
    // The page must not be stored as an empty guide. With `xmltv_ok` at 0, `refresh` tries again
    // after `failedRetryMs`, one hour, instead of 12.
    expect([row.xmltv_source, row.xmltv_ok]).toEqual([0, 0]);
  });


  it('asks get_simple_data_table, then get_short_epg, for streams the XMLTV does not cover', async () => {
    up.parts.xmltv = (_req, res) => res.end(xmltvDoc(DAY));
    up.parts.perStream['get_simple_data_table:3'] = {
      epg_listings: [{ title: b64('Só na tabela'), start_timestamp: at('2026-01-01T09:00:00Z'), stop_timestamp: at('2026-01-01T11:00:00Z'), has_archive: 1 }],
    };
    // Here `end` is a Unix time while `stop` holds the date text, and the title is not base64; the
    // engine has to accept these forms as well.
    up.parts.perStream['get_short_epg:4'] = {
      epg_listings: [{ title: 'Texto simples', start: '2026-01-01 10:00:00', end: String(at('2026-01-01T10:45:00Z')), stop: '2026-01-01 10:45:00' }],
    };
    await engine();
    const p = await programmes('1,3,4,99', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z'));
    expect(titles(p['1'])).toEqual(['Agora']);
    // The listing's own `has_archive` gives true, although the stream list says stream 3 has no
    // archive.
    expect(p['3']).toEqual([{ start: at('2026-01-01T09:00:00Z'), end: at('2026-01-01T11:00:00Z'), title: 'Só na tabela', description: '', hasArchive: true }]);
    expect(p['4']).toEqual([{ start: at('2026-01-01T10:00:00Z'), end: at('2026-01-01T10:45:00Z'), title: 'Texto simples', description: '', hasArchive: false }]);
    // A stream that no source knows still gets its key, with an empty list. It does not turn the
    // window into a 502, which needs every attempt to fail and no programme to be found.
    expect(p['99']).toEqual([]);
    // The paths are relative, so `URL` needs some base; the host is not used. The prefix keeps
    // both per-stream actions and drops the stream list request.
    const asked = up.paths().map((u) => new URL(u, 'http://x').searchParams).filter((q) => q.get('action')?.startsWith('get_s'));
    // Stream 3 was answered by the table, so its short guide must not be asked for; the filter
    // takes that entry out of the expected list. Both sides are sorted because the requests run in
    // parallel.
    expect(asked.map((q) => `${q.get('action')}:${q.get('stream_id')}`).sort()).toEqual([
      'get_short_epg:3', 'get_short_epg:99', 'get_simple_data_table:3', 'get_simple_data_table:4', 'get_simple_data_table:99', 'get_short_epg:4',
    ].filter((x) => x !== 'get_short_epg:3').sort());
    // Stored: the same window again asks nothing more.
    const count = up.paths().length;
    await programmes('1,3,4,99', at('2026-01-01T10:00:00Z'), at('2026-01-01T10:30:00Z'));
    // This includes stream 99: an empty answer also counts as fetched for `streamGuideTtlMs`.
    expect(up.paths().length).toBe(count);
  });

  it('reads date texts on the server clock: a server in America/Sao_Paulo seen from a machine in UTC', async () => {
    const saved = process.env.TZ;
    // Fixes the machine's zone so that a wrong reading shows. 07:00 in São Paulo (UTC-3) is 10:00
    // UTC; read on the machine's clock, the programme would end at 08:00 UTC, before the window
    // opens.
    process.env.TZ = 'UTC';
    try {
      up.parts.timezone = 'America/Sao_Paulo';
      up.parts.perStream['get_simple_data_table:3'] = {
        epg_listings: [{ title: b64('Jornal das Sete'), start: '2026-01-01 07:00:00', end: '2026-01-01 08:00:00' }],
      };
      await engine();
      const p = await programmes('3', at('2026-01-01T09:00:00Z'), at('2026-01-01T12:00:00Z'));
      expect(p['3']!.map((x) => [x.start, x.end])).toEqual([[at('2026-01-01T10:00:00Z'), at('2026-01-01T11:00:00Z')]]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('reads the real short-guide answer with its Unix time in "end"', async () => {
    const { readFileSync } = await import('node:fs');
    // Resolved from this test's own location, so the working directory does not matter.
    up.parts.perStream['get_short_epg:3'] = JSON.parse(readFileSync(new URL('../../../test/fixtures/xtream/ektotv-short-epg.json', import.meta.url), 'utf8'));
    await engine();
    // The window runs from the start of the first programme to the end of the second; they meet at
    // 1741012393, so a wrongly read `end` would show.
    const p = await programmes('3', 1741010222, 1741014359);
    expect(p['3']!.map((x) => [x.start, x.end, x.title])).toEqual([
      [1741010222, 1741012393, 'fake programme'],
      [1741012393, 1741014359, 'fake programme'],
    ]);
  });
});

describe('/epg parameters and failures', () => {
  const window = `from=${at('2026-01-01T10:00:00Z')}&to=${at('2026-01-01T11:00:00Z')}`;

  // The route checks credentials, then streams, then the window, so each row is valid up to the
  // part it tests. The server "x" is never contacted, because these checks come before any load. A
  // year is 365 days, over the 45 allowed.
  it.each([
    ['no password', `server=x&u=a&streams=1&${window}`, 'Credenciais ausentes.'],
    ['no streams', `server=x&u=a&p=b&${window}`, 'Parâmetro "streams" inválido.'],
    ['a stream id with a quote', `server=x&u=a&p=b&streams=1,2'--&${window}`, 'Parâmetro "streams" inválido.'],
    ['"to" before "from"', `server=x&u=a&p=b&streams=1&from=200&to=100`, 'Intervalo de tempo inválido.'],
    ['"from" not a number', `server=x&u=a&p=b&streams=1&from=ontem&to=100`, 'Intervalo de tempo inválido.'],
    ['a window of a year', `server=x&u=a&p=b&streams=1&from=0&to=31536000`, 'Intervalo de tempo inválido.'],
  ])('%s: 400', async (_name, query, erro) => {
    await engine();
    const r = await te.get(`/epg?${query}`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ ok: false, erro });
  });

  it('an unreachable server: 502 as the catalogue relay answers it', async () => {
    await engine({ firstLoadWaitMs: 300 });
    // Taken before closing, so the request goes to a port where nothing listens any more.
    const closedPort = up.origin;
    await up.close();
    const r = await te.get(`/epg?server=${enc(closedPort)}&u=a&p=b&streams=1,2&${window}`);
    // Both per-stream requests fail and nothing is stored, which is when `window` throws instead
    // of returning empty lists.
    expect(r.status).toBe(502);
    const body = await r.json() as { ok: boolean; erro: string };
    expect(body.ok).toBe(false);
    // The reason in parentheses depends on how the connection fails, so any non-empty text is
    // accepted.
    expect(body.erro).toMatch(/^Falha ao conectar no servidor IPTV \(.+\)$/);
    // Gives afterEach a running provider to close, as this test has already closed its own.
    up = await startGuideServer();
  });

  it('without a server: 502 naming no server', async () => {
    await engine({ firstLoadWaitMs: 300 });
    const r = await te.get(`/epg?u=a&p=b&streams=1&${window}`);
    // A missing server does not count as missing credentials: the request reaches the guide and
    // fails there, hence 502 and not 400.
    expect(r.status).toBe(502);
    expect(await r.json()).toEqual({ ok: false, erro: 'Falha ao conectar no servidor IPTV (Servidor indisponível)' });
  });
});
