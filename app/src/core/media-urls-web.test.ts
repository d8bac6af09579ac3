// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from './session-state';

// No bridge: the page runs as the web application.
async function load() {
  // Clears the module cache so that the import below evaluates media-urls and its imports afresh,
  // after the global is gone. Without it, a later call would get the module already loaded, with
  // whatever it read from the page at that time.
  vi.resetModules();
  delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  return import('./media-urls');
}

/**
 * The space in the login and the "&" in the password make a missing encoding show: they must come
 * out as "ana%20lu" and "a%26b", in the path as well as in the query.
 */
const user = (server_url: string, over: Partial<UserRecord> = {}): UserRecord => ({ login: 'ana lu', senha: 'a&b', server_url, ...over });
const AUTH = `&u=ana%20lu&p=a%26b&server=`;
/**
 * Spells out the relay address by hand, in the exact parameter order of the code. The server goes
 * in as the account holds it, because getAuthStreamParams() neither strips slashes nor moves it to
 * an https host.
 */
const relay = (type: string, ext: string, server: string) => `api/stream.php?type=${type}&id=7&ext=${ext}${AUTH}${encodeURIComponent(server)}`;

describe('web stream addresses by connection mode and page scheme', () => {
  it.each([
    // [case, server, type, ext, secure, direct, expected]
    ['proxy mode takes the relay, "m3u8" for every type', 'http://srv.example:8080', 'movie', undefined, false, false, relay('movie', 'm3u8', 'http://srv.example:8080')],
    ['proxy mode keeps a given extension', 'http://srv.example:8080', 'movie', 'mkv', false, false, relay('movie', 'mkv', 'http://srv.example:8080')],
    ['direct mode on a plain page plays from the server', 'http://srv.example:8080/', 'movie', undefined, false, true, 'http://srv.example:8080/movie/ana%20lu/a%26b/7.mp4'],
    ['direct mode live defaults to m3u8', 'http://srv.example', 'live', undefined, false, true, 'http://srv.example/live/ana%20lu/a%26b/7.m3u8'],
    ['a secure page never loads a plain-HTTP server: relay', 'http://srv.example', 'live', 'ts', true, true, relay('live', 'ts', 'http://srv.example')],
    ['a secure page loads an https server in direct mode', 'https://srv.example', 'series', 'mkv', true, true, 'https://srv.example/series/ana%20lu/a%26b/7.mkv'],
    ['family 1 always goes through the relay, with its own default', 'http://korvoprime.example', 'movie', undefined, false, true, relay('movie', 'mp4', 'http://korvoprime.example')],
    ['family 4 plain-HTTP on a secure page moves to its https host', 'http://orb.example', 'live', undefined, true, true, 'https://orbita-a.korvotv.example/live/ana%20lu/a%26b/7.m3u8'],
  ])('%s', async (_case, server, type, ext, secure, direct, expected) => {
    const m = await load();
    // Passing `secure` and `direct` in keeps these cases independent of page address and settings.
    // Without an extension, a movie gets "m3u8" from the ordinary relay, but "mp4" from the server
    // itself or from the family 1 relay. In the family 4 case secureServer() swaps the host before
    // the https check, so direct mode still applies.
    expect(m.webStreamUrl(type, 7, ext, user(server), { secure, direct })).toBe(expected);
  });

  it('buildStreamUrl reads the connection mode from the setting or the account', async () => {
    const m = await load();
    // localStorage outlives resetModules(), so the setting is cleared first; a leftover "direta"
    // would turn the first expectation into a direct address.
    localStorage.removeItem('diriviv_modo_conexao');
    expect(m.buildStreamUrl('live', 7, undefined, user('http://srv.example'))).toBe(relay('live', 'm3u8', 'http://srv.example'));
    // Either source is enough: here the account alone says "direta", two lines below the setting
    // alone does. Both expect a plain-HTTP address, so the test needs a page that is not HTTPS.
    expect(m.buildStreamUrl('live', 7, undefined, user('http://srv.example', { modo_conexao: 'direta' }))).toBe('http://srv.example/live/ana%20lu/a%26b/7.m3u8');
    localStorage.setItem('diriviv_modo_conexao', 'direta');
    expect(m.buildStreamUrl('live', 7, undefined, user('http://srv.example'))).toBe('http://srv.example/live/ana%20lu/a%26b/7.m3u8');
    localStorage.removeItem('diriviv_modo_conexao');
  });
});

describe('player fallback address of the web application', () => {
  it.each([
    ['relay failed: the server itself', relay('live', 'm3u8', 'http://srv.example'), 'http://srv.example', false, 'http://srv.example/live/ana%20lu/a%26b/7.m3u8'],
    ['relay failed on a secure page, plain-HTTP server: none', relay('live', 'm3u8', 'http://srv.example'), 'http://srv.example', true, null],
    ['relay failed on a secure page, family 1: its https host', relay('live', 'm3u8', 'http://kvp.example'), 'http://kvp.example', true, 'https://prime-a.korvotv.example/live/ana%20lu/a%26b/7.m3u8'],
    ['direct failed: the relay', 'http://srv.example/live/ana%20lu/a%26b/7.m3u8', 'http://srv.example', false, relay('live', 'm3u8', 'http://srv.example')],
  ])('%s', async (_case, failed, server, secure, expected) => {
    const m = await load();
    // The failed address is judged only by its "api/stream.php?" start: with it the result is a
    // server address or null, without it the relay. For the plain-HTTP server on a secure page,
    // null means no second attempt.
    expect(m.webLiveFallbackUrl(failed, 7, user(server), secure)).toBe(expected);
  });
});

describe('web images by page scheme', () => {
  it.each([
    ['http:', 'http://img.example/a.png', 'http://img.example/a.png'],
    ['https:', 'http://img.example/a.png', `api/image.php?url=${encodeURIComponent('http://img.example/a.png')}`],
    ['https:', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['https:', '//img.example/a.png', 'https://img.example/a.png'],
    ['https:', 'http://image.tmdb-mirror.example/t/p/w500/a.jpg', 'https://image.tmdb.org/t/p/w500/a.jpg'],
  ])('on an %s page %s', async (scheme, url, expected) => {
    const m = await load();
    // The scheme may change after the import because formatMediaUrl() calls isSecurePage() each
    // time it runs. Each case sets its own address, so none depends on the one before. The mirror
    // host is handled ahead of the relay rule, which is why its plain-HTTP address becomes an
    // https one instead of going through api/image.php.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(`${scheme}//tv.example/web/`);
    expect(m.formatMediaUrl(url)).toBe(expected);
  });
});
