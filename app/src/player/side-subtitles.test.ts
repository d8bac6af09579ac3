/*
 * Checks, from plain tables, how subtitle entries are read out of a details record and how
 * subtitle text becomes WebVTT; no player or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { sideSubtitlesOf, toWebVtt } from './side-subtitles';

describe('side-loaded subtitles', () => {
  // Script and relative addresses and null entries are dropped without losing the valid one after
  // them; a missing label takes the language.
  it.each([
    [undefined, []],
    [{ subtitles: 'x' }, []],
    [{ subtitles: ['http://s/a.vtt'] }, [{ url: 'http://s/a.vtt', lang: '', label: '' }]],
    [{ subtitles: [{ file: 'https://s/b.srt', language: 'pt-BR', name: 'Português' }] }, [{ url: 'https://s/b.srt', lang: 'pt-BR', label: 'Português' }]],
    [{ subtitles: [{ url: 'javascript:alert(1)' }, { src: '/relative.vtt' }, null, { url: 'http://s/c.vtt', srclang: 'en' }] }, [{ url: 'http://s/c.vtt', lang: 'en', label: 'en' }]],
  ])('%j → %j', (details, expected) => {
    expect(sideSubtitlesOf(details as Record<string, unknown> | undefined)).toEqual(expected);
  });

  // WebVTT passes unchanged; SubRip loses its byte order mark and carriage returns.
  it.each([
    ['WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nOi\n', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nOi\n'],
    ['\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\nOlá\r\n', 'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.500\nOlá\n'],
  ])('turns %j into WebVTT', (input, expected) => {
    expect(toWebVtt(input)).toBe(expected);
  });
});
