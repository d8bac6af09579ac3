/**
 * A tiny RGB raster with a PNG encoder and a 5×7 block font: enough to draw posters, logos,
 * portraits and initials avatars without an image library or committed image files.
 */
import { deflateSync } from 'node:zlib';
import { GLYPHS } from './glyphs';

/**
 * Red, green and blue as whole numbers from 0 to 255; a Buffer keeps only the low eight bits of
 * anything larger.
 */
export type Rgb = readonly [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, so crc32 can advance a byte at a time instead of
 * bit by bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, because writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data but not
 * the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Pixels lie row by row, three bytes each, without padding. Drawing goes through rect, and png
 * reads the same buffer, so a later shape covers an earlier one.
 */
export class Raster {
  readonly pixels: Buffer;

  constructor(readonly width: number, readonly height: number, fill: Rgb = [0, 0, 0]) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  /**
   * Edges are floored and clipped to the raster, so text that runs past the right side is cut
   * instead of spilling into the next row.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy += 1) {
      for (let xx = x0; xx < x1; xx += 1) {
        const i = (yy * this.width + xx) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
  }

  /** A vertical blend from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // The first row gets exactly the top colour and the last exactly the bottom one; a raster
      // one row high would otherwise divide by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
      this.rect(0, y, this.width, 1, [mix(top[0], bottom[0]), mix(top[1], bottom[1]), mix(top[2], bottom[2])]);
    }
  }

  /** Text in the block font, centred on (cx, cy); `cell` is the size of one font pixel. */
  text(label: string, cx: number, cy: number, cell: number, colour: Rgb): void {
    const chars = [...label].map((c) => GLYPHS[c] ?? GLYPHS['?']!);
    // Each glyph is five columns plus one gap, less the gap after the last: two characters at cell
    // 10 take 120 - 10 = 110 pixels.
    const width = chars.length * 6 * cell - cell;
    let x = Math.round(cx - width / 2);
    const y = Math.round(cy - (7 * cell) / 2);
    for (const glyph of chars) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx += 1) if (row[gx] === '#') this.rect(x + gx * cell, y + gy * cell, cell, cell, colour);
      });
      x += 6 * cell;
    }
  }

  png(): Buffer {
    const stride = this.width * 3;
    // Each PNG row starts with a filter byte. The zero left by alloc means no filter, so the
    // pixels are copied in one byte further on.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Eight bits per channel, colour type 2 (RGB without alpha), standard compression and
    // filtering, no interlacing.
    ihdr.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A colour from a hue in [0, 360) with fixed saturation and the given lightness. */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Takes exactly six hex digits, with or without "#": "1e2433" gives 30, 36, 51. Null, three-digit
 * forms and colour names get the fallback.
 */
export function parseHexColour(text: string | null, fallback: Rgb): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(text ?? '');
  if (!m) return fallback;
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Up to two initials, upper case, without accents ("Marina Albuquerque" → "MA"). */
export function initials(name: string, max = 2): string {
  const words = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase().split(/[^A-Z0-9+]+/).filter(Boolean);
  const skip = new Set(['O', 'A', 'OS', 'AS', 'DE', 'DA', 'DO', 'DAS', 'DOS', 'E', 'TV']);
  // Articles and prepositions give no initial: "O Último Guardião (2024)" yields "UG". A name made
  // only of such words uses them after all, so "TV" gives "T".
  const main = words.filter((w) => !skip.has(w));
  return (main.length ? main : words).slice(0, max).map((w) => w[0]).join('') || '?';
}
