/*
 * Covers how a stream query becomes an upstream address and how low-latency directives are carried
 * into it. The address cases call the same two reader functions as the route, in the same order;
 * all cases work on plain text, with no server.
 */
import { describe, expect, it } from 'vitest';
import { readStreamRequest, upstreamAddress } from '../engine-reader';
import { deliveryDirectives, withDeliveryDirectives } from './stream-target';

const q = (text: string) => new URLSearchParams(text);

const buildStreamTarget = (query: URLSearchParams): string | null => {
  const request = readStreamRequest(query);
  return request ? upstreamAddress(request) : null;
};

describe('buildStreamTarget', () => {
  it.each([
    ['url wins over the rest', 'url=+http%3A%2F%2Fa.example%2Fx.ts+&server=http://b&u=u&p=p&id=1', 'http://a.example/x.ts'],
    ['live default', 'server=http://s.example/&u=u&p=p&id=5', 'http://s.example/live/u/p/5.m3u8'],
    ['movie default', 'server=http://s.example&u=u&p=p&id=5&type=movie', 'http://s.example/movie/u/p/5.mp4'],
    ['unknown type takes the live path', 'server=http://s.example&u=u&p=p&id=5&type=radio', 'http://s.example/live/u/p/5.m3u8'],
    ['form-decoded values encoded as components', 'server=http://s.example&u=a+b&p=x%2Fy%3F&id=5&type=series&ext=mkv',
      'http://s.example/series/a%20b/x%2Fy%3F/5.mkv'],
  ])('%s', (_label, query, expected) => {
    expect(buildStreamTarget(q(query))).toBe(expected);
  });

  // In the last case "url=+++" decodes to three spaces, which counts as no url, and "u" alone
  // cannot build an address.
  it.each(['', 'server=http://s&u=u&p=p', 'server=http://s&u=u&id=1', 'u=u&p=p&id=1', 'url=+++&u=u'])('%j is insufficient', (query) => {
    expect(buildStreamTarget(q(query))).toBeNull();
  });
});

describe('low-latency directives', () => {
  it('takes only the _HLS_ pairs, raw', () => {
    // The key is decoded only for the prefix check, so "%5FHLS_skip" matches yet comes back as
    // written.
    expect(deliveryDirectives('?url=x&_HLS_msn=5&_HLS_part=1&%5FHLS_skip=YES&other=1')).toEqual(['_HLS_msn=5', '_HLS_part=1', '%5FHLS_skip=YES']);
  });

  // Parsing and serialising the query again would turn "~" into "%7E" and lose the trailing "&",
  // so the third case guards the byte-for-byte rule. The fourth drops the old "_HLS_msn=1" and
  // appends the new pair last.
  it.each([
    ['http://a/x.m3u8', 'http://a/x.m3u8?_HLS_msn=5'],
    ['http://a/x.m3u8?', 'http://a/x.m3u8?_HLS_msn=5'],
    ['http://a/x.m3u8?t=a%2Fb~c/*&', 'http://a/x.m3u8?t=a%2Fb~c/*&_HLS_msn=5'],
    ['http://a/x.m3u8?_HLS_msn=1&t=1', 'http://a/x.m3u8?t=1&_HLS_msn=5'],
    ['http://a/x.m3u8?t=1#frag', 'http://a/x.m3u8?t=1&_HLS_msn=5#frag'],
  ])('%s', (target, expected) => {
    expect(withDeliveryDirectives(target, ['_HLS_msn=5'])).toBe(expected);
  });
});
