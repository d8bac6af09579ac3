/**
 * For dispose tests: counts the event listeners added to any target (window, document,
 * elements) and not removed since `start()`, by target, type, handler and capture, the way the
 * browser itself tells listeners apart. `inPage` leaves out those on elements no longer in a
 * document: an area that takes its elements out of the page takes their listeners with them.
 * Test code only.
 */
type Key = { target: EventTarget; type: string; handler: EventListenerOrEventListenerObject; capture: boolean };

const capture = (options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
  typeof options === 'boolean' ? options : !!options?.capture;

export interface ListenerCensus {
  /** Listeners still attached. */
  readonly attached: number;
  /** "type" of each listener still attached, for a readable failure. */
  attachedTypes(): string[];
  /** "type" of each listener still attached to the window, the document or an element in the page. */
  inPage(): string[];
  stop(): void;
}

/** The prototype that holds `addEventListener` for `target` (test DOMs may have several). */
function owner(target: object): EventTarget {
  let p: object | null = target;
  while (p && !Object.prototype.hasOwnProperty.call(p, 'addEventListener')) p = Object.getPrototypeOf(p);
  if (!p) throw new Error('no addEventListener on this target');
  return p as EventTarget;
}

export function startListenerCensus(): ListenerCensus {
  const live: Key[] = [];
  const find = (k: Key) =>
    live.findIndex((x) => x.target === k.target && x.type === k.type && x.handler === k.handler && x.capture === k.capture);
  const protos = new Set([owner(document.createElement('div')), owner(document), owner(window), owner(new EventTarget())]);
  const restore: Array<() => void> = [];
  for (const proto of protos) {
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    proto.addEventListener = function (this: EventTarget, type, handler, options) {
      if (handler) {
        const key = { target: this, type, handler, capture: capture(options) };
        if (find(key) < 0) live.push(key);
      }
      add.call(this, type, handler, options);
    };
    proto.removeEventListener = function (this: EventTarget, type, handler, options) {
      if (handler) {
        const at = find({ target: this, type, handler, capture: capture(options) });
        if (at >= 0) live.splice(at, 1);
      }
      remove.call(this, type, handler, options);
    };
    restore.push(() => {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    });
  }
  return {
    get attached() {
      return live.length;
    },
    attachedTypes: () => live.map((k) => k.type),
    inPage: () => live.filter((k) => k.target === window || (k.target as Partial<Node>).isConnected === true).map((k) => k.type),
    stop() {
      for (const undo of restore) undo();
    },
  };
}
