/*
 * Follows an archive request from its query to the upstream path. The first group checks the built
 * address alone. The second sends requests through a running engine to a fake upstream, both
 * started anew for each test, and compares the reply with the path that the upstream recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeUpstream, startUpstream } from '../../../test/helpers/fake-upstream';
import { type TestEngine, startTestEngine } from '../../../test/helpers/engine';
import { setQuietLogs } from '../../shared/logger';
import { formatTimeshiftStart } from '../../shared/timeshift-start';
import { readStreamRequest, upstreamAddress } from '../engine-reader';

setQuietLogs(true);

const buildStreamTarget = (query: URLSearchParams): string | null => {
  const request = readStreamRequest(query);
  return request ? upstreamAddress(request) : null;
};

const enc = encodeURIComponent;

describe('archive (timeshift) addresses', () => {
  // The path order is duration, start, id. A missing "ext" gives ".ts" here, unlike the ".m3u8" of
  // live addresses; spaces around the start are dropped, and the duration is written as a number,
  // so "007" becomes "7".
  it.each([
    ['type=timeshift&id=42&ext=ts&start=2026-01-01:07-00&duration=90', 'http://s/timeshift/u/p/90/2026-01-01:07-00/42.ts'],
    ['type=timeshift&id=42&start=2026-01-01:07-00&duration=90', 'http://s/timeshift/u/p/90/2026-01-01:07-00/42.ts'],
    ['type=timeshift&id=42&ext=m3u8&start= 2026-01-01:07-00 &duration=007', 'http://s/timeshift/u/p/7/2026-01-01:07-00/42.m3u8'],
  ])('%s → %s', (query, expected) => {
    expect(buildStreamTarget(new URLSearchParams(`server=http://s/&u=u&p=p&${query}`))).toBe(expected);
  });

  // The start becomes a path segment, so its whole text must have the right form: a valid start
  // followed by "/../x" is refused, not cut short. The duration must be present and above zero.
  it.each([
    'type=timeshift&id=42&ext=ts&duration=90',
    'type=timeshift&id=42&ext=ts&start=2026-01-01 07:00&duration=90',
    'type=timeshift&id=42&ext=ts&start=2026-01-01:07-00/../x&duration=90',
    'type=timeshift&id=42&ext=ts&start=2026-01-01:07-00',
    'type=timeshift&id=42&ext=ts&start=2026-01-01:07-00&duration=0',
    'type=timeshift&id=42&ext=ts&start=2026-01-01:07-00&duration=-5',
  ])('%s has no address', (query) => {
    expect(buildStreamTarget(new URLSearchParams(`server=http://s&u=u&p=p&${query}`))).toBeNull();
  });
});

describe('/stream type=timeshift over loopback', () => {
  let upstream: FakeUpstream;
  let te: TestEngine;

  beforeEach(async () => {
    upstream = await startUpstream((req, res) => {
      if (req.url!.endsWith('.m3u8')) {
        res.setHeader('Content-Type', 'application/vnd.apple.mpegurl');
        // The segment address is relative on purpose: it resolves against the playlist's
        // directory, so the rewritten link must contain the full archive path.
        res.end('#EXTM3U\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:2,\n42/seg-0.ts\n#EXT-X-ENDLIST\n');
        return;
      }
      res.setHeader('Content-Type', 'video/mp2t');
      // Two 188-byte packets, so the relay test can compare an exact length.
      res.end(Buffer.alloc(376, 0x47));
    });
    te = await startTestEngine();
  });

  afterEach(async () => {
    te.close();
    await upstream.close();
  });

  it('relays the archive address with encoded credentials and the start on the server clock', async () => {
    // 10:30 UTC is 07:30 in São Paulo.
    const start = formatTimeshiftStart(Date.parse('2026-01-01T10:30:00Z') / 1000, 'America/Sao_Paulo');
    // `enc` here only protects the query text. The engine decodes these values and encodes them
    // again for the path, where the "/" in the password must become "%2F" or it would split the
    // segment in two.
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=${enc('joão silva')}&p=${enc('p@ss/1&2')}&type=timeshift&id=42&ext=ts&start=${start}&duration=60`);
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer()).length).toBe(376);
    expect(upstream.requests.at(-1)!.url).toBe('/timeshift/jo%C3%A3o%20silva/p%40ss%2F1%262/60/2026-01-01:07-30/42.ts');
  });

  it('rewrites an archive playlist so its segments come back through the engine', async () => {
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=u&p=p&type=timeshift&id=42&ext=m3u8&start=2026-01-01:07-30&duration=60`);
    const text = await r.text();
    expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl; charset=utf-8');
    // The absolute segment address is encoded whole into "url", so its own slashes and colons stay
    // inside that one parameter.
    expect(text).toContain(`${te.baseUrl}/stream?url=${enc(`${upstream.origin}/timeshift/u/p/60/2026-01-01:07-30/42/seg-0.ts`)}`);
  });

  it('a missing or malformed start gets 400', async () => {
    const r = await te.get(`/stream?server=${enc(upstream.origin)}&u=u&p=p&type=timeshift&id=42&ext=ts&start=ontem&duration=60`);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ ok: false, erro: 'Parâmetros de stream insuficientes.' });
    // No recorded request shows that the 400 came from the engine before it contacted the
    // upstream.
    expect(upstream.requests).toHaveLength(0);
  });
});
