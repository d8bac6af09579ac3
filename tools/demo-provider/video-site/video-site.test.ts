/*
 * Checks the video pages of one running provider over HTTP, taking ids and names from its
 * catalogue and values from the returned HTML.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DemoProvider, startDemoProvider } from '../index';

let provider: DemoProvider;
beforeAll(async () => {
  provider = await startDemoProvider();
});
afterAll(() => provider.close());

const page = async (path: string) => (await fetch(`${provider.origin}${path}`)).text();

it('carries a video id on the results page only for known titles', async () => {
  const found = provider.catalogue.movies.find((m) => m.trailer === 'search-found')!;
  const known = await page(`/results?search_query=${encodeURIComponent(`${String(found.record.name)} trailer oficial dublado`)}`);
  expect(/"videoId":"([\w-]{11})"/.exec(known)?.[1]).toBe(found.videoId);
  const unknown = await page('/results?search_query=nada%20disso%20official%20trailer');
  // An id could show up in the inline JSON or in the result link, so both forms are ruled out.
  expect(unknown).not.toMatch(/"videoId":"/);
  expect(unknown).not.toMatch(/\/watch\?v=[\w-]{11}/);
});

it('escapes the search text on the results page', async () => {
  const text = await page(`/results?search_query=${encodeURIComponent('</script><b>x')}`);
  expect(text).not.toContain('<b>x');
});

it('serves an embed page with the player element and a playable clip', async () => {
  const id = provider.catalogue.movies[0]!.videoId;
  const html = await page(`/embed/${id}?autoplay=1&enablejsapi=1`);
  expect(html).toContain('id="movie_player"');
  const src = /<video[^>]+src="([^"]+)"/.exec(html)![1]!;
  // An MP4 opens with a four-byte box size and a four-byte type, so bytes 4 to 7 of this
  // eight-byte range spell "ftyp".
  const clip = await fetch(`${provider.origin}${src}`, { headers: { Range: 'bytes=0-7' } });
  expect(clip.status).toBe(206);
  expect(Buffer.from(await clip.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp');
});

it('sends short links to the watch page', async () => {
  const id = provider.catalogue.movies[0]!.videoId;
  // Manual mode stops fetch at the 302, leaving its Location header readable.
  const res = await fetch(`${provider.origin}/${id}`, { redirect: 'manual' });
  expect([res.status, res.headers.get('location')]).toEqual([302, `/watch?v=${id}`]);
});
