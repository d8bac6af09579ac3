/**
 * Counts the event listeners added while it runs, for tests that prove a `dispose()` leaves
 * nothing behind. A listener counts while it is on the window, the document or an element
 * still in the page: one on an element the page no longer holds goes with the element.
 */
interface Entry {
  target: EventTarget;
  type: string;
  handler: unknown;
  capture: boolean;
}

export interface ListenerCensus {
  /** Listeners added since the census began and not removed, on targets the page still holds. */
  left(): number;
  /** Every listener added since the census began and not removed. */
  added(): number;
  stop(): void;
}

function captureOf(options: unknown): boolean {
  return typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture;
}

function stillHeld(target: EventTarget, doc: Document): boolean {
  if (target === doc || target === doc.defaultView) return true;
  return target instanceof Node && target.isConnected;
}

/** The prototype that holds `addEventListener` for `target` (a fake DOM may have its own). */
function listenerHolder(target: object): EventTarget {
  let p: object | null = target;
  while (p && !Object.prototype.hasOwnProperty.call(p, 'addEventListener')) p = Object.getPrototypeOf(p) as object | null;
  return (p ?? EventTarget.prototype) as EventTarget;
}

export function startListenerCensus(doc: Document = document): ListenerCensus {
  const entries: Entry[] = [];
  const holders = new Set([doc.createElement('div'), doc, doc.defaultView ?? doc].map(listenerHolder));
  const stops = [...holders].map((proto) => patch(proto, entries));
  return {
    left: () => entries.filter((e) => stillHeld(e.target, doc)).length,
    added: () => entries.length,
    stop: () => stops.forEach((stop) => stop()),
  };
}

function patch(proto: EventTarget, entries: Entry[]): () => void {
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (this: EventTarget, type: string, handler: unknown, options?: unknown) {
    const capture = captureOf(options);
    if (handler && !entries.some((e) => e.target === this && e.type === type && e.handler === handler && e.capture === capture)) {
      entries.push({ target: this, type, handler, capture });
    }
    return add.call(this, type, handler as EventListener, options as AddEventListenerOptions);
  };
  proto.removeEventListener = function (this: EventTarget, type: string, handler: unknown, options?: unknown) {
    const capture = captureOf(options);
    const i = entries.findIndex((e) => e.target === this && e.type === type && e.handler === handler && e.capture === capture);
    if (i >= 0) entries.splice(i, 1);
    return remove.call(this, type, handler as EventListener, options as EventListenerOptions);
  };
  return () => {
    proto.addEventListener = add;
    proto.removeEventListener = remove;
  };
}
