/**
 * The page's one key router. Every area that answers keys page-wide registers a handler on a
 * named layer; a key press visits the layers in the fixed order below, whatever the order in
 * which the areas were built:
 *
 *   player  → the open player (and its track menu, channel list)
 *   dialogs → the Escape chain of the dialogs and screens over the tabs
 *   screen  → the screen shown (the guide grid, the live screen, channel numbers)
 *   remote  → the remote-control highlight of the web application
 *   window  → the desktop window's shortcuts (F11, Space in the mini-player)
 *
 * A handler runs either `before` the focused control's own key handler (window capture) or
 * `after` it (window bubble). A `before` handler that answers `true` takes the key: it loses
 * its default action, no later handler and no control sees it, and its key-up is taken too (so
 * a focused button is never activated by it). `'field'` lets the focused text field alone see
 * it. An `after` handler never keeps the later ones from seeing a key.
 */
export const KEY_LAYERS = ['player', 'dialogs', 'screen', 'remote', 'window'] as const;
export type KeyLayer = (typeof KEY_LAYERS)[number];

export type KeyStage = 'before' | 'after';
/** `true`: taken; `'field'`: only the focused field sees it; anything else: the key goes on. */
export type KeyAnswer = boolean | 'field' | void;
export type KeyHandler = (e: KeyboardEvent) => KeyAnswer;

export interface KeyRouter {
  /** Adds a key-down handler to `layer` (`before` the focused control unless told); returns its remover. */
  on(layer: KeyLayer, handler: KeyHandler, stage?: KeyStage): () => void;
  /** Adds a key-up handler, after the focused control; returns its remover. */
  onKeyUp(layer: KeyLayer, handler: (e: KeyboardEvent) => void): () => void;
  /** The layers of the handlers registered now, in the order a key visits them (for tests). */
  order(stage: KeyStage): KeyLayer[];
  dispose(): void;
}

interface Entry<H> {
  readonly layer: KeyLayer;
  readonly seq: number;
  readonly handler: H;
}

/** Entries by layer, then by registration. */
export function inLayerOrder<H>(entries: Iterable<Entry<H>>): Entry<H>[] {
  const rank = (l: KeyLayer) => KEY_LAYERS.indexOf(l);
  return [...entries].sort((a, b) => rank(a.layer) - rank(b.layer) || a.seq - b.seq);
}

export function createKeyRouter(win: Window): KeyRouter {
  let seq = 0;
  const before = new Set<Entry<KeyHandler>>();
  const after = new Set<Entry<KeyHandler>>();
  const ups = new Set<Entry<(e: KeyboardEvent) => void>>();
  const taken = new Set<string>();
  const fieldOnly = new WeakSet<Event>();
  const idOf = (e: KeyboardEvent) => e.code || e.key;

  const onDownCapture = (e: KeyboardEvent) => {
    for (const { handler } of inLayerOrder(before)) {
      const answer = handler(e);
      if (answer === true) {
        e.preventDefault();
        e.stopImmediatePropagation();
        taken.add(idOf(e));
        return;
      }
      if (answer === 'field') {
        fieldOnly.add(e);
        return;
      }
    }
  };
  const onDownBubble = (e: KeyboardEvent) => {
    if (fieldOnly.has(e)) return;
    for (const { handler } of inLayerOrder(after)) handler(e);
  };
  const onUpCapture = (e: KeyboardEvent) => {
    if (!taken.delete(idOf(e))) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onUpBubble = (e: KeyboardEvent) => {
    for (const { handler } of inLayerOrder(ups)) handler(e);
  };
  win.addEventListener('keydown', onDownCapture, { capture: true });
  win.addEventListener('keydown', onDownBubble);
  win.addEventListener('keyup', onUpCapture, { capture: true });
  win.addEventListener('keyup', onUpBubble);

  function add<H>(set: Set<Entry<H>>, layer: KeyLayer, handler: H): () => void {
    const entry: Entry<H> = { layer, seq: seq++, handler };
    set.add(entry);
    return () => { set.delete(entry); };
  }

  return {
    on: (layer, handler, stage = 'before') => add(stage === 'before' ? before : after, layer, handler),
    onKeyUp: (layer, handler) => add(ups, layer, handler),
    order: (stage) => inLayerOrder(stage === 'before' ? before : after).map((e) => e.layer),
    dispose() {
      win.removeEventListener('keydown', onDownCapture, { capture: true });
      win.removeEventListener('keydown', onDownBubble);
      win.removeEventListener('keyup', onUpCapture, { capture: true });
      win.removeEventListener('keyup', onUpBubble);
      before.clear();
      after.clear();
      ups.clear();
    },
  };
}
