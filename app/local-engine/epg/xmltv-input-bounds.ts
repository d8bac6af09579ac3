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
const KEPT_TEXT = ['title', 'desc', 'sub-title', 'category'];
const TAG_SPECIAL = /["'>]/g;
const NOT_SHORT = -1;
const UNFINISHED = -2;

/** Whether the element named at text[at] is one whose text is kept. */
function keptName(text: string, at: number): boolean {
  for (const name of KEPT_TEXT) {
    if (text.charCodeAt(at) !== name.charCodeAt(0) || !text.startsWith(name, at)) continue;
    const after = text.charCodeAt(at + name.length);
    // ">", "/", or white space ends the name.
    if (after === 62 || after === 47 || after === 32 || after === 9 || after === 10 || after === 13) return true;
  }
  return false;
}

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
    const len = text.length;
    let i = 0;
    // Kept input is passed on as slices: [from, i) is kept and not yet in `out`.
    let from = 0;
    while (i < len) {
      if (this.state === 'text') {
        const j = text.indexOf('<', i);
        const end = j < 0 ? len : j;
        if (end > i) {
          if (!this.keepText) {
            if (i > from) out.push(text.slice(from, i));
            from = end;
          } else if (end - i > this.textLeft) {
            const cut = i + this.textLeft;
            if (cut > from) out.push(text.slice(from, cut));
            from = end;
            this.textLeft = 0;
            this.markTextCut();
          } else {
            this.textLeft -= end - i;
          }
        }
        if (j < 0) break;
        // Most tags are short and whole in the chunk: passed on as they are.
        const close = j + 1 < len && text[j + 1] !== '!' && text[j + 1] !== '?' ? this.shortTag(text, j) : NOT_SHORT;
        if (close >= 0) {
          this.enter(text, j, close);
          i = close + 1;
          continue;
        }
        if (!final && (close === UNFINISHED ? len - j < TAG_MAX : len - j < OPENING_MAX)) {
          if (j > from) out.push(text.slice(from, j));
          this.carry = text.slice(j);
          return out.join('');
        }
        if (j > from) out.push(text.slice(from, j));
        i = this.open(out, text, j);
        from = i;
      } else {
        i = this.step(out, text, i);
        if (this.carry) return out.join('');
        from = i;
      }
    }
    if (this.state === 'text' && len > from) out.push(text.slice(from, len));
    if (final) this.carry = '';
    return out.join('');
  }

  /** One step of the slower states (long tags, comments, CDATA, declarations); gives where reading goes on. */
  private step(out: string[], text: string, i: number): number {
    const len = text.length;
    if (this.state === 'tag') return this.readTag(out, text, i);
    if (this.state === 'cdata') {
      const k = text.indexOf(']]>', i);
      const end = k < 0 ? Math.max(i, len - 2) : k;
      this.keep(out, text, i, end);
      if (k < 0) {
        this.carry = text.slice(end);
        return len;
      }
      if (this.keepText) out.push(']]>');
      this.state = 'text';
      return k + 3;
    }
    if (this.state === 'comment' || this.state === 'instruction') {
      const close = this.state === 'comment' ? '-->' : '?>';
      const k = text.indexOf(close, i);
      if (k < 0) {
        this.carry = text.slice(Math.max(i, len - close.length + 1));
        return len;
      }
      this.state = 'text';
      return k + close.length;
    }
    return this.skipDeclaration(text, i);
  }

  /**
   * The index of the ">" closing the tag at text[j] when the tag is whole in `text`, no longer
   * than TAG_MAX and has no value past its limit; else NOT_SHORT, or UNFINISHED when `text`
   * ends first.
   */
  private shortTag(text: string, j: number): number {
    const len = text.length;
    const limit = Math.min(len, j + TAG_MAX);
    let k = j + 1;
    while (k < limit) {
      const c = text.charCodeAt(k);
      if (c === 62) return k;
      if (c === 34 || c === 39) {
        const q = text.indexOf(c === 34 ? '"' : "'", k + 1);
        if (q < 0) return UNFINISHED;
        if (q >= limit || q - k - 1 > this.limits.attributeMax) return NOT_SHORT;
        k = q + 1;
      } else {
        k += 1;
      }
    }
    return k >= len ? UNFINISHED : NOT_SHORT;
  }

  /** The element context after the whole tag text[j..close]. */
  private enter(text: string, j: number, close: number): void {
    if (text.charCodeAt(j + 1) === 47 || text.charCodeAt(close - 1) === 47) {
      this.keepText = false;
      return;
    }
    this.keepText = keptName(text, j + 1);
    this.textLeft = this.limits.textMax;
    this.textCut = false;
  }

  private markTextCut(): void {
    if (this.textCut) return;
    this.textCut = true;
    this.cuts += 1;
  }

  /** Keeps text[from, to) when inside a kept element and within its length. */
  private keep(out: string[], text: string, from: number, to: number): void {
    if (!this.keepText || to <= from) return;
    const take = Math.min(to - from, this.textLeft);
    if (take > 0) out.push(text.slice(from, from + take));
    this.textLeft -= take;
    if (take < to - from) this.markTextCut();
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
    this.keepText = keptName(tag, 1);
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
