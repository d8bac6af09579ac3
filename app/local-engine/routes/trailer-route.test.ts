/*
 * Checks the trailer lookup from its text rules up to the cached reply. The pure helpers come
 * first: an id from an address, a title turned into search text, an id read out of a page. The
 * route tests then point `youtubeOrigin` at a fake upstream whose answer each test sets through
 * `serve`, so the number of requests it received tells a search from a cached or supplied answer.
 * Cache age follows the test engine's clock, which a test moves by hand.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG } from '../../config/defaults';
import { type FakeUpstream, startUpstream } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { trailerCacheKey } from './trailer-route';
import { cleanTrailerTitle, extractYoutubeId, findVideoIdInPage, trailerSearchQuery } from './youtube-addresses';

describe('trailer text rules', () => {
  // The host matches in any letter case and the scheme may be missing, and "v" need not be the
  // first parameter. Another video site gives null even though its path ends in a long run of
  // digits.
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=3', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&list=x&v=dQw4w9WgXcQ&t=1', 'dQw4w9WgXcQ'],
    ['https://m.YouTube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/user/chan/u/1/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['', null],
    ['not a video', null],
    ['https://vimeo.com/123456789012', null],
  ])('_extractYoutubeId(%j) = %j', (value, expected) => {
    expect(extractYoutubeId(value, DEFAULT_CONFIG)).toBe(expected);
  });

  it('matches a configured video site with a port (a local stand-in)', () => {
    // The port takes part in the match: the same host on port 9999 gives null.
    const origins = { youtubeOrigin: 'http://127.0.0.1:4100', youtubeShortOrigin: 'http://127.0.0.1:4100' };
    expect(extractYoutubeId('http://127.0.0.1:4100/watch?v=dQw4w9WgXcQ', origins)).toBe('dQw4w9WgXcQ');
    expect(extractYoutubeId('http://127.0.0.1:9999/watch?v=dQw4w9WgXcQ', origins)).toBeNull();
  });

  // Only a plain four-digit year reaches the query, so "21" and "1999a" are dropped. The "(2021)"
  // inside the first title is removed too, which keeps the year from appearing twice.
  it.each([
    ['Duna [4K] (2021) Dublado', '2021', 'Duna 2021 trailer oficial dublado'],
    ['O Poderoso Chefão | FHD #1 Legendado', '1972', 'O Poderoso Chefão 1 1972 trailer oficial dublado'],
    ['Hdtv Completo Show', '21', 'Hdtv Show trailer oficial dublado'],
    ['Matrix  ¨ HDR  Completo', '1999a', 'Matrix trailer oficial dublado'],
  ])('%j with year %j searches %j', (title, year, query) => {
    expect(trailerSearchQuery(cleanTrailerTitle(title), year)).toBe(query);
  });

  // In the second page the "videoId" value is too short for an id, so it is passed over and the
  // watch link supplies the answer.
  it.each([
    ['{"videoId":"abcdefghijk","x":1} /watch?v=zzzzzzzzzzz', 'abcdefghijk'],
    ['"videoId":"short" <a href="/watch?v=A_b-C_d-E_f">', 'A_b-C_d-E_f'],
    ['<html>consent</html>', null],
  ])('reads the first id from a results page', (page, id) => {
    expect(findVideoIdInPage(page)).toBe(id);
  });
});

describe('/trailer', () => {
  let yt: FakeUpstream;
  let te: TestEngine;
  let serve: (req: IncomingMessage, res: ServerResponse) => void;
  const SITE = 'https://www.korvotv.example';

  beforeEach(async () => {
    serve = (_req, res) => res.end('<html>nothing</html>');
    // The wrapper reads `serve` on each request, so a test can change the answer while the server
    // runs; passing `serve` itself would fix the first handler.
    yt = await startUpstream((req, res) => serve(req, res));
    te = await startTestEngine({ youtubeOrigin: yt.origin, siteOrigin: SITE });
  });

  afterEach(async () => {
    te.close();
    await yt.close();
  });

  const trailer = async (query: string) => (await te.get(`/trailer?${query}`)).json();
  // The decoded search texts in order of arrival, so tests can check both the wording and the
  // sequence of searches.
  const searches = () => yt.requests.map((r) => new URL(r.url!, yt.origin).searchParams.get('search_query'));
  const embed = (id: string) => `${yt.origin}/embed/${id}?autoplay=1&enablejsapi=1&origin=${encodeURIComponent(SITE)}`
    + `&widget_referrer=${encodeURIComponent(SITE)}&rel=0&playsinline=1&webkit-playsinline=1`;

  // The title is empty on purpose: the id has to be examined before the title check, or this
  // request would get the missing-title error.
  it('answers the catalogue id at once, whatever the title', async () => {
    expect(await trailer('title=&yt_id=https%3A%2F%2Fyoutu.be%2FdQw4w9WgXcQ')).toEqual({
      success: true, videoId: 'dQw4w9WgXcQ', source: 'xtream', embedUrl: embed('dQw4w9WgXcQ'), watchUrl: `${yt.origin}/watch?v=dQw4w9WgXcQ`,
    });
    expect(yt.requests).toHaveLength(0);
  });

  it('answers an error without a title', async () => {
    expect(await trailer('title=%20&year=2020')).toEqual({ success: false, error: 'Título não informado' });
  });

  it('searches, caches the answer for 30 days in trailers.json, and shares it across letter case', async () => {
    serve = (_req, res) => res.end('...{"videoId":"Way9Dexny3w"}...');
    const found = await trailer('title=Duna%20%5B4K%5D%20(2021)%20Dublado&year=2021&origin=x');
    expect(found).toEqual({
      success: true, videoId: 'Way9Dexny3w', source: 'youtube_local_search', embedUrl: embed('Way9Dexny3w'), watchUrl: `${yt.origin}/watch?v=Way9Dexny3w`,
    });
    expect(searches()).toEqual(['Duna 2021 trailer oficial dublado']);
    const file = JSON.parse(readFileSync(path.join(te.engine.cacheDir, 'trailers.json'), 'utf8'));
    // The route awaits the save before it replies, so the file can be read as soon as the answer
    // arrives. The entry is stamped with the engine's clock, not the system time.
    expect(file).toEqual({ [trailerCacheKey('Duna 2021 trailer oficial dublado')]: { ts: te.clock.now, data: found } });
    expect(trailerCacheKey('Duna 2021 trailer oficial dublado')).toMatch(/^[0-9a-f]{32}$/);
    te.clock.now += 29 * 86400000;
    // "DUNA" with the year yields the same query as the tagged title except for letter case, and
    // the key lower-cases it. At 29 days the entry is still fresh, so the request count stays at
    // one.
    expect(await trailer('title=DUNA&year=2021')).toEqual(found);
    expect(yt.requests).toHaveLength(1);
    // The age is now 29 + 2 = 31 days, past the 30-day limit. The hit above did not renew the
    // timestamp; if it had, the entry would be only two days old and no second search would
    // follow.
    te.clock.now += 2 * 86400000;
    serve = (_req, res) => res.end('<a href="/watch?v=n9xhJrPXop4">');
    expect(await trailer('title=duna&year=2021')).toMatchObject({ videoId: 'n9xhJrPXop4' });
    expect(yt.requests).toHaveLength(2);
  });

  it('searches again in English, and answers the search list when nothing is found, caching nothing', async () => {
    const query = 'Filme Raro trailer oficial dublado';
    const expected = {
      success: false,
      embedUrl: `${yt.origin}/embed?listType=search&list=${encodeURIComponent(query)}&autoplay=1&enablejsapi=1&rel=0&playsinline=1`,
      watchUrl: `${yt.origin}/results?search_query=${encodeURIComponent(query)}`,
    };
    // The two-digit year is dropped, so this request and the later one without a year build the
    // same query and expect the same reply.
    expect(await trailer('title=Filme%20Raro&year=20')).toEqual(expected);
    expect(searches()).toEqual([query, 'Filme Raro official trailer']);
    expect(await trailer('title=Filme%20Raro')).toEqual(expected);
    // Each request makes two searches, so 2 + 2 = 4 shows that the first miss was not remembered.
    expect(yt.requests).toHaveLength(4);
    expect(te.engine.trailerCache).toEqual({});
  });

  it('counts a blocked search as not found and takes the English search hit', async () => {
    serve = (req, res) => {
      // The Portuguese query says "oficial" with one "f", so "official" matches only the English
      // search. The 429 page carries a well-formed id to prove that the status is checked before
      // the page is read.
      if (req.url!.includes('official')) res.end('"videoId":"EnglishId01"');
      else { res.statusCode = 429; res.end('"videoId":"BlockedId01"'); }
    };
    expect(await trailer('title=Algo')).toMatchObject({ success: true, videoId: 'EnglishId01' });
  });

  it('starts with an empty cache when trailers.json is corrupt, and rewrites it on the next find', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvo-trailer-'));
    mkdirSync(path.join(dataDir, 'diriviv-local-cache'));
    writeFileSync(path.join(dataDir, 'diriviv-local-cache', 'trailers.json'), '{broken');
    // The broken file must be in place before an engine starts on this directory, so the one from
    // the setup step is closed and replaced. Assigning the new engine to `te` lets the teardown
    // close it.
    te.close();
    te = await startTestEngine({ youtubeOrigin: yt.origin, siteOrigin: SITE }, { dataDir });
    try {
      expect(te.engine.trailerCache).toEqual({});
      serve = (_req, res) => res.end('"videoId":"Way9Dexny3w"');
      await trailer('title=Duna');
      // One key in readable JSON shows that the broken text was replaced as a whole, not appended
      // to.
      expect(Object.keys(JSON.parse(readFileSync(path.join(te.engine.cacheDir, 'trailers.json'), 'utf8')))).toHaveLength(1);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
