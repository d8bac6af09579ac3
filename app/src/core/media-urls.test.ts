// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from './session-state';

/**
 * The base carries a path segment, so the tests can check that engine routes are appended below
 * it, as in "/s3cr3t/image".
 */
const ENGINE = 'http://127.0.0.1:4555/s3cr3t';

async function load(mode: 'engine' | 'no-engine' | 'web') {
  vi.resetModules();
  const w = globalThis as { desktopAPI?: unknown };
  // The web application is recognised by the missing object, so it is deleted rather than emptied.
  // "no-engine" still counts as desktop and differs from "engine" only in the engine address. The
  // global must be settled before the import, since the module is evaluated against it.
  if (mode === 'web') delete w.desktopAPI;
  else w.desktopAPI = { isDesktop: true, platform: 'linux', localEngineUrl: mode === 'engine' ? ENGINE : '', config: undefined };
  return import('./media-urls');
}

afterEach(() => {
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
});

/**
 * `over` is spread last, so even an explicit undefined replaces a default; the case of an account
 * without server_url relies on that.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({ login: 'ana', senha: 's3nha', server_url: 'http://srv.example:8080', ...over });

describe('formatMediaUrl', () => {
  it.each([
    ['engine', 123, ''],
    ['engine', '   ', ''],
    ['engine', '//img.example/a.jpg', 'https://img.example/a.jpg'],
    ['engine', 'https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['engine', ' http://logo.example/x.png?q=1 ', `${ENGINE}/image?url=${encodeURIComponent('http://logo.example/x.png?q=1')}`],
    ['no-engine', 'http://logo.example/x.png', 'http://logo.example/x.png'],
    ['web', 'http://logo.example/x.png', 'http://logo.example/x.png'],
    ['engine', 'http://image.tmdb-mirror.example/t/p/w500/a.jpg?x=1', 'https://image.tmdb.org/t/p/w500/a.jpg?x=1'],
    ['engine', 'https://image.tmdb-mirror.example/a.jpg', 'https://image.tmdb.org/a.jpg'],
    ['engine', 'http://proxy.example/?u=image.tmdb-mirror.example/a.jpg', 'http://proxy.example/?u=image.tmdb-mirror.example/a.jpg'],
  ] as const)('%s: %j → %j', async (mode, input, expected) => {
    const m = await load(mode);
    // Padding is trimmed before encoding, and "?q=1" stays inside the `url` parameter. The mirror
    // is replaced only when it is the host itself: the proxy.example address merely mentions it in
    // its query, and comes back unchanged without even passing through the engine.
    expect(m.formatMediaUrl(input)).toBe(expected);
  });

  it('an engine image address decodes back to the plain-HTTP address', async () => {
    const m = await load('engine');
    // Reading the address back through URL decodes it exactly once, so a space encoded twice would
    // return as "%20" and fail the comparison.
    const out = new URL(m.formatMediaUrl('http://logo.example/a b.png'));
    expect(out.pathname).toBe('/s3cr3t/image');
    expect(out.searchParams.get('url')).toBe('http://logo.example/a b.png');
  });
});

describe('buildStreamUrl', () => {
  it.each([
    ['series', 42, undefined, { type: 'series', id: '42', ext: 'mp4' }],
    ['live', 7, 'ts', { type: 'live', id: '7', ext: 'ts' }],
    ['live', 7, undefined, { type: 'live', id: '7', ext: 'm3u8' }],
    ['movie', '9', 'mkv', { type: 'movie', id: '9', ext: 'mkv' }],
    ['radio', 3, undefined, { type: 'live', id: '3', ext: 'm3u8' }],
  ] as const)('engine: %s %s %s', async (type, id, ext, want) => {
    const m = await load('engine');
    const url = new URL(m.buildStreamUrl(type, id, ext, user()));
    expect(url.pathname).toBe('/s3cr3t/stream');
    // Checked separately because Object.fromEntries() below loses the order and would hide a
    // repeated key.
    expect([...url.searchParams.keys()]).toEqual(['server', 'u', 'p', 'type', 'id', 'ext']);
    // `want` holds the id as text even where a number went in, and the unknown type "radio" comes
    // out as "live" with the live default "m3u8".
    expect(Object.fromEntries(url.searchParams)).toEqual({ server: 'http://srv.example:8080', u: 'ana', p: 's3nha', ...want });
  });

  it('trailing slashes of the server make no difference', async () => {
    const m = await load('engine');
    // The whole run of slashes is removed, not just one, so "8080//" and "8080" must give the same
    // text.
    expect(m.buildStreamUrl('live', 1, 'm3u8', user({ server_url: 'http://srv.example:8080//' })))
      .toBe(m.buildStreamUrl('live', 1, 'm3u8', user()));
  });

  it('a password with "&" and "/" reaches the engine intact', async () => {
    const m = await load('engine');
    // Left raw, the "&" would end the `p` parameter and the engine would read only "a".
    const url = new URL(m.buildStreamUrl('movie', 5, 'mp4', user({ senha: 'a&b/c d' })));
    expect(url.searchParams.get('p')).toBe('a&b/c d');
  });

  it('without an engine the server address is built with the credentials percent-encoded in the path', async () => {
    const m = await load('no-engine');
    // Here the password is a path segment, so its "/" must become "%2F"; otherwise it would add a
    // segment and shift the file name "42.mp4".
    expect(m.buildStreamUrl('series', 42, undefined, user({ login: 'cliente teste', senha: 'a&b/c d', server_url: 'http://srv.example//' })))
      .toBe('http://srv.example/series/cliente%20teste/a%26b%2Fc%20d/42.mp4');
  });

  it('without a server there is no desktop address', async () => {
    const m = await load('engine');
    // On the desktop a missing server skips both the engine and the direct address, leaving the
    // relay form; only its start is matched.
    expect(m.buildStreamUrl('live', 1, 'm3u8', user({ server_url: '' }))).toMatch(/^api\/stream\.php\?/);
  });
});

describe('getAuthStreamParams', () => {
  it.each([
    [user(), `&u=ana&p=s3nha&server=${encodeURIComponent('http://srv.example:8080')}`],
    [user({ server_url: undefined }), '&u=ana&p=s3nha&server='],
    [user({ senha: '' }), ''],
    [null, ''],
  ])('%j', async (u, expected) => {
    const m = await load('web');
    // An explicit null does not trigger the default parameter, so the signed-in account is not
    // consulted. A missing password empties the whole text, while a missing server still leaves
    // "&server=" at the end.
    expect(m.getAuthStreamParams(u)).toBe(expected);
  });
});
