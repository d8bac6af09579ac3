/**
 * A filter in front of the XML parser that bounds what any one piece of an XMLTV can cost.
 * Text is kept only inside the elements the guide reads (title, desc, sub-title, category),
 * up to `textMax` characters each; an attribute value is cut at `attributeMax` characters and
 * a tag at TAG_MAX (back to its last whole attribute); comments, processing instructions and
 * declarations (DOCTYPE) are dropped. The parser behind it never builds a longer string,
 * whatever the file holds: a 2 GB text node costs its reading time, not its size.
 */

export interface XmltvInputLimits {
  textMax: number;
  attributeMax: number;
}

const TAG_MAX = 4096;
/** "<![CDATA[" is the longest opening that has to be seen whole to be told apart. */
const OPENING_MAX = 9;
const KEPT_TEXT = new Set(['title', 'desc', 'sub-title', 'category']);
const TAG_SPECIAL = /["'>]/g;

type State = 'text' | 'tag' | 'comment' | 'cdata' | 'declaration' | 'instruction';

export class XmltvInputBounds {
  private state: State = 'text';
  private carry = '';
  /** Inside an element whose text is kept, and how much of it is still kept. */
  private keepText = false;
  private textLeft = 0;
  private textCut = false;
  private tag = '';
  /** Length of `tag` after its last whole attribute: where a tag too long is cut back to. */
  private tagSafe = 0;
  private tagFull = false;
  private quote = '';
  private valueLeft = 0;
  private valueCut = false;
  private declarationDepth = 0;
  /** Texts, values and tags cut short. */
  cuts = 0;

  constructor(private readonly limits: XmltvInputLimits) {}

  filter(input: string): string {
    return this.run(this.carry + input, false);
  }

  end(): string {
    return this.run(this.carry, true);
  }

  private run(text: string, final: boolean): string {
    this.carry = '';
    const out: string[] = [];
    let i = 0;
    const len = text.length;
    while (i < len) {
      if (this.state === 'text') {
        const j = text.indexOf('<', i);
        const end = j < 0 ? len : j;
        this.keep(out, text, i, end);
        if (j < 0) break;
        if (len - j < OPENING_MAX && !final) {
          this.carry = text.slice(j);
          break;
        }
        i = this.open(out, text, j);
      } else if (this.state === 'tag') {
        i = this.readTag(out, text, i);
      } else if (this.state === 'cdata') {
        const k = text.indexOf(']]>', i);
        const end = k < 0 ? Math.max(i, len - 2) : k;
        this.keep(out, text, i, end);
        if (k < 0) {
          this.carry = text.slice(end);
          break;
        }
        if (this.keepText) out.push(']]>');
        this.state = 'text';
        i = k + 3;
      } else if (this.state === 'comment' || this.state === 'instruction') {
        const close = this.state === 'comment' ? '-->' : '?>';
        const k = text.indexOf(close, i);
        if (k < 0) {
          this.carry = text.slice(Math.max(i, len - close.length + 1));
          break;
        }
        this.state = 'text';
        i = k + close.length;
      } else {
        i = this.skipDeclaration(text, i);
      }
    }
    if (final) this.carry = '';
    return out.join('');
  }

  /** Keeps text[from, to) when inside a kept element and within its length. */
  private keep(out: string[], text: string, from: number, to: number): void {
    if (!this.keepText || to <= from) return;
    const take = Math.min(to - from, this.textLeft);
    if (take > 0) out.push(text.slice(from, from + take));
    this.textLeft -= take;
    if (take < to - from && !this.textCut) {
      this.textCut = true;
      this.cuts += 1;
    }
  }

  /** What starts at text[j] === "<"; gives where reading goes on. */
  private open(out: string[], text: string, j: number): number {
    if (text.startsWith('<!--', j)) {
      this.state = 'comment';
      return j + 4;
    }
    if (text.startsWith('<![CDATA[', j)) {
      this.state = 'cdata';
      if (this.keepText) out.push('<![CDATA[');
      return j + 9;
    }
    if (text.startsWith('<!', j)) {
      this.state = 'declaration';
      this.declarationDepth = 0;
      this.quote = '';
      return j + 2;
    }
    if (text.startsWith('<?', j)) {
      this.state = 'instruction';
      return j + 2;
    }
    this.state = 'tag';
    this.tag = '<';
    this.tagSafe = 0;
    this.tagFull = false;
    this.quote = '';
    return j + 1;
  }

  private append(piece: string): void {
    if (this.tagFull) return;
    if (this.tag.length + piece.length > TAG_MAX) {
      this.tagFull = true;
      this.cuts += 1;
      return;
    }
    this.tag += piece;
  }

  private readTag(out: string[], text: string, i: number): number {
    const len = text.length;
    while (i < len) {
      if (this.quote) {
        const k = text.indexOf(this.quote, i);
        const end = k < 0 ? len : k;
        const take = Math.min(end - i, this.valueLeft);
        if (take > 0) this.append(text.slice(i, i + take));
        this.valueLeft -= take;
        if (take < end - i && !this.valueCut) {
          this.valueCut = true;
          this.cuts += 1;
        }
        if (k < 0) return len;
        this.append(this.quote);
        this.quote = '';
        if (!this.tagFull) this.tagSafe = this.tag.length;
        i = k + 1;
        continue;
      }
      TAG_SPECIAL.lastIndex = i;
      const m = TAG_SPECIAL.exec(text);
      const end = m ? m.index : len;
      const between = text.slice(i, end);
      this.append(between);
      if (!m) return len;
      if (m[0] !== '>') {
        this.quote = m[0];
        this.valueLeft = this.limits.attributeMax;
        this.valueCut = false;
        this.append(this.quote);
        i = end + 1;
        continue;
      }
      this.closeTag(out, between.trimEnd().endsWith('/'));
      return end + 1;
    }
    return len;
  }

  private closeTag(out: string[], selfClosing: boolean): void {
    this.state = 'text';
    const tag = this.tagFull ? this.tag.slice(0, this.tagSafe) : this.tag;
    this.tag = '';
    if (tag.length < 2) return;
    out.push(tag, this.tagFull && selfClosing ? '/>' : '>');
    if (tag[1] === '/' || selfClosing) {
      this.keepText = false;
      return;
    }
    const name = /^<([^\s/>]+)/.exec(tag)?.[1] ?? '';
    this.keepText = KEPT_TEXT.has(name);
    this.textLeft = this.limits.textMax;
    this.textCut = false;
  }

  /** Skips a "<!…>" declaration, with its quoted parts and internal "[…]" subset. */
  private skipDeclaration(text: string, i: number): number {
    for (; i < text.length; i += 1) {
      const c = text[i];
      if (this.quote) {
        if (c === this.quote) this.quote = '';
      } else if (c === '"' || c === "'") {
        this.quote = c;
      } else if (c === '[') {
        this.declarationDepth += 1;
      } else if (c === ']') {
        this.declarationDepth -= 1;
      } else if (c === '>' && this.declarationDepth <= 0) {
        this.state = 'text';
        return i + 1;
      }
    }
    return i;
  }
}
