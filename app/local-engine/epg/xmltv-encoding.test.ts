/*
 * Encodes one small guide in several ways, cuts the bytes into chunks and checks that
 * `XmltvDecoder` gives back the same text whatever the chunk size. The names passed to the
 * decoder's callback are collected too, so each case also shows whether an encoding was reported
 * as unknown.
 */
import { describe, expect, it } from 'vitest';
import { XmltvDecoder } from './xmltv-encoding';

/**
 * The accented letters exist in Latin-1 but the euro sign does not. That is why the ISO-8859-1 row
 * swaps it for "E", while the windows-1252 and ISO-8859-15 rows splice in its single byte, 0x80 or
 * 0xa4, by hand.
 */
const body = '<tv><programme><title>Notícias: café, pão e 5 €</title></programme></tv>';
const declared = (label: string) => `<?xml version="1.0" encoding="${label}"?>\n`;

function decode(bytes: Buffer, chunk: number): { text: string; unknown: string[] } {
  const unknown: string[] = [];
  const decoder = new XmltvDecoder((label) => unknown.push(label));
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) text += decoder.write(bytes.subarray(i, i + chunk));
  // `end()` has to be called even when all bytes were written: it decodes a head still held back
  // and flushes an unfinished character.
  return { text: text + decoder.end(), unknown };
}

describe('XmltvDecoder', () => {
  it.each([
    ['UTF-8 declared', Buffer.from(declared('UTF-8') + body, 'utf8'), declared('UTF-8') + body],
    ['no declaration', Buffer.from(body, 'utf8'), body],
    ['UTF-8 with a byte-order mark', Buffer.from(`\ufeff${body}`, 'utf8'), body],
    ['UTF-16 little-endian with a mark', Buffer.from(`\ufeff${declared('UTF-16')}${body}`, 'utf16le'), declared('UTF-16') + body],
    ['UTF-16 big-endian with a mark', Buffer.from(`\ufeff${declared('UTF-16')}${body}`, 'utf16le').swap16(), declared('UTF-16') + body],
    ['ISO-8859-1', Buffer.from(declared('ISO-8859-1') + body.replace('€', 'E'), 'latin1'), declared('ISO-8859-1') + body.replace('€', 'E')],
    ['windows-1252', Buffer.concat([Buffer.from(declared('windows-1252') + body.slice(0, body.indexOf('€')), 'latin1'), Buffer.from([0x80]), Buffer.from(body.slice(body.indexOf('€') + 1), 'latin1')]),
      declared('windows-1252') + body],
    ['ISO-8859-15', Buffer.concat([Buffer.from(declared('iso-8859-15') + body.slice(0, body.indexOf('€')), 'latin1'), Buffer.from([0xa4]), Buffer.from(body.slice(body.indexOf('€') + 1), 'latin1')]),
      declared('iso-8859-15') + body],
    ['UTF-16 declared over single bytes (a wrong label)', Buffer.from(declared('UTF-16') + body, 'utf8'), declared('UTF-16') + body],
  ])('%s, in any chunking', (_name, bytes, expected) => {
    // One-byte chunks split every multi-byte character and make the decoder wait through many
    // writes for the declaration to close; 4096 delivers the whole file in one write.
    for (const chunk of [1, 5, 4096]) expect(decode(bytes, chunk)).toEqual({ text: expected, unknown: [] });
  });

  it('reads an encoding it does not know as UTF-8 and says so once', () => {
    const bytes = Buffer.from(declared('x-klingon') + body, 'utf8');
    // With three-byte chunks the decoder is asked to choose many times, yet the name appears once,
    // because the label is tried only when the declaration is complete and the fallback is then
    // kept.
    expect(decode(bytes, 3)).toEqual({ text: declared('x-klingon') + body, unknown: ['x-klingon'] });
  });
});
