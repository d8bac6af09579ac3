/*
 * Starts one demo provider for all tests and checks its media over real HTTP. Most tests follow
 * the chain a player would: fetch a playlist or details, cut the next name out with a regular
 * expression, then fetch that. A few read the provider's catalogue directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoProvider, startDemoProvider } from './index';

let provider: DemoProvider;
/**
 * fetch follows redirects, so `url` is the address finally reached; later steps resolve relative
 * names against it.
 */
const text = async (path: string) => {
  const res = await fetch(`${provider.origin}${path}`);
  return { status: res.status, url: res.url, type: res.headers.get('content-type'), body: await res.text() };
};

beforeAll(async () => {
  provider = await startDemoProvider();
});
afterAll(() => provider.close());

describe('audio, subtitle and quality media', () => {
  it('serves the tracks film as HLS with two audio renditions and WebVTT subtitles', async () => {
    const id = provider.ids.movies.tracksFilm;
    expect(provider.catalogue.movie(String(id))!.record.container_extension).toBe('m3u8');
    const master = await text(`/movie/demo/demo123/${id}.m3u8`);
    expect(master.url).toBe(`${provider.origin}/hls/vod/${id}/master.m3u8`);
    expect(master.body).toMatch(/TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="pt-BR".*URI="audio-pt\.m3u8"/);
    expect(master.body).toMatch(/TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en".*URI="audio-en\.m3u8"/);
    expect(master.body).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="pt-BR".*URI="subs-pt\.m3u8"/);
    const vtt = await text(`/hls/vod/${id}/subs-pt.vtt`);
    expect(vtt.type).toMatch(/^text\/vtt/);
    // The timestamp map must sit directly under the WEBVTT line, since it ties cue time zero to a
    // transport stream timestamp.
    expect(vtt.body).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n/);
    expect((await text(`/hls/vod/${id}/audio-en-0.ts`)).status).toBe(200);
  });

  // The wrong password gives 401 before the film is looked up. URL parsing folds the ".." away
  // before sending, so the second path arrives as /hls/vod/README.md and lacks the numeric id the
  // route needs.
  it.each([
    ['/movie/demo/errada/20005.m3u8', 401],
    ['/hls/vod/20005/../README.md', 404],
    ['/hls/vod/20001/master.m3u8', 404],
    ['/hls/vod/20005/none.vtt', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await text(path)).status).toBe(status);
  });

  it('serves the multi-quality channel as a master of three variants, each with its own segments', async () => {
    const master = await text(`/live/demo/demo123/${provider.ids.live.multiQuality}.m3u8`);
    expect(master.body.match(/RESOLUTION=\d+x\d+/g)).toEqual(['RESOLUTION=426x240', 'RESOLUTION=256x144', 'RESOLUTION=128x72']);
    // Cuts the file name and query but keeps the final slash, so variant and segment names can
    // simply be appended.
    const base = master.url.replace(/index\.m3u8.*$/, '');
    // The capture includes the query string, which has to travel with the name on the next
    // request.
    const variant = /(q72\.m3u8\?\S+)/.exec(master.body)![1]!;
    const playlist = await (await fetch(base + variant)).text();
    const segment = /\n(q72-seg-\d+\.ts\?\S+)/.exec(playlist)![1]!;
    const res = await fetch(base + segment);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // Other channels have no quality variants.
    const other = /\/hls\/live\/\d+\//.exec(master.url)![0].replace(String(provider.ids.live.multiQuality), String(provider.ids.live.firstChannel));
    // Reuses the query that worked for the multi-quality channel and changes the channel id in the
    // path.
    expect((await fetch(`${provider.origin}${other}q72.m3u8?${variant.split('?')[1]}`)).status).not.toBe(200);
  });

  it('names a SubRip file in the first film\'s details and serves it', async () => {
    const info = await (await fetch(`${provider.origin}/player_api.php?username=demo&password=demo123&action=get_vod_info&vod_id=${provider.ids.movies.firstMovie}`)).json() as { info: { subtitles: Array<{ url: string }> } };
    const file = await fetch(info.info.subtitles[0]!.url);
    expect(file.status).toBe(200);
    // SubRip starts with a cue number and puts a comma before the milliseconds, where WebVTT uses
    // a dot.
    expect(await file.text()).toMatch(/^1\n00:00:00,000 --> 00:00:04,000\n/);
  });

  it('spreads the films\' added dates so that recently added differs from the list order', () => {
    const added = provider.catalogue.movies.slice(0, 40).map((m) => Number(m.record.added));
    // sort works in place, so the copy is needed: without it both sides would be the same sorted
    // array.
    expect(added.slice().sort((a, b) => a - b)).not.toEqual(added);
    // With 40 films, at least 36 distinct dates are required, so up to four repeats pass.
    expect(new Set(added).size).toBeGreaterThan(35);
  });

  it('gives every channel a number', () => {
    // A missing or non-numeric value becomes NaN, which fails the comparison.
    expect(provider.catalogue.channels.every((c) => Number(c.record.num) > 0)).toBe(true);
  });
});

describe('live looks', () => {
  it('four neighbouring channels play four different segments (picture and tone), as four tiles side by side need', async () => {
    const first = async (id: number) => {
      const playlist = await text(`/live/demo/demo123/${id}.m3u8`);
      // The m flag anchors the match to a line start, so tag lines are skipped and the first
      // segment is taken.
      const seg = /^(seg-\d+\.ts\?\S+)$/m.exec(playlist.body)![1]!;
      const res = await fetch(new URL(seg, playlist.url));
      // Base64 turns the first 4096 bytes into a string, because a Set compares Buffers by
      // identity and would count four even for equal content.
      return Buffer.from(await res.arrayBuffer()).subarray(0, 4096).toString('base64');
    };
    const segments = await Promise.all([1001, 1002, 1003, 1008].map(first));
    expect(new Set(segments).size).toBe(4);
    expect(provider.catalogue.channel('1003')!.look).toBe('c');
    expect(provider.catalogue.channel('1004')!.look).toBe('d');
  });
});
