/*
 * Checks the demo guide from its clock helpers up to the HTTP answers, then through the app's own
 * engine reading the same provider. One provider starts before the tests with a frozen clock, so
 * dates, block edges and archive limits can be written as literals. The tests share its state: the
 * XMLTV switch must be put back after use, and the timeshift log keeps growing, so a test looks at
 * its newest entry straight after its own request. The scale test builds a separate catalogue and
 * counts programmes without going through HTTP.
 */
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalEngine } from '../../../app/local-engine/local-engine';
import { formatTimeshiftStart } from '../../../app/shared/timeshift-start';
import { setQuietLogs } from '../../../app/shared/logger';
import { type DemoProvider, startDemoProvider } from '../index';
import { serverDateText, xmltvTime } from './server-clock';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

setQuietLogs(true);

// The demo clock: 2026-03-10 13:20 UTC, 10:20 in São Paulo.
const NOW = Date.parse('2026-03-10T13:20:00Z');
let provider: DemoProvider;

// The clock is injected as a function that keeps returning NOW, so the block on air stays
// 10:00–11:00 São Paulo time for an hourly channel however long the run takes.
beforeAll(async () => {
  provider = await startDemoProvider({ now: () => NOW });
});
afterAll(() => provider.close());

/** A raw GET (fetch would undo gzip), with the body as bytes. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * `query` is appended after the credentials, so it must begin with "&". The HTTP status is not
 * looked at here; callers judge the parsed JSON.
 */
const api = (query: string) => fetch(`${provider.origin}/player_api.php?username=demo&password=demo123${query}`).then((r) => r.json()) as Promise<Record<string, unknown>>;

describe('server clock', () => {
  it('writes date texts and XMLTV times on the São Paulo wall clock', () => {
    expect(serverDateText(NOW)).toBe('2026-03-10 10:20:00');
    expect(xmltvTime(NOW)).toBe('20260310102000 -0300');
  });
});

describe('guide layout', () => {
  it('puts the documented channels in each kind', () => {
    const g = provider.guideLayout;
    // Position 5 in each group of 15 gives 1001 + 5 = 1006, then 1021 and 1036; position 11 gives
    // 1012, 1027 and 1042. The lists keep catalogue order, so the slices depend on it.
    expect(g.tableOnly.slice(0, 3)).toEqual([1006, 1021, 1036]);
    expect(g.shortOnly.slice(0, 3)).toEqual([1012, 1027, 1042]);
    expect(g.none).toContain(1003);
    expect(g.xmltv).toEqual(expect.arrayContaining([1001, 1002, 1004, 1005, 1008, 1016]));
    expect(g.archive.slice(0, 6)).toEqual([1001, 1006, 1008, 1016, 1021, 1023]);
  });

  it('carries it in the channel records', async () => {
    const list = await fetch(`${provider.origin}/player_api.php?username=demo&password=demo123&action=get_live_streams&category_id=1`)
      .then((r) => r.json()) as Array<Record<string, unknown>>;
    // Map keys compare without conversion, so these numeric lookups also require `stream_id` to
    // arrive as a number, not as text.
    const byId = new Map(list.map((c) => [c.stream_id, c]));
    expect(byId.get(1001)).toMatchObject({ epg_channel_id: 'canal1001.br', tv_archive: 1, tv_archive_duration: 3 });
    // 1006 has no `epg_channel_id` and still keeps an archive: the guide source and the archive
    // are decided separately from the channel's position.
    expect(byId.get(1006)).toMatchObject({ epg_channel_id: null, tv_archive: 1, tv_archive_duration: 3 });
    expect(byId.get(1002)).toMatchObject({ epg_channel_id: 'canal1002.br', tv_archive: 0 });
    expect(byId.get(1003)).toMatchObject({ epg_channel_id: null, tv_archive: 0 });
  });
});

describe('scale', () => {
  it('reaches 20,000 channels and about a million XMLTV programmes', async () => {
    const { buildCatalogue } = await import('../catalogue/catalogue');
    const { guideSource } = await import('./guide-layout');
    const { guideProgrammes } = await import('./guide-schedule');
    const catalogue = buildCatalogue('http://127.0.0.1:1', 133.34);
    expect(catalogue.channels).toHaveLength(20000);
    let programmes = 0;
    // Six days are 8,640 minutes, or 57.6 blocks of 150 minutes, which gives 58 or 59 programmes
    // per large-scale channel. Times nearly 20,000 channels, that lands between the two bounds.
    // Iterating the generator counts them without holding a million objects.
    for (const e of catalogue.channels) {
      if (guideSource(e) !== 'xmltv') continue;
      for (const _ of guideProgrammes(e, NOW)) programmes += 1;
    }
    expect(programmes).toBeGreaterThan(1_000_000);
    expect(programmes).toBeLessThan(1_200_000);
  });
});

describe('/xmltv.php', () => {
  it.each([
    ['demo', 'demo123', {}, 'plain'],
    ['direto', 'direto123', {}, 'gzip file'],
    ['cliente teste', 'a&b/c d', { 'Accept-Encoding': 'gzip' }, 'gzip encoding'],
    ['cliente teste', 'a&b/c d', {}, 'plain'],
  ] as const)('%s gets it as %s', async (user, pass, headers, kind) => {
    // The third account's password contains "&", "/" and a space; unencoded, the "&" would end the
    // password parameter early.
    const r = await rawGet(`${provider.origin}/xmltv.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`, headers);
    expect(r.status).toBe(200);
    // The gzip file must come without this header: its body is compressed, yet the response
    // announces plain bytes, so the reader has to recognise gzip by itself.
    expect(r.headers['content-encoding']).toBe(kind === 'gzip encoding' ? 'gzip' : undefined);
    const xml = (kind === 'plain' ? r.body : gunzipSync(r.body)).toString('utf8');
    expect(xml.startsWith('<?xml')).toBe(true);
    expect(xml.trimEnd().endsWith('</tv>')).toBe(true);
    expect(xml).toContain('channel="canal1001.br"');
    expect(xml).not.toContain('channel="canal1012.br"');
    expect(xml).not.toContain('canal1006.br');
    // Three days back and three ahead, on the server clock.
    expect(xml).toContain('start="20260307100000 -0300"');
    // The window opens on 7 March at 10:20, floored to the 10:00 block, and closes before 13 March
    // 10:20, so the 09:00 block of that day is still inside.
    expect(xml).toContain('start="20260313090000 -0300"');
  });

  it('refuses a wrong password and goes 404 when turned off', async () => {
    expect((await rawGet(`${provider.origin}/xmltv.php?username=demo&password=x`)).status).toBe(401);
    // Credentials are checked before the switch, so the 404 needs a valid login. The `finally`
    // turns the feed on again even when the assertion fails, since later tests use the same
    // provider.
    provider.setXmltv(false);
    try {
      expect((await rawGet(`${provider.origin}/xmltv.php?username=demo&password=demo123`)).status).toBe(404);
    } finally {
      provider.setXmltv(true);
    }
  });
});

describe('per-stream guide actions', () => {
  it('gives the simple data table with archive marks on the server clock', async () => {
    const table = await api('&action=get_simple_data_table&stream_id=1006') as { epg_listings: Array<Record<string, unknown>> };
    const now = table.epg_listings.find((l) => l.now_playing === 1)!;
    expect(now).toMatchObject({ start: '2026-03-10 10:00:00', end: '2026-03-10 11:00:00', has_archive: 1 });
    expect(now.start_timestamp).toBe(String(Date.parse('2026-03-10T13:00:00Z') / 1000));
    // The last listing starts almost three days ahead, and a programme that has not begun gets no
    // archive mark.
    expect(table.epg_listings.at(-1)!.has_archive).toBe(0);
    expect((await api('&action=get_simple_data_table&stream_id=1012') as { epg_listings: unknown[] }).epg_listings).toEqual([]);
  });

  it('answers the short guide of a "short" channel with a Unix time in "end"', async () => {
    const short = await api('&action=get_short_epg&stream_id=1012&limit=3') as { epg_listings: Array<Record<string, unknown>> };
    expect(short.epg_listings).toHaveLength(3);
    // 14:00 UTC in `end` and 11:00 São Paulo time in `stop` are the same instant in two forms.
    expect(short.epg_listings[0]).toMatchObject({ start: '2026-03-10 10:00:00', end: String(Date.parse('2026-03-10T14:00:00Z') / 1000), stop: '2026-03-10 11:00:00' });
    expect(short.epg_listings[0]!.start_timestamp).toBeUndefined();
  });
});

describe('/timeshift', () => {
  const ts = (user: string, pass: string, minutes: number, start: string, file: string) =>
    rawGet(`${provider.origin}/timeshift/${encodeURIComponent(user)}/${encodeURIComponent(pass)}/${minutes}/${start}/${file}`);

  it('serves a transport stream of an archived programme and logs the request', async () => {
    const r = await ts('demo', 'demo123', 1, '2026-03-10:08-00', '1001.ts');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('video/mp2t');
    // MPEG transport streams consist of 188-byte packets, each opening with the sync byte 0x47.
    expect(r.body.length % 188).toBe(0);
    expect(r.body[0]).toBe(0x47);
    expect(provider.timeshiftLog.at(-1)).toMatchObject({
      login: 'demo', streamId: '1001', start: '2026-03-10:08-00', startUnix: Date.parse('2026-03-10T11:00:00Z') / 1000, duration: 1, ext: 'ts',
    });
  });

  it('serves a finished playlist whose relative segments resolve under the same path', async () => {
    const r = await ts('demo', 'demo123', 1, '2026-03-10:08-00', '1001.m3u8');
    const text = r.body.toString('utf8');
    expect(text).toContain('#EXT-X-ENDLIST');
    const segment = text.split('\n').find((l) => l.endsWith('.ts'))!;
    expect(segment).toBe('1001/seg-0.ts');
    // URL resolution replaces the last path part, "1001.m3u8", with "1001/seg-0.ts", which gives
    // the segment form that the timeshift path pattern accepts.
    const seg = await rawGet(new URL(segment, `${provider.origin}/timeshift/demo/demo123/1/2026-03-10:08-00/1001.m3u8`).href);
    expect(seg.status).toBe(200);
    expect(seg.body[0]).toBe(0x47);
  });

  // At 10:20 local time, 11:00 is forty minutes ahead, and 08:00 on 7 March is 2 h 20 min older
  // than the three-day limit. The password is checked before the archive rules, hence 401 rather
  // than 404.
  it.each([
    ['a channel without archive', 'demo', 'demo123', '2026-03-10:08-00', '1002.ts', 404],
    ['a start in the future', 'demo', 'demo123', '2026-03-10:11-00', '1001.ts', 404],
    ['a start past the 3-day archive', 'demo', 'demo123', '2026-03-07:08-00', '1001.ts', 404],
    ['a wrong password', 'demo', 'nope', '2026-03-10:08-00', '1001.ts', 401],
  ])('%s: %i', async (_name, user, pass, start, file, status) => {
    expect((await ts(user, pass, 30, start, file)).status).toBe(status);
  });
});

describe('the engine against the demo guide', () => {
  it('answers XMLTV, table-only and short-only channels, with archive marks and catch-up through the engine', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-guide-demo-'));
    // The engine gets the same frozen clock as the provider, so both place "now" at the same
    // instant.
    const engine = new LocalEngine(dir, { now: () => NOW });
    try {
      const base = await engine.start();
      const from = Date.parse('2026-03-10T13:00:00Z') / 1000;
      const r = await fetch(`${base}/epg?server=${encodeURIComponent(provider.origin)}&u=demo&p=demo123&streams=1001,1006,1012,1003&from=${from}&to=${from + 3600}`);
      const { programmes } = await r.json() as { programmes: Record<string, Array<{ start: number; end: number; title: string; hasArchive: boolean }>> };
      for (const id of ['1001', '1006', '1012']) {
        // The requested hour matches one block exactly, so a single programme is expected from
        // each source. For 1012 this holds only if its `start` text is read in the server's zone,
        // as no timestamp accompanies it.
        expect(programmes[id]!.map((p) => [p.start, p.end])).toEqual([[from, from + 3600]]);
        expect(programmes[id]![0]!.title).toMatch(/\p{L}/u);
      }
      expect(programmes['1001']![0]!.hasArchive).toBe(true);
      expect(programmes['1006']![0]!.hasArchive).toBe(true);
      expect(programmes['1012']![0]!.hasArchive).toBe(false);
      expect(programmes['1003']).toEqual([]);

      // Two hours before 13:00 UTC is 11:00 UTC, written as 08:00 on the São Paulo clock; the
      // provider's log below shows that the text survived the trip through the engine.
      const start = formatTimeshiftStart(from - 7200, 'America/Sao_Paulo');
      const archive = await fetch(`${base}/stream?server=${encodeURIComponent(provider.origin)}&u=demo&p=demo123&type=timeshift&id=1001&ext=ts&start=${start}&duration=1`);
      expect(archive.status).toBe(200);
      expect((await archive.arrayBuffer()).byteLength).toBeGreaterThan(0);
      expect(provider.timeshiftLog.at(-1)).toMatchObject({ streamId: '1001', start: '2026-03-10:08-00', startUnix: from - 7200 });
    } finally {
      // The engine is disposed before its directory is deleted, and both happen even if an
      // assertion above throws.
      engine.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
