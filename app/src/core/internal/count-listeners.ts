/**
 * For dispose tests: counts the event listeners attached to every target of the page (the
 * elements, the document, the window) from the moment `countListeners()` is called, by wrapping
 * the DOM's own add and remove. `count` is what is attached now; `restore()` unwraps.
 */
type Target = { addEventListener: EventTarget['addEventListener']; removeEventListener: EventTarget['removeEventListener'] };

/**
 * Climbs the prototype chain to the object that itself holds the method, since a wrapper placed
 * there reaches every target that inherits it.
 */
function ownerOf(start: object, name: string): Target {
  let proto: object | null = start;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, name)) proto = Object.getPrototypeOf(proto) as object | null;
  if (!proto) throw new Error(`no ${name} on the page's targets`);
  return proto as Target;
}

/**
 * The DOM tells listeners apart by type, function and capture alone, so the other options are left
 * out of the key.
 */
function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : !!options?.capture;
}

export function countListeners(doc: Document = document): { readonly count: number; restore(): void } {
  // A set, so that a prototype shared by several of these targets is wrapped once.
  const targets = new Set<Target>([
    ownerOf(doc.createElement('div'), 'addEventListener'),
    ownerOf(doc, 'addEventListener'),
    ownerOf(doc.defaultView ?? window, 'addEventListener'),
  ]);
  // Keys are kept in a set per target: adding the same listener twice counts once, as in the DOM.
  const attached = new Map<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const key = (type: string, fn: object, capture: boolean) => {
    // Numbers each function on first sight, giving keys such as 'click:1:false'.
    if (!ids.has(fn)) ids.set(fn, ++next);
    return `${type}:${ids.get(fn)}:${capture}`;
  };
  const undo: Array<() => void> = [];
  for (const proto of targets) {
    const add = proto.addEventListener;
    const remove = proto.removeEventListener;
    proto.addEventListener = function (this: EventTarget, type, fn, options) {
      if (fn) {
        const set = attached.get(this) ?? new Set<string>();
        attached.set(this, set);
        set.add(key(type, fn, captureOf(options)));
      }
      add.call(this, type, fn, options);
    };
    proto.removeEventListener = function (this: EventTarget, type, fn, options) {
      // Removing a listener attached before counting began finds no key and leaves the count as it
      // is.
      if (fn) attached.get(this)?.delete(key(type, fn, captureOf(options)));
      remove.call(this, type, fn, options);
    };
    // Puts back the functions found at the call, so nested counters must be restored innermost
    // first.
    undo.push(() => {
      proto.addEventListener = add;
      proto.removeEventListener = remove;
    });
  }
  return {
    get count() {
      let n = 0;
      for (const set of attached.values()) n += set.size;
      return n;
    },
    restore: () => { for (const u of undo) u(); },
  };
}
