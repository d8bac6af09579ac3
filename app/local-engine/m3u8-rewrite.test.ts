/*
 * Runs the playlist rewriter over fixture files and hand-written lines, comparing the result with
 * addresses worked out separately by the URL parser. One helper builds the relay address a
 * reference must become; another takes the upstream address back out of a relay one. Fixture names
 * are read while the module loads, because `it.each` needs its rows before any test runs. The last
 * suite takes the whole-text rewrite as its yardstick, so it shows only that the pieces agree with
 * it; the earlier suites check the rewrite itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { relayReference, rewriteM3u8, rewriteM3u8Pieces } from './m3u8-rewrite';

const RELAY = 'http://127.0.0.1:40000/s3cr3t';
const PREFIX = `${RELAY}/stream?url=`;
/**
 * The directory is deep enough for four `..` steps to climb from `a/b/c/d` back to `ch7`. The
 * query must not leak into resolved names: a relative path replaces it.
 */
const BASE = 'https://edge.cdn.example/live/ch7/a/b/c/d/index.m3u8?token=exp%3D1~acl%3D%2F*~hmac%3Dab12&x=1';

const fixtureDir = fileURLToPath(new URL('../../test/fixtures/hls/', import.meta.url));
const fixtures = readdirSync(fixtureDir, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.m3u8'))
  .sort();

/** The relay address that a reference must become, by the URL standard. */
function expectedRelay(reference: string, base = BASE): string {
  let resolved: URL;
  try {
    // Every reference takes the full parser here, so the rewriter's shortcut for plain file names
    // is measured against the standard and not against itself.
    resolved = new URL(reference.trim(), base);
  } catch {
    return reference;
  }
  return /^https?:$/.test(resolved.protocol) ? PREFIX + encodeURIComponent(resolved.href) : reference;
}

/**
 * `searchParams.get` undoes one layer of encoding: a token's `%3D` travels as `%253D` and comes
 * back as `%3D`.
 */
function decodeRelay(address: string): string {
  expect(address.startsWith(PREFIX)).toBe(true);
  return new URL(address).searchParams.get('url')!;
}

/** Every quoted URI attribute (any letter case) of a tag line, with what precedes it. */
const URI_ATTR = /([:,]\s*)uri="([^"]+)"/gi;

describe('rewriteM3u8 over real playlists', () => {
  it('has the fixture set', () => {
    // With an empty folder `it.each` would have no rows, and the suite would check nothing without
    // failing.
    expect(fixtures.length).toBeGreaterThan(40);
  });

  it.each(fixtures)('%s: every address becomes a relay address; nothing else changes', (name) => {
    const input = readFileSync(path.join(fixtureDir, name), 'utf8');
    const output = rewriteM3u8(input, BASE, RELAY);
    expect(output).not.toContain('\r');
    const inLines = input.split(/\r?\n/);
    const outLines = output.split('\n');
    expect(outLines).toHaveLength(inLines.length);
    inLines.forEach((line, n) => {
      const out = outLines[n]!;
      const trimmed = line.trim();
      if (!trimmed) expect(out).toBe(line);
      else if (trimmed.startsWith('#')) {
        // The attribute name comes out in capitals whatever its case was, while the separator and
        // spaces before it are kept: `, uri="k"` becomes `, URI="…"`.
        expect(out).toBe(line.replace(URI_ATTR, (_m, lead: string, value: string) => `${lead}URI="${expectedRelay(value)}"`));
      } else {
        // `decodeRelay` also asserts the relay prefix, so an address line left unrewritten fails
        // here.
        expect(decodeRelay(out)).toBe(new URL(trimmed, BASE).href);
      }
    });
    for (const match of output.matchAll(/[:,]\s*URI="([^"]+)"/g)) {
      if (/^(skd|data):/i.test(match[1]!)) continue;
      expect(() => new URL(decodeRelay(match[1]!))).not.toThrow();
    }
  });
});

describe('relayReference resolution', () => {
  it.each([
    ['relative name', 'seg-1.ts', 'https://edge.cdn.example/live/ch7/a/b/c/d/seg-1.ts'],
    ['dot segments', '../../../../hls/streamNum82400.ts', 'https://edge.cdn.example/live/ch7/hls/streamNum82400.ts'],
    ['host-relative', '/hls-key/key.bin', 'https://edge.cdn.example/hls-key/key.bin'],
    ['protocol-relative', '//other.example/00003.ts', 'https://other.example/00003.ts'],
    ['absolute http', 'http://example.com/00001.ts', 'http://example.com/00001.ts'],
    ['signed token kept byte for byte', 'v-1.ts?hdntl=exp=1596678764~acl=/*~data=hdntl~hmac=12345&',
      'https://edge.cdn.example/live/ch7/a/b/c/d/v-1.ts?hdntl=exp=1596678764~acl=/*~data=hdntl~hmac=12345&'],
    ['encoded token kept', 'k?sig=a%2Bb%3D%3D&e=1', 'https://edge.cdn.example/live/ch7/a/b/c/d/k?sig=a%2Bb%3D%3D&e=1'],
    ['surrounding spaces', '  seg 2.ts ', 'https://edge.cdn.example/live/ch7/a/b/c/d/seg%202.ts'],
  ])('%s', (_label, reference, absolute) => {
    expect(decodeRelay(relayReference(reference, BASE, RELAY))).toBe(absolute);
  });

  // These rows sit around the edge of the plain-name shortcut. `...ts` is an ordinary name and
  // takes it, `..` is a directory and must not, and `a:b.ts` parses as scheme `a:`, so it stays
  // unrelayed.
  it.each([
    'a.ts', '.', '..', '..?x=1', '...ts', "it's.ts", "seg.ts?q='x'", 'seg.ts?a=<b>', '%2e%2e/x.ts', 'x%2Fy.ts?z=%2F',
    'seg.ts#t=1', 'a\\b.ts', 'ünï.ts?ç=1', 'x.ts?a=b?c=/d', '?only=query', 'a:b.ts', 'seg;v=1.ts', 'a@b!$.ts?(x)*+,;=',
  ])('resolves %j exactly as the URL parser does', (reference) => {
    const resolved = new URL(reference, BASE);
    const expected = /^https?:$/.test(resolved.protocol) ? PREFIX + encodeURIComponent(resolved.href) : reference;
    expect(relayReference(reference, BASE, RELAY)).toBe(expected);
  });

  // The first makes the URL parser throw; the other two resolve, but to a scheme other than
  // http(s).
  it.each([
    ['unresolvable', 'http://[broken'],
    ['key-system identifier', 'skd://someuri'],
    ['inline key', 'data:text/plain;base64,AAAA'],
  ])('%s reference is left as it is', (_label, reference) => {
    expect(relayReference(reference, BASE, RELAY)).toBe(reference);
  });
});

describe('rewriteM3u8 line rules', () => {
  it('rewrites a key tag and keeps the rest of the tag', () => {
    const out = rewriteM3u8('#EXT-X-KEY:METHOD=AES-128,uri="key.bin?t=1",IV=0x1F', BASE, RELAY);
    expect(out).toBe(`#EXT-X-KEY:METHOD=AES-128,URI="${expectedRelay('key.bin?t=1')}",IV=0x1F`);
  });

  // The scan jumps from an opening quote to its closing one, so the comma inside `"a,URI=b"` never
  // starts an attribute, yet the real `URI` after it is still rewritten.
  it('leaves attributes that only end in URI, and quoted values holding URI=, untouched', () => {
    const steering = '#EXT-X-CONTENT-STEERING:SERVER-URI="/steering?video=00012",PATHWAY-ID="CDN"';
    const tricky = '#EXT-X-SESSION-DATA:DATA-ID="com.x",VALUE="a,URI=b",URI="d.json"';
    expect(rewriteM3u8(steering, BASE, RELAY)).toBe(steering);
    expect(rewriteM3u8(tricky, BASE, RELAY)).toBe(`#EXT-X-SESSION-DATA:DATA-ID="com.x",VALUE="a,URI=b",URI="${expectedRelay('d.json')}"`);
  });

  // `trim` strips a BOM, so the first line is still recognised as a tag; otherwise it would be
  // relayed as a segment address.
  it('keeps blank lines, drops carriage returns, joins with line feeds, survives a BOM', () => {
    const input = '\uFEFF#EXTM3U\r\n\r\n#EXTINF:4,\r\nseg.ts\r\n   \r\n';
    expect(rewriteM3u8(input, BASE, RELAY)).toBe(`\uFEFF#EXTM3U\n\n#EXTINF:4,\n${expectedRelay('seg.ts')}\n   \n`);
  });

  it('resolves against the address after redirects, not the one asked for', () => {
    const out = rewriteM3u8('#EXTM3U\nchunk_1.ts', 'http://content-7.example:8080/hls/abc/index.m3u8', RELAY);
    expect(decodeRelay(out.split('\n')[1]!)).toBe('http://content-7.example:8080/hls/abc/chunk_1.ts');
  });
});

describe('rewriting a long playlist in pieces', () => {
  const base = 'http://127.0.0.1:9/k';
  // The endings matter most: after a final line feed the generator owes one more empty line, and
  // empty input must still end after a single empty piece.
  it.each([
    ['no final line feed', '#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nseg1.ts'],
    ['a final line feed', '#EXTM3U\n#EXTINF:2,\nseg0.ts\n'],
    ['CRLF, a BOM and a key', '\uFEFF#EXTM3U\r\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\r\nseg0.ts\r\n\r\n'],
    ['multi-byte text', '#EXTM3U\n#EXTINF:2,Ação ✓\nvídeo/seg0.ts\n#EXTINF:2,Ação\nseg1.ts'],
    ['empty', ''],
  ])('%s: the pieces joined are the one-go rewrite, whatever the piece size', (_name, text) => {
    // Size 1 cuts at every line feed, 2 and 3 move the cuts to other lines, and 2000 takes each
    // text in one piece.
    const whole = rewriteM3u8(text, 'http://cdn.example/live/x/index.m3u8', base);
    for (const size of [1, 2, 3, 2000]) {
      expect([...rewriteM3u8Pieces(Buffer.from(text), 'http://cdn.example/live/x/index.m3u8', base, size)].join(''), `size ${size}`).toBe(whole);
    }
  });
});
