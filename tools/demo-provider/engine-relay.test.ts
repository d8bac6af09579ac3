/*
 * Starts the app's local engine against a running demo provider and checks what comes out of the
 * engine's own addresses. The link between them is the provider's configuration file: loadConfig
 * reads it, and the engine then takes its outside origins from it. Most requests go to the engine
 * at base, with the account string naming the provider as server, and the answers are compared
 * with the provider's ids and catalogue. Both are started once and shared by the tests below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../app/config/load-config';
import { LocalEngine } from '../../app/local-engine/local-engine';
import { setQuietLogs } from '../../app/shared/logger';
import { FIRST_NAMES, LAST_NAMES } from './catalogue/catalogue-words';
import { type DemoProvider, startDemoProvider } from './index';
import { portraitRule, type PortraitRule } from './server/encyclopedia';

let provider: DemoProvider;
let engine: LocalEngine;
let base: string;
let account: string;

beforeAll(async () => {
  setQuietLogs(true);
  provider = await startDemoProvider();
  // The engine gets the folder of the configuration file, with the file name cut off the path, and
  // the parsed configuration as an option.
  engine = new LocalEngine(provider.configFile.replace(/[^/]+$/, ''), { config: loadConfig({ KORVO_CONFIG: provider.configFile }) });
  base = await engine.start();
  // The origin is encoded because it is a parameter value that contains ":" and "/".
  account = `server=${encodeURIComponent(provider.origin)}&u=demo&p=demo123`;
});
// The engine goes first, so it is no longer relaying when its upstream closes.
afterAll(async () => {
  engine.dispose();
  await provider.close();
});

/**
 * Tries each first name with each last name until one falls under the wanted rule, so the tests
 * don't depend on particular names. If none did, the result would be undefined in spite of the
 * "!".
 */
const actorWith = (rule: PortraitRule) => FIRST_NAMES.flatMap((f) => LAST_NAMES.map((l) => `${f} ${l}`)).find((n) => portraitRule(n) === rule)!;

it('writes a KORVO_CONFIG file that the app accepts, with every origin on the provider', () => {
  const config = loadConfig({ KORVO_CONFIG: provider.configFile });
  const origins = [provider.origin, provider.secondOrigin];
  for (const key of ['siteOrigin', 'youtubeOrigin', 'youtubeNoCookieOrigin', 'youtubeShortOrigin', 'wikipediaPtOrigin', 'wikipediaEnOrigin', 'tmdbImageOrigin', 'posterMirrorOrigin', 'avatarServiceOrigin'] as const) {
    expect(origins).toContain(config[key]);
  }
  const servers = [...config.serverFamilies.flatMap((f) => f.fallbacks), ...config.defaultProbeList, ...config.directCheckCandidates];
  // Comparing sets ignores how often the origin is repeated; one foreign address in any of the
  // lists would fail the test.
  expect(new Set(servers)).toEqual(new Set([provider.origin]));
  // The token is the provider's host, so it must occur inside the origin for the first family to
  // be recognised.
  expect(config.serverFamilies[0]!.tokens.some((t) => provider.origin.includes(t))).toBe(true);
});

describe('the engine relays the provider', () => {
  it('relays the catalogue through /xtream', async () => {
    const res = await fetch(`${base}/xtream?${account}&action=get_vod_streams&category_id=3`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-upstream-server')).toBe(provider.origin);
    const movies = await res.json() as Array<{ category_id: string }>;
    // The number belongs to the default scale, which startDemoProvider uses here because no
    // options are passed.
    expect(movies.length).toBe(35);
    expect(movies.every((m) => m.category_id === '3')).toBe(true);
  });

  // The first account is unknown to the central service but valid on the IPTV server, so the probe
  // finds it. An expired account and a wrong password give the same 401.
  it.each([
    ['direto', 'direto123', 200],
    ['vencido', 'vencido123', 401],
    ['demo', 'errada', 401],
  ])('probes %s over the default probe list → %i', async (u, p, status) => {
    const res = await fetch(`${base}/probe-login?u=${u}&p=${p}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toMatchObject({ ok: true, server_url: provider.origin, data: { user_info: { auth: 1 } } });
  });

  it('relays a live playlist after its redirect, and its segments', async () => {
    const res = await fetch(`${base}/stream?${account}&type=live&id=${provider.ids.live.firstChannel}&ext=m3u8`);
    expect(res.status).toBe(200);
    const text = await res.text();
    // Playlist lines are rewritten to pass through the engine, so the provider's address appears
    // only as the encoded url parameter. Decoding it shows that the original path and its token
    // survived.
    const segment = text.split('\n').find((l) => l.includes('/stream?url='))!;
    expect(decodeURIComponent(segment.split('url=')[1]!)).toMatch(new RegExp(`^${provider.origin}/hls/live/1001/seg-\\d+\\.ts\\?token=`));
    const bytes = Buffer.from(await (await fetch(segment)).arrayBuffer());
    // An MPEG transport stream packet starts with the sync byte 0x47, so this tells real segment
    // data from an error page.
    expect(bytes[0]).toBe(0x47);
  });

  // Follows both levels through the engine: the variant address comes from the relayed master, and
  // the segment address from the relayed variant. Each level has to be rewritten for the next
  // fetch to work.
  it('relays a master playlist, its variant and its segments', async () => {
    const master = await (await fetch(`${base}/stream?${account}&type=live&id=${provider.ids.live.masterPlaylist}&ext=m3u8`)).text();
    expect(master).toContain('#EXT-X-STREAM-INF');
    const variantUrl = master.split('\n').find((l) => l.includes('/stream?url='))!;
    expect(decodeURIComponent(variantUrl)).toContain('/media.m3u8?token=');
    const variant = await (await fetch(variantUrl)).text();
    const segment = variant.split('\n').find((l) => l.includes('/stream?url='))!;
    expect(Buffer.from(await (await fetch(segment)).arrayBuffer())[0]).toBe(0x47);
  });

  it('relays the endless transport stream and a ranged movie', async () => {
    const live = await fetch(`${base}/stream?${account}&type=live&id=${provider.ids.live.firstChannel}&ext=ts`);
    // The stream has no end, so waiting for the whole body would never finish. One chunk is read
    // and the reader cancelled to release the connection.
    const reader = live.body!.getReader();
    expect((await reader.read()).value![0]).toBe(0x47);
    await reader.cancel();
    // The open-ended range must reach the provider and its partial answer must come back: status
    // 206 and a Content-Range starting at 1000.
    const movie = await fetch(`${base}/stream?${account}&type=movie&id=${provider.ids.movies.firstMovie}&ext=mp4`, { headers: { Range: 'bytes=1000-' } });
    expect(movie.status).toBe(206);
    expect(movie.headers.get('content-range')).toMatch(/^bytes 1000-\d+\/\d+$/);
    await movie.arrayBuffer();
  });

  it('relays the missing playlist as 404', async () => {
    const res = await fetch(`${base}/stream?${account}&type=live&id=${provider.ids.live.missingPlaylist}&ext=m3u8`);
    expect(res.status).toBe(404);
  });

  it('relays posters through /image', async () => {
    const poster = `${provider.origin}/images/poster/movie-${provider.ids.movies.firstMovie}.png`;
    const res = await fetch(`${base}/image?url=${encodeURIComponent(poster)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // The English case also covers the second port, where the configuration places that
  // encyclopedia. With the rule 'none' the engine must answer with a null photo, not an error.
  it.each([
    ['pt-title' as const, true],
    ['pt-search' as const, true],
    ['en-title' as const, true],
    ['none' as const, false],
  ])('finds actor photos through /actor: %s', async (rule, found) => {
    const body = await (await fetch(`${base}/actor?name=${encodeURIComponent(actorWith(rule))}`)).json() as { photo: string | null };
    if (found) expect(body.photo).toMatch(/\/images\/actor\/[a-z-]+\.png$/);
    else expect(body.photo).toBeNull();
  });

  it('finds trailers through /trailer by search and by the catalogue field', async () => {
    const findable = provider.catalogue.movies.find((m) => m.trailer === 'search-found')!;
    // The catalogue field is left out of this request, so the id can only come from the search;
    // source confirms which path was taken.
    const searched = await (await fetch(`${base}/trailer?title=${encodeURIComponent(String(findable.record.name))}&year=${findable.record.year}`)).json();
    expect(searched).toMatchObject({ success: true, videoId: findable.videoId, source: 'youtube_local_search' });
    // Leaves out the adult genre so that the failed search is for an ordinary title.
    const missing = provider.catalogue.movies.find((m) => m.trailer === 'search-missing' && m.category.genre !== 'adulto')!;
    const notFound = await (await fetch(`${base}/trailer?title=${encodeURIComponent(String(missing.record.name))}`)).json();
    expect(notFound).toMatchObject({ success: false });
    const withId = provider.catalogue.movies.find((m) => m.trailer === 'id')!;
    // The title is a meaningless "x", so a correct id shows that the yt_id value was used and not
    // a search.
    const byField = await (await fetch(`${base}/trailer?title=x&yt_id=${encodeURIComponent(String(withId.record.youtube_trailer))}`)).json();
    expect(byField).toMatchObject({ success: true, videoId: withId.videoId, source: 'xtream' });
  });
});
