/**
 * The records whose text contains a query, found only as far as asked: a keystroke finds the
 * first screen of matches at once and the rest once its frame is painted (or as soon as
 * anything needs the whole result).
 */
export class TextMatches {
  /** Record indices found so far, in record order. */
  readonly found: number[] = [];
  private at = 0;

  /**
   * `source` holds the record indices to search, in order (a narrowed earlier result), or null
   * for every record.
   */
  constructor(
    private readonly texts: readonly string[],
    private readonly source: readonly number[] | null,
    private readonly query: string,
  ) {}

  get done(): boolean {
    return this.at >= (this.source ? this.source.length : this.texts.length);
  }

  /** Searches on until `n` matches are found or every record was searched. */
  upTo(n: number): void {
    const { texts, source, query, found } = this;
    const end = source ? source.length : texts.length;
    let at = this.at;
    if (source) {
      for (; at < end && found.length < n; at++) if (texts[source[at]].includes(query)) found.push(source[at]);
    } else {
      for (; at < end && found.length < n; at++) if (texts[at].includes(query)) found.push(at);
    }
    this.at = at;
  }

  /** Every match. */
  all(): number[] {
    this.upTo(Infinity);
    return this.found;
  }
}
