/*
 * Checks the pure decisions around starting a stream: which player a request gets, which
 * alternative address a channel falls back to, and how a fatal HLS error is classed. The shown
 * texts and the retry address are covered too. Everything runs on literal inputs, without a player
 * or network.
 */
import { describe, expect, it } from 'vitest';
import { buildFallbackUrl, choosePlayMode, retryUrl } from './stream-choice';
import { classifyHlsFailure } from './hls-failure';
import { cleanTitle, exitConfirmationText } from './player-messages';

describe('choosePlayMode', () => {
  // For a live channel, ext=ts in the address wins over a format of m3u8. A series with the same
  // marks still plays as a file, since the transport stream player is kept for channels.
  it.each([
    [{ type: 'live', format: 'ts', url: 'http://e/stream?ext=m3u8' }, 'ts'],
    [{ type: 'live', format: 'm3u8', url: 'http://e/stream?id=1&ext=ts' }, 'ts'],
    [{ type: 'live', format: 'm3u8', url: 'http://e/stream?id=1&ext=m3u8' }, 'hls'],
    [{ type: 'movie', url: 'http://e/stream?type=movie&ext=mp4' }, 'file'],
    [{ type: 'movie', url: 'http://srv/movie/u/p/1.m3u8' }, 'hls'],
    [{ type: 'series', format: 'ts', url: 'http://e/stream?ext=ts' }, 'file'],
  ] as const)('%o plays as %s', (request, mode) => {
    expect(choosePlayMode(request)).toBe(mode);
  });
});

describe('buildFallbackUrl', () => {
  // The trailing slashes and the "&" and "/" in the password are deliberate: the server must lose
  // the slashes, and the password must arrive encoded as p%26s%2F1.
  const account = { engineUrl: 'http://127.0.0.1:5000/k', isDesktop: true, serverUrl: 'http://srv.example:80//', login: 'ana', senha: 'p&s/1' };
  it('asks the engine for the transport stream of an HLS address, in query order', () => {
    expect(buildFallbackUrl({ id: 42, url: 'http://127.0.0.1:5000/k/stream?x=1&ext=m3u8' }, account)).toEqual({
      url: 'http://127.0.0.1:5000/k/stream?server=http%3A%2F%2Fsrv.example%3A80&u=ana&p=p%26s%2F1&type=live&id=42&ext=ts',
      ext: 'ts',
      channel: { account: { server: 'http://srv.example:80', user: 'ana', password: 'p&s/1' }, kind: 'live', id: '42', ext: 'ts' },
    });
  });
  // This address ends in .m3u8 but has no ext=m3u8 field, so it counts as ts and the swap gives
  // m3u8.
  it('asks for HLS otherwise', () => {
    expect(buildFallbackUrl({ id: 42, url: 'http://srv/live/a/b/42.m3u8' }, account)?.ext).toBe('m3u8');
  });
  // Each row breaks one precondition; "///" is empty once its trailing slashes are stripped.
  it.each([
    { ...account, engineUrl: '' },
    { ...account, serverUrl: '///' },
    { ...account, senha: '' },
  ])('gives none without engine or account (%o)', (acc) => {
    expect(buildFallbackUrl({ id: 1, url: 'x' }, acc)).toBeNull();
  });
  // The swap works in both directions and needs no engine address.
  it('in the web application swaps the site relay for the server itself', () => {
    const web = { ...account, isDesktop: false, engineUrl: '' };
    expect(buildFallbackUrl({ id: 42, url: 'api/stream.php?type=live&id=42&ext=m3u8' }, web)).toEqual({
      url: 'http://srv.example:80/live/ana/p%26s%2F1/42.m3u8', ext: 'm3u8',
    });
    expect(buildFallbackUrl({ id: 42, url: 'http://srv.example:80/live/ana/p%26s%2F1/42.m3u8' }, web)?.url)
      .toBe('api/stream.php?type=live&id=42&ext=m3u8&u=ana&p=p%26s%2F1&server=http%3A%2F%2Fsrv.example%3A80%2F%2F');
  });
});

describe('fatal HLS errors', () => {
  // The number counts network errors before this one: 0 and 1 still allow a reload, 2 gives up. A
  // manifest failure ignores the count.
  it.each([
    [{ type: 'networkError', details: 'manifestLoadError' }, 0, 'manifest'],
    [{ type: 'networkError', details: 'manifestLoadTimeOut' }, 2, 'manifest'],
    [{ type: 'networkError', details: 'fragLoadError' }, 0, 'network-retry'],
    [{ type: 'networkError', details: 'levelLoadTimeOut' }, 1, 'network-retry'],
    [{ type: 'networkError', details: 'fragLoadError' }, 2, 'network-give-up'],
    [{ type: 'mediaError', details: 'bufferStalledError' }, 0, 'recover-media'],
    [{ type: 'mediaError', details: 'bufferAppendError' }, 0, 'recover-media'],
    [{ type: 'muxError', details: 'remuxAllocError' }, 0, 'other'],
  ])('%o after %s network errors: %s', (info, count, kind) => {
    expect(classifyHlsFailure(info, count).kind).toBe(kind);
  });
});

describe('texts', () => {
  // Removing a tag leaves the spaces on both sides, hence the double one; a name made only of tags
  // is kept whole.
  it.each([
    ['Filme [4K] (2019)', 'Filme'],
    ['[HD] Canal (BR) Um', 'Canal  Um'],
    ['[só tags]', '[só tags]'],
  ])('cleanTitle(%s) is %s', (name, title) => {
    expect(cleanTitle(name)).toBe(title);
  });
  it('the exit confirmation names the item or stays generic', () => {
    expect(exitConfirmationText('Duna (2021)')).toBe('Deseja parar a reprodução de "Duna"? Você voltará para a tela de informações.');
    expect(exitConfirmationText('')).toBe('Você voltará para a tela de informações deste conteúdo.');
  });
  // The parameter joins with "?" or, when a query exists, with "&".
  it.each([['http://e/f.mp4', 'http://e/f.mp4?_retry=9'], ['http://e/s?a=1', 'http://e/s?a=1&_retry=9']])('retry of %s', (url, out) => {
    expect(retryUrl(url, 9)).toBe(out);
  });
});
