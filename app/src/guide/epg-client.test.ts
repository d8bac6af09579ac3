/*
 * Checks how raw guide data becomes programmes: a bad entry is dropped on its own, while an answer
 * without a usable programme table throws.
 */
import { describe, expect, it } from 'vitest';
import { listingToProgramme, parseEpgAnswer } from './epg-client';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('parseEpgAnswer', () => {
  // 'x' is not a number and 400 to 300 ends before it starts, so both go. Channel 1002 has no list
  // and gets no key at all, unlike a channel whose list is empty.
  it('keeps well-formed programmes, sorted by start, and leaves the rest out', () => {
    const w = parseEpgAnswer({ ok: true, programmes: {
      1001: [
        { start: 200, end: 300, title: 'B', description: '', hasArchive: true },
        { start: 100, end: 200, title: 'A', description: 'x', hasArchive: false },
        { start: 'x', end: 5, title: 'bad' },
        { start: 400, end: 300, title: 'backwards' },
      ],
      1002: 'nonsense',
    } });
    expect(w.get('1001')!.map((p) => [p.title, p.hasArchive])).toEqual([['A', false], ['B', true]]);
    expect(w.has('1002')).toBe(false);
  });

  it.each([[{ ok: false, erro: 'x' }], [{ ok: true }], [null], ['text']])('%j is a failure', (body) => {
    expect(() => parseEpgAnswer(body)).toThrow('Falha ao carregar a programação.');
  });
});

describe('listingToProgramme', () => {
  it('decodes Base64 titles and reads the archive flag', () => {
    expect(listingToProgramme({ title: b64('Sessão da Tarde'), description: b64('Filme'), start_timestamp: '100', stop_timestamp: '200', has_archive: 1 }))
      .toEqual({ start: 100, end: 200, title: 'Sessão da Tarde', description: 'Filme', hasArchive: true });
  });

  // `end` is used because `stop_timestamp` is absent and "400" is all digits; the date text in
  // `stop` is not read.
  it('takes the Unix time that some servers put in `end` (with the date text in `stop`)', () => {
    expect(listingToProgramme({ title: 'Jornal', start_timestamp: '100', end: '400', stop: '2026-12-21 10:00:00' })?.end).toBe(400);
  });
});
