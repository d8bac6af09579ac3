/*
 * Checks the trailer rules on plain values, with no page, network or clock involved. The cases
 * follow a trailer's path: a catalogue record becomes a request, its title is cleaned and its
 * trailer field searched for a video id, then embed and watch addresses are built or a lookup
 * reply is filtered. The last stage, talking to the player, is covered by the control replies and
 * frame commands. Most tests are tables whose rows end with the expected result, so a new edge
 * case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTrailerTitle, extractYouTubeId, frameCommand, lookupUrl, movieTrailerRequest, readTrailerReply, replyPlayState,
  searchAddresses, seriesTrailerRequest, videoAddresses,
} from './trailer-rules';

const YT = { youtubeOrigin: 'https://www.youtube.com', youtubeNoCookieOrigin: 'https://www.youtube-nocookie.com', youtubeShortOrigin: 'https://youtu.be' };
/**
 * All three origins share one host here, so the port has to count: the same path on port 9999
 * yields no id.
 */
const LOCAL = { youtubeOrigin: 'http://127.0.0.1:7780', youtubeNoCookieOrigin: 'http://127.0.0.1:7780', youtubeShortOrigin: 'http://127.0.0.1:7780' };
const SITE = 'https://www.korvotv.example';

describe('cleanTrailerTitle', () => {
  // Quality and language tags go whatever their case, but only as whole words: "Hdtv Hardcore"
  // keeps its "Hd". A blank title comes out empty, not null.
  it.each([
    ['Duna [4K] (2021) Dublado', 'Duna'],
    ['O Último Guardião (2024)', 'O Último Guardião'],
    ['Matrix | FHD # Legendado', 'Matrix'],
    ['HDR¨Filme  COMPLETO hd', 'Filme'],
    ['Hdtv Hardcore', 'Hdtv Hardcore'],
    ['Ação 4K', 'Ação'],
    ['  ', ''],
  ])('"%s" → "%s"', (title, clean) => expect(cleanTrailerTitle(title)).toBe(clean));
});

describe('extractYouTubeId', () => {
  it.each([
    [YT, 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [YT, '  dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    [YT, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [YT, 'https://YOUTUBE.com/watch?feature=share&v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    [YT, 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    [YT, 'http://youtube.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [YT, 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [YT, 'https://www.youtube.com/results?search_query=duna', null],
    [YT, 'trailer de duna', null],
    [YT, '', null],
    [YT, 'dQw4w9WgXc', null],
    [LOCAL, 'http://127.0.0.1:7780/watch?feature=share&v=abcdefghijk', 'abcdefghijk'],
    [LOCAL, 'http://127.0.0.1:7780/abcdefghijk', 'abcdefghijk'],
    [LOCAL, 'http://127.0.0.1:9999/abcdefghijk', null],
  ])('%#: "%s"', (sites, field, id) => expect(extractYouTubeId(field, sites)).toBe(id));
});

describe('addresses and lookup', () => {
  it('embeds a video with the site origin as embedding origin', () => {
    // The whole string is compared, so reordering the query parameters fails this test too. The
    // site origin appears twice, percent-encoded both times.
    expect(videoAddresses('abcdefghijk', YT.youtubeOrigin, SITE)).toEqual({
      embedUrl: 'https://www.youtube.com/embed/abcdefghijk?autoplay=1&enablejsapi=1&origin=https%3A%2F%2Fwww.korvotv.example'
        + '&widget_referrer=https%3A%2F%2Fwww.korvotv.example&rel=0&playsinline=1&webkit-playsinline=1',
      watchUrl: 'https://www.youtube.com/watch?v=abcdefghijk',
    });
  });

  it('falls back to the site search list', () => {
    const a = searchAddresses('Duna', YT.youtubeOrigin, SITE);
    // The pattern stops at "origin=", leaving the rest of the query to the test above. Spaces must
    // be %20, which encodeURIComponent writes.
    expect(a.embedUrl).toMatch(/^https:\/\/www\.youtube\.com\/embed\?listType=search&list=Duna%20trailer%20oficial%20dublado&autoplay=1&enablejsapi=1&origin=/);
    expect(a.watchUrl).toBe('https://www.youtube.com/results?search_query=Duna%20trailer%20oficial%20dublado');
  });

  it('asks the lookup with title, year, trailer field and origin', () => {
    const url = new URL(lookupUrl('http://127.0.0.1:5/s3cret/trailer', { title: 'Duna', year: '', ytId: 'x y', origin: SITE }));
    expect(url.pathname).toBe('/s3cret/trailer');
    // Read back through searchParams because the query writes the space in "x y" as a plus sign.
    // An empty year is still sent, as an empty parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({ title: 'Duna', year: '', yt_id: 'x y', origin: SITE });
  });

  const embed = 'https://www.youtube.com/embed/abcdefghijk?autoplay=1';
  // The embed address decides whether a reply counts at all, and null sends the dialog to the
  // search list. The watch address is judged separately: a bad one becomes null while the embed is
  // kept.
  it.each([
    ['found', true, { success: true, embedUrl: embed, watchUrl: 'https://www.youtube.com/watch?v=abcdefghijk' }, { embedUrl: embed, watchUrl: 'https://www.youtube.com/watch?v=abcdefghijk' }],
    ['engine search list beside success false', true, { success: false, embedUrl: 'https://www.youtube.com/embed?listType=search&list=x' }, { embedUrl: 'https://www.youtube.com/embed?listType=search&list=x', watchUrl: null }],
    ['no embed', true, { success: false, error: 'Título não informado' }, null],
    ['failed status', false, { embedUrl: embed }, null],
    ['not JSON', true, null, null],
    ['an address off the video site', true, { embedUrl: 'https://evil.example/embed/abcdefghijk' }, null],
    ['a script address', true, { embedUrl: 'javascript:alert(1)' }, null],
    ['a watch address that is not a web address', true, { embedUrl: embed, watchUrl: 'file:///etc/passwd' }, { embedUrl: embed, watchUrl: null }],
  ])('reply %s', (_name, ok, body, expected) => expect(readTrailerReply(ok, body, YT)).toEqual(expected));

  // Null means the state is unknown, not paused: the toggle then falls back to a frame command and
  // the sync leaves the label alone. A play state beside ok false is ignored.
  it.each([
    [{ ok: true, isPlaying: false }, false], [{ ok: true, isPlaying: true }, true], [{ ok: false, isPlaying: true }, null],
    [{ ok: true }, null], [null, null], ['x', null],
  ])('control reply %o → play state %s', (reply, state) => expect(replyPlayState(reply)).toBe(state));

  it('writes frame commands as the site publishes them', () => {
    // Compared as text because the message is posted to the frame as a JSON string. Without
    // arguments, args is still an empty array.
    expect(frameCommand('pauseVideo')).toBe('{"event":"command","func":"pauseVideo","args":[]}');
    expect(frameCommand('seekTo', [-10, true])).toBe('{"event":"command","func":"seekTo","args":[-10,true]}');
  });
});

describe('what a details screen hands the dialog', () => {
  // The name wins over the title, and without a year the first four characters of the release date
  // serve: "1999-03-31" gives "1999". The trailer field passes through unchecked.
  it.each([
    [{ name: 'Duna', year: '2021', youtube_trailer: 'abc' }, { title: 'Duna', year: '2021', trailerField: 'abc' }],
    [{ title: 'Matrix', release_date: '1999-03-31' }, { title: 'Matrix', year: '1999', trailerField: '' }],
    [{}, { title: 'Filme', year: '', trailerField: '' }],
  ])('movie %o', (movie, req) => expect(movieTrailerRequest(movie)).toEqual(req));

  // With both dates present releaseDate wins, so the first row gives 2020 and not 2019.
  it.each([
    [{ name: 'Cidade dos Ventos', releaseDate: '2020-01-01', release_date: '2019-01-01' }, { title: 'Cidade dos Ventos', year: '2020', trailerField: '' }],
    [{ title: 'Fronteira', release_date: '2018-05-05', youtube_trailer: 'x' }, { title: 'Fronteira', year: '2018', trailerField: 'x' }],
    [{}, { title: 'Série', year: '', trailerField: '' }],
  ])('series %o', (series, req) => expect(seriesTrailerRequest(series)).toEqual(req));
});
