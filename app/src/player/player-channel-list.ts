/**
 * The live player's channel list and zapping banner. The list lies over the picture on the
 * left: the live screen's current group with what is on now, moved through by the arrows
 * (the focus starts on the channel on screen), OK or a click tunes without leaving the player,
 * Back or Left closes it. The banner shows at every live start and when OK opens the list.
 */
import { Disposables } from '../core/disposables';
import { h } from '../core/dom';
import { cardImage } from '../ui/poster-card';
import { createZapBanner, type ZapChannel } from '../ui/zap-banner';
import type { PlayerKey } from './player-key-rules';
import type { PlayerCore, PlayerLiveTools } from './player-parts';

export const CHANNEL_LIST_TEXT = { title: 'Canais', button: 'Lista de canais', empty: 'Nenhum canal neste grupo' } as const;
/** Rows drawn around the channel on screen; a long group is not drawn whole. */
const ROWS_AROUND = 60;
const PAGE = 8;

export interface ChannelListTools extends PlayerLiveTools {
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  close(): void;
  dispose(): void;
}

/** The index moved by `key` in a list of `count` rows, or null when the key closes the list. */
export function listStep(key: PlayerKey, index: number, count: number): number | 'close' | 'tune' | null {
  switch (key) {
    case 'up': return Math.max(0, index - 1);
    case 'down': return Math.min(count - 1, index + 1);
    case 'prev': return Math.max(0, index - PAGE);
    case 'next': return Math.min(count - 1, index + PAGE);
    case 'back': case 'left': return 'close';
    case 'enter': case 'right': return 'tune';
    default: return null;
  }
}

export function installChannelList(p: PlayerCore): ChannelListTools {
  const doc = p.env.doc;
  const on = new Disposables();
  const banner = createZapBanner(doc, on, p.env.now);
  const button = h('button', {
    class: 'kp-action kp-channels-btn', title: CHANNEL_LIST_TEXT.button,
    attrs: { type: 'button', 'aria-label': CHANNEL_LIST_TEXT.button },
  }, [h('span', { text: '☰', attrs: { 'aria-hidden': 'true' } }, [], doc)], doc);
  const rows = h('div', { class: 'kp-channels-rows', attrs: { role: 'listbox', 'aria-label': CHANNEL_LIST_TEXT.title } }, [], doc);
  const heading = h('h2', { class: 'kp-channels-title', text: CHANNEL_LIST_TEXT.title }, [], doc);
  const panel = h('div', { class: 'kp-channels' }, [heading, rows], doc);
  panel.hidden = true;
  button.hidden = true;
  p.view.liveBtn.before(button);
  p.modal.append(banner.root, panel);

  let shown: ZapChannel[] = [];
  let index = 0;
  const isOpen = () => !panel.hidden;
  const rowEls = () => Array.from(rows.querySelectorAll<HTMLElement>('.kp-channel-row'));
  const currentId = () => String(p.current()?.id ?? '');

  function mark(i: number): void {
    index = i;
    rowEls().forEach((el, n) => {
      el.classList.toggle('selected', n === i);
      el.setAttribute('aria-selected', n === i ? 'true' : 'false');
    });
    const el = rowEls()[i];
    el?.focus({ preventScroll: true });
    el?.scrollIntoView?.({ block: 'nearest' });
  }

  function tune(i: number): void {
    const ch = shown[i];
    if (!ch) return;
    close();
    if (ch.id !== currentId()) p.deps.tuneLiveChannel(ch.id);
  }

  function open(): void {
    const { group, channels } = p.deps.liveChannelList();
    const at = Math.max(0, channels.findIndex((c) => c.id === currentId()));
    const from = Math.max(0, at - ROWS_AROUND);
    shown = channels.slice(from, at + ROWS_AROUND);
    heading.textContent = group || CHANNEL_LIST_TEXT.title;
    const nowEls = new Map<string, HTMLElement>();
    rows.replaceChildren(...(shown.length ? shown.map((c, i) => {
      const now = h('div', { class: 'kp-channel-now' }, [], doc);
      nowEls.set(c.id, now);
      return h('div', {
        class: `kp-channel-row${c.id === currentId() ? ' playing' : ''}`,
        attrs: { role: 'option', tabindex: -1, 'data-id': c.id },
        on: { click: () => tune(i) },
      }, [
        h('span', { class: 'kp-channel-num', text: c.num ?? '' }, [], doc),
        h('span', { class: 'kp-channel-logo' }, [cardImage(c.logo ?? '', c.name)], doc),
        h('div', { class: 'kp-channel-text' }, [h('div', { class: 'kp-channel-name', text: c.name }, [], doc), now], doc),
      ], doc);
    }) : [h('p', { class: 'kp-channels-empty', text: CHANNEL_LIST_TEXT.empty }, [], doc)]));
    panel.hidden = false;
    p.controls.hideControls();
    mark(at - from);
    // What is on now, for the rows near the focus; an answer after the list closed is dropped.
    const opened = rows.firstChild;
    const near = shown.slice(Math.max(0, at - from - PAGE), at - from + 2 * PAGE);
    for (const c of near) {
      void p.deps.nowNext(c.id).then((pn) => {
        const el = nowEls.get(c.id);
        if (el && rows.firstChild === opened && pn?.now) el.textContent = pn.now.title;
      }, () => undefined);
    }
  }

  function close(): void {
    if (!isOpen()) return;
    panel.hidden = true;
    p.modal.focus({ preventScroll: true });
  }

  function showBanner(): void {
    const r = p.current();
    if (r?.type !== 'live') return;
    const id = String(r.id ?? '');
    const known = p.deps.liveChannel(id);
    banner.show(known ?? { id, name: r.name ?? '' }, p.deps.nowNext(id));
  }

  on.listen(button, 'click', () => (isOpen() ? close() : open()));
  on.add(p.onStart((r) => {
    button.hidden = r.type !== 'live';
    if (r.type === 'live') showBanner();
    else { banner.hide(); close(); }
  }));
  on.add(p.onClose(() => { banner.hide(); close(); }));

  const tools: ChannelListTools = {
    button, panel, close, showBanner,
    list: {
      isOpen,
      open,
      handleKey(key) {
        const step = listStep(key, index, shown.length);
        if (step === 'close') {
          close();
          return 'closed';
        }
        if (step === 'tune') tune(index);
        else if (step !== null) mark(step);
        return undefined;
      },
    },
    dispose() {
      on.dispose();
      p.keys.setLiveTools(null);
      panel.remove();
      button.remove();
      banner.root.remove();
    },
  };
  p.keys.setLiveTools(tools);
  return tools;
}
