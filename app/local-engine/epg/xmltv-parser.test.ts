import { describe, expect, it } from 'vitest';
import type { ProgrammeRow } from './guide-database';
import { XmltvParser } from './xmltv-parser';
import { parseXmltvTime } from './xmltv-time';

function parse(xml: string, chunk = 7): { rows: ProgrammeRow[]; parser: XmltvParser } {
  const rows: ProgrammeRow[] = [];
  const parser = new XmltvParser((r) => rows.push(r));
  // Small chunks: elements, attributes and entities split across writes.
  for (let i = 0; i < xml.length; i += chunk) parser.write(xml.slice(i, i + chunk));
  parser.end();
  return { rows, parser };
}

const prog = (channel: string, start: string, stop: string | null, inner: string) =>
  `<programme start="${start}"${stop ? ` stop="${stop}"` : ''} channel="${channel}">${inner}</programme>`;
const doc = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>${body}</tv>`;

describe('parseXmltvTime', () => {
  it.each([
    ['20250303135702 +0000', Date.parse('2025-03-03T13:57:02Z') / 1000],
    ['20250303135702 -0300', Date.parse('2025-03-03T16:57:02Z') / 1000],
    ['20250303135702+0530', Date.parse('2025-03-03T08:27:02Z') / 1000],
    ['202503031357 +01:00', Date.parse('2025-03-03T12:57:00Z') / 1000],
    ['20250303135702', Date.parse('2025-03-03T13:57:02Z') / 1000],
  ])('%s', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2025-03-03 13:57', '20251303135702 +0000', undefined])('%s is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });
});

describe('XmltvParser', () => {
  it('reads programmes in any chunking, with entities, CDATA and the first title of several', () => {
    const xml = doc(`<channel id="a.br"><display-name>A</display-name></channel>
      ${prog('a.br', '20260101100000 +0000', '20260101110000 +0000', '<title lang="pt">Caf&#233; &amp; Not&#xED;cias</title><title lang="en">Coffee</title><desc><![CDATA[Uma <b>manhã</b>]]></desc>')}
      ${prog('b.br', '20260101100000 -0300', '20260101103000 -0300', '<title>B</title>')}`);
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
    expect(parser.counts.skipped).toBeGreaterThanOrEqual(3);
    expect(parser.counts.markupErrors).toBeGreaterThan(0);
  });

  it('ends a programme without "stop" where the next of its channel starts', () => {
    const xml = doc([
      prog('a.br', '20260101100000 +0000', null, '<title>Um</title>'),
      prog('b.br', '20260101100000 +0000', '20260101103000 +0000', '<title>Outro canal</title>'),
      prog('a.br', '20260101113000 +0000', null, '<title>Dois</title>'),
    ].join(''));
    const { rows } = parse(xml);
    const a = rows.filter((r) => r.channel === 'a.br').map((r) => [r.title, r.stop - r.start]);
    expect(a).toEqual([['Um', 5400], ['Dois', 3600]]);
  });

  it('bounds the length of titles and descriptions', () => {
    const { rows } = parse(doc(prog('a.br', '20260101100000 +0000', '20260101110000 +0000', `<title>${'x'.repeat(5000)}</title><desc>${'y'.repeat(50000)}</desc>`)), 997);
    expect(rows[0]!.title.length).toBe(300);
    expect(rows[0]!.description.length).toBe(2000);
  });
});
