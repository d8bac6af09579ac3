/**
 * For dispose tests: counts the event listeners added to the window, the document and elements
 * while a census runs, less those removed. An element's listener counts while the element is
 * in the page (a subtree that left the page goes with its listeners).
 */
type Entry = { target: EventTarget; type: string; listener: EventListenerOrEventListenerObject; capture: boolean };

export interface ListenerCensus {
  /** Listeners added since the start and not removed, on targets that can still fire them. */
  live(): number;
  /** A line per live listener, for a failing assertion. */
  describe(): string[];
  /** Puts the original methods back. */
  stop(): void;
}

const captureOf = (options?: boolean | AddEventListenerOptions | EventListenerOptions): boolean =>
  typeof options === 'boolean' ? options : !!options?.capture;

/** The window, the document and elements still in the page; other targets (the fake DOM's own signals) are not counted. */
function canFire(target: EventTarget): boolean {
  if (target === document || target === window) return true;
  const node = target as Partial<Node>;
  return typeof node.isConnected === 'boolean' && node.isConnected;
}

/** The objects that define `addEventListener` for elements, the document and the window (a fake DOM may have several). */
function listenerOwners(): Array<EventTarget> {
  const owners = new Set<EventTarget>();
  for (const start of [document.createElement('div'), document, window] as object[]) {
    for (let p: object | null = start; p; p = Object.getPrototypeOf(p)) {
      if (Object.prototype.hasOwnProperty.call(p, 'addEventListener')) {
        owners.add(p as EventTarget);
        break;
      }
    }
  }
  return Array.from(owners);
}

export function startListenerCensus(): ListenerCensus {
  const entries: Entry[] = [];
  const find = (e: Omit<Entry, 'capture'>, capture: boolean) =>
    entries.findIndex((x) => x.target === e.target && x.type === e.type && x.listener === e.listener && x.capture === capture);
  const restore: Array<() => void> = [];
  for (const owner of listenerOwners()) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    owner.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      add.call(this, type, listener, options);
      if (!listener) return;
      const capture = captureOf(options);
      // A `once` listener counts too, until it is removed: it may never fire.
      if (find({ target: this, type, listener }, capture) < 0) entries.push({ target: this, type, listener, capture });
    };
    owner.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
      remove.call(this, type, listener, options);
      if (!listener) return;
      const at = find({ target: this, type, listener }, captureOf(options));
      if (at >= 0) entries.splice(at, 1);
    };
    restore.push(() => {
      owner.addEventListener = add;
      owner.removeEventListener = remove;
    });
  }
  const liveEntries = () => entries.filter((e) => canFire(e.target));
  return {
    live: () => liveEntries().length,
    describe: () => liveEntries().map((e) => `${(e.target as { nodeName?: string }).nodeName ?? 'window'} ${e.type}`),
    stop() {
      for (const r of restore) r();
    },
  };
}
