/*
 * Covers the reading of XMLTV times and the parser that turns chunks of text into programme rows.
 * Time texts are compared with epoch seconds worked out by `Date.parse`, apart from the parser,
 * and `XmltvTimes` is checked for what it counts and remembers. Parser tests build a document with
 * `doc` and `prog`, then push it through `parse`, which collects the emitted rows and also returns
 * the parser so that its counters can be read.
 */
import { describe, expect, it } from 'vitest';
import type { ProgrammeRow } from './guide-database';
import { OPEN_STOP, XmltvParser } from './xmltv-parser';
import { parseXmltvTime, XmltvTimes } from './xmltv-time';

function parse(xml: string, chunk = 7): { rows: ProgrammeRow[]; parser: XmltvParser } {
  const rows: ProgrammeRow[] = [];
  const parser = new XmltvParser((r) => rows.push(r));
  // Small chunks: elements, attributes and entities split across writes.
  for (let i = 0; i < xml.length; i += chunk) parser.write(xml.slice(i, i + chunk));
  parser.end();
  return { rows, parser };
}

/**
 * A null `stop` leaves the attribute out altogether, which is the open-ended case; an empty
 * `channel` is still written, as channel="", and makes the parser skip the programme.
 */
const prog = (channel: string, start: string, stop: string | null, inner: string) =>
  `<programme start="${start}"${stop ? ` stop="${stop}"` : ''} channel="${channel}">${inner}</programme>`;
const doc = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>${body}</tv>`;

/**
 * `Date.parse` gives milliseconds and rows hold seconds, hence the division; the added "Z" keeps
 * the machine's own time zone out of the expected values.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`) / 1000;

// The offset is subtracted from the written time: 13:57:02 at -0300 is 16:57:02 UTC, and at +0530
// it is 08:27:02. Missing parts of a date fall back to their lowest value, so "202503" is midnight
// on 1 March.
describe('parseXmltvTime', () => {
  it.each([
    // Offsets
    ['20250303135702 +0000', utc('2025-03-03T13:57:02')],
    ['20250303135702 -0300', utc('2025-03-03T16:57:02')],
    ['20250303135702+0530', utc('2025-03-03T08:27:02')],
    ['202503031357 +01:00', utc('2025-03-03T12:57:00')],
    ['20250303135702 +01', utc('2025-03-03T12:57:02')],
    ['20250303135702', utc('2025-03-03T13:57:02')],
    // Every leading part of the date the format allows
    ['2025030313', utc('2025-03-03T13:00:00')],
    ['20250303', utc('2025-03-03T00:00:00')],
    ['202503', utc('2025-03-01T00:00:00')],
    ['2025', utc('2025-01-01T00:00:00')],
    ['20250303 -0300', utc('2025-03-03T03:00:00')],
    // Zone names, the format's own example first
    ['200007281733 BST', utc('2000-07-28T16:33:00')],
    ['20250303135702 UTC', utc('2025-03-03T13:57:02')],
    ['20250303135702 GMT', utc('2025-03-03T13:57:02')],
    ['20250303135702Z', utc('2025-03-03T13:57:02')],
    ['20250303135702 CET', utc('2025-03-03T12:57:02')],
    ['20250703135702 CEST', utc('2025-07-03T11:57:02')],
    ['20250303135702 EET', utc('2025-03-03T11:57:02')],
    ['20250703135702 EEST', utc('2025-07-03T10:57:02')],
    ['20250303135702 WET', utc('2025-03-03T13:57:02')],
    ['20250703135702 WEST', utc('2025-07-03T12:57:02')],
    ['20250303135702 EST', utc('2025-03-03T18:57:02')],
    ['20250703135702 EDT', utc('2025-07-03T17:57:02')],
    ['20250303135702 CST', utc('2025-03-03T19:57:02')],
    ['20250703135702 CDT', utc('2025-07-03T18:57:02')],
    ['20250303135702 MST', utc('2025-03-03T20:57:02')],
    ['20250703135702 MDT', utc('2025-07-03T19:57:02')],
    ['20250303135702 PST', utc('2025-03-03T21:57:02')],
    ['20250703135702 pdt', utc('2025-07-03T20:57:02')],
    ['20250303135702 BRT', utc('2025-03-03T16:57:02')],
    ['20250303135702 BRST', utc('2025-03-03T15:57:02')],
    ['20250303135702 AMT', utc('2025-03-03T17:57:02')],
    ['20250303135702 ART', utc('2025-03-03T16:57:02')],
    ['2025030313 BRT', utc('2025-03-03T16:00:00')],
  ])('%s', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  // Among the refused texts are a month 13, a date of seven digits that stops in the middle of the
  // day, an offset of 25 hours, and an offset followed by a zone name. `undefined` is what an
  // absent attribute gives.
  it.each(['', 'yesterday', '2025-03-03 13:57', '20251303135702 +0000', '2025030', '20250303135702 +2500', '20250303135702 +0000 BST', undefined])('%s is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });

  it('reads an unknown zone name as UTC and counts it, cached or not', () => {
    const times = new XmltvTimes();
    expect(times.read('20250303135702 XYZ')).toBe(utc('2025-03-03T13:57:02'));
    expect(times.read('20250303135702 XYZ')).toBe(utc('2025-03-03T13:57:02'));
    expect(times.read('20250303140000 QQQ')).toBe(utc('2025-03-03T14:00:00'));
    // The first unknown name is the one kept, so QQQ does not replace XYZ; the count goes up on
    // every read, including the repeated text.
    expect([times.unknownZone, times.unknownZoneCount]).toEqual(['XYZ', 3]);
  });

  it('does not remember long values (each would be a key of its own)', () => {
    const times = new XmltvTimes();
    const long = `20250303135702${' '.repeat(40)}`;
    expect(times.read(long)).toBe(utc('2025-03-03T13:57:02'));
    // The cast reaches the private `recent` map, as nothing in the returned time shows whether the
    // value was remembered.
    expect((times as unknown as { recent: Map<string, unknown> }).recent.size).toBe(0);
  });
});

describe('XmltvParser', () => {
  it('reads programmes in any chunking, with entities, CDATA and the first title of several', () => {
    const xml = doc(`<channel id="a.br"><display-name>A</display-name></channel>
      ${prog('a.br', '20260101100000 +0000', '20260101110000 +0000', '<title lang="pt">Caf&#233; &amp; Not&#xED;cias</title><title lang="en">Coffee</title><desc><![CDATA[Uma <b>manhã</b>]]></desc>')}
      ${prog('b.br', '20260101100000 -0300', '20260101103000 -0300', '<title>B</title>')}`);
    // With chunks of one character "&#233;" arrives in six writes, so the parser has to hold it
    // back from the "&" until the ";" comes. The second row starts at 10:00 -0300, which is 13:00
    // UTC or 1767272400.
    for (const chunk of [1, 7, 4096]) {
      const { rows } = parse(xml, chunk);
      expect(rows).toEqual([
        { channel: 'a.br', start: 1767261600, stop: 1767265200, title: 'Café & Notícias', description: 'Uma <b>manhã</b>', archive: 0 },
        { channel: 'b.br', start: 1767272400, stop: 1767274200, title: 'B', description: '', archive: 0 },
      ]);
    }
  });

  it('skips a malformed programme and keeps the rest', () => {
    const xml = doc([
      prog('a.br', '20260101100000 +0000', '20260101110000 +0000', '<title>Antes</title>'),
      prog('a.br', 'amanhã', '20260101120000 +0000', '<title>Hora ilegível</title>'),
      prog('', '20260101110000 +0000', '20260101120000 +0000', '<title>Sem canal</title>'),
      prog('a.br', '20260101130000 +0000', '20260101120000 +0000', '<title>Termina antes</title>'),
      prog('a.br', '20260101110000 +0000', '20260101120000 +0000', '<title>Tom & Jerry <sem fechar</title>'),
      prog('a.br', '20260101120000 +0000', '20260101130000 +0000', '<title>Depois</title>'),
    ].join('\n'));
    const { rows, parser } = parse(xml);
    expect(rows.map((r) => r.title)).toContain('Antes');
    expect(rows.map((r) => r.title)).toContain('Depois');
    expect(rows.map((r) => r.title)).not.toContain('Hora ilegível');
    expect(rows.map((r) => r.title)).not.toContain('Sem canal');
    // The three certain skips are the unreadable start, the empty channel, and the stop at 12:00
    // before a start at 13:00. What becomes of the programme with the unclosed tag is left open,
    // hence a minimum here and checks by title above.
    expect(parser.counts.skipped).toBeGreaterThanOrEqual(3);
    expect(parser.counts.markupErrors).toBeGreaterThan(0);
  });

  it('gives a programme without "stop" out as open, for the store to close', () => {
    const xml = doc([
      prog('a.br', '20260101113000 +0000', null, '<title>Dois</title>'),
      prog('a.br', '20260101100000 +0000', null, '<title>Um</title>'),
    ].join(''));
    const { rows } = parse(xml);
    // Rows come out in file order, 11:30 before 10:00, so a stop cannot be taken from the next row
    // at this point.
    expect(rows.map((r) => [r.title, r.stop])).toEqual([['Dois', OPEN_STOP], ['Um', OPEN_STOP]]);
  });

  it('reads no text outside titles and descriptions, and cuts long ones before the parser sees them', () => {
    const xml = doc(`<channel id="a.br"><display-name>${'n'.repeat(100000)}</display-name><icon src="${'s'.repeat(100000)}"/></channel>
      ${prog('a.br', '20260101100000 +0000', '20260101110000 +0000', `<title>${'t'.repeat(100000)}</title><credits><actor>${'a'.repeat(100000)}</actor></credits>`)}
      ${prog('a.br', `20260101110000${'9'.repeat(100000)}`, '20260101120000 +0000', '<title>Hora enorme</title>')}`);
    const { rows, parser } = parse(xml, 4096);
    expect(rows.map((r) => [r.title.length, r.start])).toEqual([[300, 1767261600]]);
    // The three cuts are the icon address, the title and the overlong start time, whose programme
    // is then dropped as unreadable. The channel name and the actor add none: text outside the
    // kept elements is discarded without being counted.
    expect(parser.counts.cuts).toBeGreaterThanOrEqual(3);
  });

  it('bounds the length of titles and descriptions', () => {
    // The title of 5000 characters is under the input filter's limit of 8192, so only the parser's
    // own bound brings it to 300. The description is cut twice, to 8192 by the filter and then to
    // 2000. Chunks of 997 make both texts arrive in several pieces.
    const { rows } = parse(doc(prog('a.br', '20260101100000 +0000', '20260101110000 +0000', `<title>${'x'.repeat(5000)}</title><desc>${'y'.repeat(50000)}</desc>`)), 997);
    expect(rows[0]!.title.length).toBe(300);
    expect(rows[0]!.description.length).toBe(2000);
  });
});
