/**
 * The lower-cased texts of a list's records, for its filter. They are made in idle time, a
 * slice at a time, once the list is shown, so the first keystroke finds them ready; a query
 * that comes before that finishes them at once.
 */

/** Records whose text is made per idle slice when the browser gives no deadline. */
const SLICE = 2000;
const SLICE_MS = 4;

export class TextIndex<T> {
  private readonly texts: string[] = [];
  private idle = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly items: readonly T[],
    private readonly text: (item: T) => string,
    private readonly win: (Window & typeof globalThis) | null,
  ) {
    this.plan();
  }

  /** Every record's lower-cased text, in record order. */
  all(): readonly string[] {
    this.stop();
    this.fill(() => true);
    return this.texts;
  }

  /** Stops the idle work (the records were replaced). */
  dispose(): void {
    this.stop();
  }

  private fill(more: () => boolean): void {
    const { texts, items } = this;
    while (texts.length < items.length && more()) {
      const end = Math.min(items.length, texts.length + 250);
      for (let i = texts.length; i < end; i++) texts.push(this.text(items[i]).toLowerCase());
    }
  }

  private plan(): void {
    if (this.texts.length >= this.items.length || !this.win) return;
    const win = this.win;
    if (typeof win.requestIdleCallback === 'function') {
      this.idle = win.requestIdleCallback((deadline) => {
        this.idle = 0;
        this.fill(() => deadline.timeRemaining() > 1);
        this.plan();
      });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      const until = performance.now() + SLICE_MS;
      const stopAt = this.texts.length + SLICE;
      this.fill(() => this.texts.length < stopAt && performance.now() < until);
      this.plan();
    }, 50);
  }

  private stop(): void {
    if (this.idle) this.win?.cancelIdleCallback(this.idle);
    if (this.timer) clearTimeout(this.timer);
    this.idle = 0;
    this.timer = null;
  }
}
