/*
 * Starts one demo provider and checks it from outside, over real HTTP: the Xtream API, the
 * streams, the pictures and the central account service. The in-process tests share that instance,
 * which is started before the first test and closed after the last, and they read its address and
 * ids from the returned object. The final test instead runs the command-line entry as a separate
 * process and learns the address from its printed output. Expected counts and ids are literal in
 * many places, so a change to the default catalogue has to be matched here.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, startDemoProvider } from './index';

let provider: DemoProvider;
/**
 * The query is appended to existing parameters, so it must be empty or begin with "&". The origin
 * is read on each call, which works only after beforeAll has run.
 */
const api = (query: string) => `${provider.origin}/player_api.php?username=demo&password=demo123${query}`;
/**
 * Ignores the HTTP status, so tests built on it judge the body alone.
 */
const json = async (url: string) => (await fetch(url)).json() as Promise<unknown>;

beforeAll(async () => {
  // Without options the system picks both ports, the scale is 1, and the data folder is a
  // temporary one that close() removes.
  provider = await startDemoProvider();
});
afterAll(() => provider.close());

describe('Xtream API', () => {
  it('answers the account check', async () => {
    const body = await json(api('')) as { user_info: Record<string, unknown>; server_info: Record<string, unknown> };
    expect(body.user_info).toMatchObject({ auth: 1, status: 'Active', username: 'demo' });
    expect(body.server_info.url).toBe('127.0.0.1');
  });

  // These totals hold for scale 1 only. The rows with a category_id check that the filter narrows
  // the list, for example from 150 live streams to 15.
  it.each([
    ['get_live_categories', '', 10],
    ['get_vod_categories', '', 12],
    ['get_series_categories', '', 5],
    ['get_live_streams', '', 150],
    ['get_live_streams', '&category_id=1', 15],
    ['get_vod_streams', '', 400],
    ['get_vod_streams', '&category_id=2', 40],
    ['get_series', '', 40],
    ['get_series', '&category_id=1', 10],
  ])('%s%s gives %i records', async (action, extra, count) => {
    const body = await json(api(`&action=${action}${extra}`));
    // A body that is not an array turns the expression into false, which fails against the count
    // instead of throwing.
    expect(Array.isArray(body) && body.length).toBe(count);
  });

  it('answers the details and guide actions', async () => {
    const vod = await json(api(`&action=get_vod_info&vod_id=${provider.ids.movies.firstMovie}`)) as Record<string, Record<string, unknown>>;
    expect(vod.info!.name).toBe('O Último Guardião (2024)');
    expect(vod.movie_data!.stream_id).toBe(provider.ids.movies.firstMovie);
    const series = await json(api(`&action=get_series_info&series_id=${provider.ids.series.seasonsOneTwoTen}`)) as { episodes: Record<string, unknown[]> };
    // JavaScript lists integer-like keys in ascending numeric order however they were sent, so
    // this proves which seasons exist, not their order in the reply.
    expect(Object.keys(series.episodes)).toEqual(['1', '2', '10']);
    const epg = await json(api(`&action=get_short_epg&stream_id=${provider.ids.live.firstChannel}&limit=10`)) as { epg_listings: Array<{ title: string; start: string }> };
    expect(epg.epg_listings).toHaveLength(10);
    // Guide titles travel as base64; finding a letter of any script after decoding shows that the
    // text came through readable.
    expect(Buffer.from(epg.epg_listings[0]!.title, 'base64').toString('utf8')).toMatch(/\p{L}/u);
    expect(epg.epg_listings[0]!.start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['demo', 'errada', { user_info: { auth: 0 } }],
    ['ninguem', 'x', { user_info: { auth: 0 } }],
  ])('rejects %s / %s with auth 0', async (u, p, expected) => {
    // toEqual compares the whole body, so an extra field would fail. A wrong password and an
    // unknown user must look the same.
    expect(await json(`${provider.origin}/player_api.php?username=${u}&password=${p}&action=get_live_streams`)).toEqual(expected);
  });

  it('rejects the expired account on the account check', async () => {
    const body = await json(`${provider.origin}/player_api.php?username=vencido&password=vencido123`) as { user_info: Record<string, unknown> };
    expect(body.user_info).toMatchObject({ auth: 0, status: 'Expired' });
  });
});

describe('streams', () => {
  it('redirects a live playlist to a sliding, uncached playlist with relative segments', async () => {
    // With manual redirects the 302 itself can be inspected; fetch would otherwise follow it and
    // return the playlist.
    const first = await fetch(`${provider.origin}/live/demo/demo123/${provider.ids.live.firstChannel}.m3u8`, { redirect: 'manual' });
    expect(first.status).toBe(302);
    const location = new URL(first.headers.get('location')!, provider.origin);
    expect(location.pathname).not.toContain('/live/demo/');
    expect(location.searchParams.get('token')).toBeTruthy();
    const playlist = await fetch(location);
    expect(playlist.headers.get('cache-control')).toBe('no-cache');
    const text = await playlist.text();
    expect(text).toMatch(/^#EXTM3U\n/);
    expect(text).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    // In an HLS playlist, lines starting with "#" are tags or comments, so the first other
    // non-empty line is a segment address.
    const segment = text.split('\n').find((l) => l && !l.startsWith('#'))!;
    expect(segment).toMatch(/^seg-\d+\.ts\?token=/);
    // The segment is relative and must be resolved against the redirected address, not the one
    // first requested.
    const bytes = Buffer.from(await (await fetch(new URL(segment, location))).arrayBuffer());
    // MPEG-TS consists of 188-byte packets that each start with 0x47, so a whole segment has a
    // length divisible by 188.
    expect(bytes[0]).toBe(0x47);
    expect(bytes.length % 188).toBe(0);
  });

  it('streams live MPEG-TS without end', async () => {
    const res = await fetch(`${provider.origin}/live/demo/demo123/${provider.ids.live.firstChannel}.ts`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const reader = res.body!.getReader();
    // Reads a single chunk, because waiting for the complete body of an endless stream would never
    // finish; the cancel below then ends the download.
    const { value } = await reader.read();
    expect(value![0]).toBe(0x47);
    await reader.cancel();
  });

  it('sends the stalling channel\'s headers and then nothing', async () => {
    const aborter = new AbortController();
    const res = await fetch(`${provider.origin}/live/demo/demo123/${provider.ids.live.stalling}.ts`, { signal: aborter.signal });
    expect(res.status).toBe(200);
    // Both outcomes become plain strings, so the abort does not surface as an unhandled rejection.
    // A byte, or an early end of the stream, within the 400 ms would give 'data' and fail the
    // test.
    const first = res.body!.getReader().read().then(() => 'data', () => 'aborted');
    setTimeout(() => aborter.abort(), 400);
    expect(await first).toBe('aborted');
  });

  // Range ends are inclusive, so 100-199 is 100 bytes; "-10" asks for the last ten; a start beyond
  // the end gets 416 and no body. The total size is left out of the expected header, which is why
  // it is matched with toContain.
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/', 100],
    ['bytes=-10', 206, '/', 10],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('serves MP4 ranges: %s → %i', async (range, status, contentRange, length) => {
    const res = await fetch(`${provider.origin}/movie/demo/demo123/${provider.ids.movies.firstMovie}.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toContain(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });

  // The table is built while the tests are being collected, before beforeAll runs, so it cannot
  // use provider.ids and spells the ids out. The sums give 5011003 (answered) and 5010301 (404).
  // In the last row "%2F" keeps the slash of the password "a&b/c d" inside one path segment.
  it.each([
    ['/live/demo/errada/1001.m3u8', 401],
    ['/movie/demo/errada/20001.mp4', 401],
    ['/live/demo/demo123/1121.m3u8', 404],
    ['/movie/demo/demo123/20001.mkv', 404],
    [`/series/demo/demo123/${5000000 + 1 * 10000 + 10 * 100 + 3}.mp4`, 200],
    [`/series/demo/demo123/${5000000 + 1 * 10000 + 3 * 100 + 1}.mp4`, 404],
    ['/live/cliente%20teste/a%26b%2Fc%20d/1001.m3u8', 302],
  ])('%s answers %i', async (p, status) => {
    const res = await fetch(`${provider.origin}${p}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    // Reads the body to its end so the connection is not left with unread data.
    await res.arrayBuffer();
  });
});

describe('pictures', () => {
  it.each([
    ['/images/poster/movie-20001.png', 120, 180],
    ['/images/backdrop/series-1.png', 320, 180],
    ['/images/logo/1001.png', 96, 96],
    ['/images/actor/marina-albuquerque.png', 130, 180],
    ['/api/?name=Marina%20Albuquerque&background=1e2433&color=00e5ff&size=160&bold=true', 160, 160],
  ])('%s is a %ix%i PNG', async (p, width, height) => {
    const res = await fetch(`${provider.origin}${p}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG opens with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes
    // each, so the width sits at byte 16 and the height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  it('serves the mirror-hosted posters on the second origin and their rewrite on the main one', async () => {
    // Relies on at least one movie having its poster on the second origin; without one there is no
    // address to fetch.
    const mirrored = provider.catalogue.movies.map((m) => String(m.record.stream_icon)).find((u) => u.startsWith(provider.secondOrigin))!;
    expect((await fetch(mirrored)).status).toBe(200);
    // Swapping only the origin must still find the picture, so both servers have to answer the
    // same image paths.
    expect((await fetch(mirrored.replace(provider.secondOrigin, provider.config.tmdbImageOrigin))).status).toBe(200);
  });

  it('answers 404 for a poster of an unknown title and for the dead logo', async () => {
    expect((await fetch(`${provider.origin}/images/poster/movie-1.png`)).status).toBe(404);
    expect((await fetch(String(provider.catalogue.channel(String(provider.ids.live.brokenLogo))!.record.stream_icon))).status).toBe(404);
  });
});

describe('central account service', () => {
  it('signs in the central account and names the provider as its server', async () => {
    const res = await fetch(provider.centralUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ acao: 'login', login: 'demo', senha: 'demo123', servidor: '' }) });
    const body = await res.json() as { ok: boolean; user: Record<string, unknown> };
    expect(body.ok).toBe(true);
    // toMatchObject allows further fields in the user. The server address must equal this
    // provider's origin, port included.
    expect(body.user).toMatchObject({ login: 'demo', senha: 'demo123', server_url: provider.origin });
    expect(res.headers.get('set-cookie')).toMatch(/^KORVOSESSID=/);
  });
});

it('npm run provider prints its origin, the credentials and the config file', async () => {
  // Runs the TypeScript entry with the current Node binary and the tsx loader. The data folder is
  // given explicitly, so it is the same on each run.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'cli.ts'), '--data-dir', path.join(__dirname, '..', '..', '.cache', 'provider-smoke')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        // Output may arrive split at any point, so the chunks are joined before searching for the
        // marker.
        out += d.toString();
        if (out.includes('use it:')) resolve();
      });
      // An early exit fails the test at once and shows the output so far. The exit caused by the
      // kill below comes after the promise has settled and changes nothing.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1]!;
    expect(out).toContain('demo / demo123');
    expect(out).toMatch(/KORVO_CONFIG=\S+korvo-config\.json/);
    expect((await fetch(`${origin}/player_api.php?username=demo&password=demo123`)).status).toBe(200);
  } finally {
    // Runs even when an expectation fails, so the child process does not outlive the test.
    child.kill('SIGTERM');
  }
});
