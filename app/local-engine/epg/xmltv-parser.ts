/**
 * Incremental XMLTV reading: text goes in chunk by chunk, programmes come out as soon as each
 * element closes, so a guide of any size passes through in a bounded amount of memory.
 * A programme that cannot be used (no channel, unreadable times) is skipped and counted;
 * broken markup inside one programme loses that programme, not the rest of the file.
 * A programme without "stop" comes out with OPEN_STOP: where it ends is known only once the
 * whole file is stored (files need not be in time order), so the store closes it.
 */
import { SaxesParser } from 'saxes';
import type { SaxesTagPlain } from 'saxes';
import type { ProgrammeRow } from './guide-database';
import { boundText, MAX_DESCRIPTION_CHARS, MAX_TITLE_CHARS } from './guide-text';
import { type XmltvInputLimits, XmltvInputBounds } from './xmltv-input-bounds';
import { XmltvTimes } from './xmltv-time';

/** The "stop" of a programme that has none yet. */
export const OPEN_STOP = 0;
/** A "&" that starts no entity: common in real guides ("Tom & Jerry"), and fatal to a strict parser. */
const BARE_AMPERSAND = /&(?!(?:[A-Za-z][A-Za-z0-9._-]{0,31}|#\d{1,7}|#x[0-9A-Fa-f]{1,6});)/g;
/** A "&" this close to a chunk's end may begin an entity that the next chunk completes. */
const ENTITY_TAIL = 40;

export interface XmltvCounts {
  programmes: number;
  skipped: number;
  markupErrors: number;
  /** Texts, attribute values and tags cut at their length limit. */
  cuts: number;
}

export const XMLTV_INPUT_LIMITS: XmltvInputLimits = { textMax: 8192, attributeMax: 512 };

interface Draft {
  channel: string;
  start: number | null;
  stop: number | null;
  title: string;
  description: string;
}

export class XmltvParser {
  readonly counts: XmltvCounts = { programmes: 0, skipped: 0, markupErrors: 0, cuts: 0 };
  readonly times = new XmltvTimes();
  private readonly sax = new SaxesParser({ position: false });
  private readonly bounds: XmltvInputBounds;
  private draft: Draft | null = null;
  /** Which text element of the draft is open: its text collects there. */
  private field: 'title' | 'description' | null = null;
  private fieldDone = { title: false, description: false };
  private carry = '';

  constructor(private readonly emit: (row: ProgrammeRow) => void, limits: XmltvInputLimits = XMLTV_INPUT_LIMITS) {
    this.bounds = new XmltvInputBounds(limits);
    this.sax.on('opentag', (tag) => this.onOpen(tag as SaxesTagPlain));
    this.sax.on('closetag', (tag) => this.onClose(tag as SaxesTagPlain));
    this.sax.on('text', (text) => this.onText(text));
    this.sax.on('cdata', (text) => this.onText(text));
    this.sax.on('error', () => {
      this.counts.markupErrors += 1;
    });
  }

  write(chunk: string): void {
    this.feed(this.bounds.filter(chunk));
    this.counts.cuts = this.bounds.cuts;
  }

  /** Ends the input. */
  end(): void {
    this.feed(this.bounds.end());
    if (this.carry) this.sax.write(this.carry.replace(BARE_AMPERSAND, '&amp;'));
    this.carry = '';
    this.sax.close();
    this.counts.cuts = this.bounds.cuts;
  }

  private feed(chunk: string): void {
    if (!chunk) return;
    let text = this.carry + chunk;
    this.carry = '';
    const amp = text.lastIndexOf('&');
    if (amp >= 0 && text.length - amp < ENTITY_TAIL && !text.includes(';', amp)) {
      this.carry = text.slice(amp);
      text = text.slice(0, amp);
    }
    this.sax.write(text.replace(BARE_AMPERSAND, '&amp;'));
  }

  private onOpen(tag: SaxesTagPlain): void {
    if (tag.name === 'programme') {
      const a = tag.attributes;
      this.draft = {
        channel: String(a.channel ?? '').trim(),
        start: this.times.read(a.start),
        stop: a.stop ? this.times.read(a.stop) : null,
        title: '',
        description: '',
      };
      if (a.stop && this.draft.stop === null) this.draft.start = null;
      this.fieldDone = { title: false, description: false };
      return;
    }
    if (!this.draft) return;
    if (tag.name === 'title' && !this.fieldDone.title) this.field = 'title';
    else if (tag.name === 'desc' && !this.fieldDone.description) this.field = 'description';
  }

  private onText(text: string): void {
    const draft = this.draft;
    const field = this.field;
    if (!draft || !field) return;
    const max = field === 'title' ? MAX_TITLE_CHARS : MAX_DESCRIPTION_CHARS;
    if (draft[field].length < max) draft[field] += text;
  }

  private onClose(tag: SaxesTagPlain): void {
    if (tag.name === 'programme') {
      const draft = this.draft;
      this.draft = null;
      this.field = null;
      if (draft) this.finish(draft);
      return;
    }
    if ((tag.name === 'title' || tag.name === 'desc') && this.field) {
      // The first title and description of a programme win (later ones are other languages).
      if (this.draft && this.draft[this.field].trim()) this.fieldDone[this.field] = true;
      this.field = null;
    }
  }

  private finish(draft: Draft): void {
    if (!draft.channel || draft.start === null) {
      this.counts.skipped += 1;
      return;
    }
    if (draft.stop === null) {
      this.output({ ...draft, stop: OPEN_STOP });
      return;
    }
    if (draft.stop <= draft.start) {
      this.counts.skipped += 1;
      return;
    }
    this.output(draft);
  }

  private output(draft: Draft): void {
    this.counts.programmes += 1;
    this.emit({
      channel: draft.channel,
      start: draft.start!,
      stop: draft.stop!,
      title: boundText(draft.title, MAX_TITLE_CHARS),
      description: boundText(draft.description, MAX_DESCRIPTION_CHARS),
      archive: 0,
    });
  }
}
