/*
 * Checks that the input filter gives the same output and the same cut count however the XML is
 * split. The `filter` helper feeds one string through a new `XmltvInputBounds` in fixed slices and
 * adds what `end` still returns; the last test drives an instance directly, to feed it far more
 * text than it may keep.
 */
import { describe, expect, it } from 'vitest';
import { XmltvInputBounds } from './xmltv-input-bounds';

/**
 * The defaults are small enough to trip in one line: of "0123456789abcdef" the first 10 characters
 * stay, and "2026010110" as an attribute value becomes "20260101".
 */
function filter(xml: string, chunk: number, textMax = 10, attributeMax = 8): { out: string; cuts: number } {
  const bounds = new XmltvInputBounds({ textMax, attributeMax });
  let out = '';
  for (let i = 0; i < xml.length; i += chunk) out += bounds.filter(xml.slice(i, i + chunk));
  return { out: out + bounds.end(), cuts: bounds.cuts };
}

describe('XmltvInputBounds', () => {
  it.each([
    ['keeps titles and descriptions, drops other text', '<tv><channel id="a"><display-name>Canal A</display-name></channel><programme><title>Um</title><desc>Dois</desc></programme></tv>',
      '<tv><channel id="a"><display-name></display-name></channel><programme><title>Um</title><desc>Dois</desc></programme></tv>', 0],
    ['keeps sub-titles and categories', '<sub-title>Sub</sub-title><category>Cat</category><credits>x</credits>', '<sub-title>Sub</sub-title><category>Cat</category><credits></credits>', 0],
    ['cuts a long title', '<title>0123456789abcdef</title>', '<title>0123456789</title>', 1],
    ['cuts a long attribute value', '<programme start="2026010110" channel="a"/>', '<programme start="20260101" channel="a"/>', 1],
    ['drops comments, declarations and instructions', '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY x "a>b">]><!-- <title>não</title> --><tv/>', '<tv/>', 0],
    ['keeps CDATA in a title, bounded', '<title><![CDATA[<b>0123456789xyz]]></title>', '<title><![CDATA[<b>0123456]]></title>', 1],
    ['keeps entities and a ">" in a value', '<title a="x>y">Tom &amp;</title>', '<title a="x>y">Tom &amp;</title>', 0],
  ])('%s', (_name, xml, expected, cuts) => {
    for (const chunk of [1, 3, 4096]) expect(filter(xml, chunk)).toEqual({ out: expected, cuts });
  });

  it('cuts a tag past its limit back to its last whole attribute', () => {
    const attrs = Array.from({ length: 2000 }, (_, i) => ` a${i}="v"`).join('');
    const { out, cuts } = filter(`<programme channel="a"${attrs}/><title>T</title>`, 1000);
    // TAG_MAX (4096), the closing "/>" and the 16 characters of the title element come to 4114 at
    // most, while the input tag runs to nearly 19,000.
    expect(out.length).toBeLessThan(4200);
    expect(out).toMatch(/^<programme channel="a" a0="v".*"\/><title>T<\/title>$/);
    expect(cuts).toBe(1);
  });

  it('passes a text node of 50 MB in pieces without keeping it', () => {
    const bounds = new XmltvInputBounds({ textMax: 100, attributeMax: 100 });
    let out = bounds.filter('<desc>');
    // One piece of 1,048,576 characters is fed 50 times. The first uses up the 100 allowed, so the
    // later ones add nothing to `out`.
    const piece = 'x'.repeat(1 << 20);
    for (let i = 0; i < 50; i += 1) out += bounds.filter(piece);
    out += bounds.filter('</desc>') + bounds.end();
    expect(out).toBe(`<desc>${'x'.repeat(100)}</desc>`);
  });
});
