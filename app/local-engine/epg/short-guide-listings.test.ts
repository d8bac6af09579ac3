/*
 * Runs hand-built and recorded per-stream answers through `listingsToProgrammes`, and single texts
 * through `decodeGuideText`, with no server or database involved. The first group fixes which
 * field supplies each time, how a zone applies to date texts, and which listings are dropped. The
 * second fixes when a text counts as Base64 and when it stays as sent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeGuideText } from './guide-text';
import { listingsToProgrammes } from './short-guide-listings';

/**
 * The file is read and parsed again on each call, so a test may alter the answer it gets without
 * changing what another test sees.
 */
const fixture = (name: string) => JSON.parse(readFileSync(new URL(`../../../test/fixtures/xtream/${name}`, import.meta.url), 'utf8')) as { epg_listings: Record<string, unknown>[] };
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('per-stream guide answers', () => {
  it('reads the real short-guide answer whose "end" is a Unix time and "stop" the date text', () => {
    const answer = fixture('ektotv-short-epg.json');
    const programmes = listingsToProgrammes(answer, 'UTC');
    expect(programmes).toHaveLength(4);
    expect(programmes[0]).toEqual({ start: 1741010222, stop: 1741012393, title: 'fake programme', description: 'fake description', archive: 0 });
    // Without the timestamp fields the quirk still reads right: "end" as Unix time, "start" as the date text.
    const bare = { epg_listings: answer.epg_listings.map(({ start_timestamp: _s, stop_timestamp: _t, ...rest }) => rest) };
    // `timeOf` tries `end` before `stop`, so the Unix time is taken there and the date text in
    // `stop` is not reached. `start` goes through the zone parser instead, and both routes must
    // give the same seconds as the timestamps did.
    expect(listingsToProgrammes(bare, 'UTC').map((p) => [p.start, p.stop])).toEqual(programmes.map((p) => [p.start, p.stop]));
  });

  it('reads the archive marks of a simple data table', () => {
    const answer = fixture('ektotv-simple-data-table.json');
    answer.epg_listings[1]!.has_archive = 1;
    const programmes = listingsToProgrammes(answer, 'UTC');
    expect(programmes[0]!.archive).toBe(0);
    expect(programmes[1]!.archive).toBe(1);
    // Strictly greater, not just greater or equal: this covers the sort by start and the removal
    // of a second listing with the same start.
    expect(programmes.every((p, i) => i === 0 || p.start > programmes[i - 1]!.start)).toBe(true);
  });

  it('takes date texts on the server clock: São Paulo seen from a machine in UTC', () => {
    const saved = process.env.TZ;
    // The machine's zone is set apart from the server's. At UTC-3, 21:00 on the 10th is 00:00 UTC
    // on the 11th; a parser that used the machine's clock would give 21:00 UTC and fail here.
    process.env.TZ = 'UTC';
    try {
      const answer = { epg_listings: [{ title: b64('Jornal da Noite'), start: '2026-03-10 21:00:00', end: '2026-03-10 22:00:00' }] };
      const [p] = listingsToProgrammes(answer, 'America/Sao_Paulo');
      expect(p!.start).toBe(Date.parse('2026-03-11T00:00:00Z') / 1000);
      expect(p!.stop).toBe(Date.parse('2026-03-11T01:00:00Z') / 1000);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('keeps timestamps (UTC) over date texts and drops unusable listings', () => {
    const answer = {
      epg_listings: [
        { title: 'A', start: '2026-03-10 21:00:00', end: '2026-03-10 22:00:00', start_timestamp: '1773187200', stop_timestamp: '1773190800' },
        { title: 'no times' },
        { title: 'ends before it starts', start_timestamp: 1773190800, stop_timestamp: 1773187200 },
        null,
        'text',
      ],
    };
    // The listing that survives has its stamps as ten-digit strings, which `unixValue` turns into
    // numbers. The reversed one stops 3600 seconds before it starts and is dropped. Title "A"
    // stays plain because a length of 1 modulo 4 cannot be Base64.
    expect(listingsToProgrammes(answer, 'America/Sao_Paulo')).toEqual([{ start: 1773187200, stop: 1773190800, title: 'A', description: '', archive: 0 }]);
    expect(listingsToProgrammes({ epg_listings: 'none' }, 'UTC')).toEqual([]);
    // An array passes the object check but has no `epg_listings` property, so it gives an empty
    // list rather than an error.
    expect(listingsToProgrammes([], 'UTC')).toEqual([]);
  });
});

describe('decodeGuideText', () => {
  // "News", "Jornal" and "abcd" use only Base64 letters and have a possible length, so they do get
  // decoded. Their bytes are not valid UTF-8 ("abcd" gives 0x69, then 0xb7, a continuation byte
  // with no lead), the fatal decoder throws, and the original text is returned.
  it.each([
    [b64('Novela das Sete'), 'Novela das Sete'],
    [b64('Ação & Aventura: 2ª parte'), 'Ação & Aventura: 2ª parte'],
    ['Programação Especial ao Vivo', 'Programação Especial ao Vivo'],
    ['News', 'News'],
    ['Jornal', 'Jornal'],
    ['abcd', 'abcd'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s → %s', (raw, expected) => {
    expect(decodeGuideText(raw)).toBe(expected);
  });
});
