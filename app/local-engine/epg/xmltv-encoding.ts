/**
 * Bytes of an XMLTV to text in the encoding the file declares: a byte-order mark first (UTF-8,
 * UTF-16), else the XML declaration's `encoding` (ISO-8859-1/-15, windows-1252, ...), else
 * UTF-8. A declared encoding this decoder cannot read is read as UTF-8 and reported once.
 * The first bytes are held back only until the declaration is complete (a few hundred bytes).
 */

import { TextDecoder } from 'node:util';

/** The declaration must end within this many bytes; past them the file is read as UTF-8. */
const HEAD_MAX = 1024;
const DECLARATION = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]{1,40})["']/;

export class XmltvDecoder {
  private head: Buffer[] | null = [];
  private decoder: TextDecoder | null = null;

  /** `onUnknown` gets the declared name that could not be used. */
  constructor(private readonly onUnknown: (label: string) => void) {}

  /** Text for the bytes so far; empty while the start of the file is still being read. */
  write(chunk: Buffer): string {
    if (this.decoder) return this.decoder.decode(chunk, { stream: true });
    this.head!.push(chunk);
    const head = Buffer.concat(this.head!);
    const decoder = this.choose(head, false);
    if (!decoder) return '';
    return this.start(decoder, head);
  }

  end(): string {
    if (!this.decoder) {
      const head = Buffer.concat(this.head ?? []);
      return this.start(this.choose(head, true)!, head) + this.decoder!.decode();
    }
    return this.decoder.decode();
  }

  /** The encoding of the file, or null while the first bytes do not tell yet. */
  private choose(head: Buffer, ended: boolean): TextDecoder | null {
    if (head.length < 4 && !ended) return null;
    if (head.length >= 3 && head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return new TextDecoder('utf-8');
    if (head.length >= 2 && head[0] === 0xff && head[1] === 0xfe) return new TextDecoder('utf-16le');
    if (head.length >= 2 && head[0] === 0xfe && head[1] === 0xff) return new TextDecoder('utf-16be');
    // UTF-16 without a mark: "<?" as two-byte characters.
    if (head.length >= 4 && head[0] === 0x3c && head[1] === 0 && head[2] === 0x3f && head[3] === 0) return new TextDecoder('utf-16le');
    if (head.length >= 4 && head[0] === 0 && head[1] === 0x3c && head[2] === 0 && head[3] === 0x3f) return new TextDecoder('utf-16be');
    const text = head.subarray(0, HEAD_MAX).toString('latin1');
    const close = text.indexOf('?>');
    const lead = text.trimStart();
    const mayDeclare = lead.length < 5 ? '<?xml'.startsWith(lead) : lead.startsWith('<?xml');
    if (close < 0 && !ended && head.length < HEAD_MAX && mayDeclare) return null;
    const label = close >= 0 ? DECLARATION.exec(text.slice(0, close + 2))?.[1] : undefined;
    if (!label) return new TextDecoder('utf-8');
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label);
    } catch {
      this.onUnknown(label);
      return new TextDecoder('utf-8');
    }
    // A declaration readable as single bytes cannot be UTF-16: the label is wrong, the bytes are not.
    return decoder.encoding.startsWith('utf-16') ? new TextDecoder('utf-8') : decoder;
  }

  private start(decoder: TextDecoder, head: Buffer): string {
    this.decoder = decoder;
    this.head = null;
    return decoder.decode(head, { stream: true });
  }
}
